import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceFileMutex, patientFileWebLockName, QueueFileMutex, WebLockFileMutex } from './file-mutex';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('QueueFileMutex', () => {
  it('runs one piece of work at a time, in the order asked, and a failure does not stop the next', async () => {
    const mutex = new QueueFileMutex();
    const steps: string[] = [];
    const piece = (name: string, fail = false) =>
      mutex.run(async () => {
        steps.push(`${name} starts`);
        await new Promise((resolve) => setImmediate(resolve));
        steps.push(`${name} ends`);
        if (fail) throw new Error(name);
        return name;
      });
    const results = await Promise.allSettled([piece('a'), piece('b', true), piece('c')]);
    expect(steps).toEqual(['a starts', 'a ends', 'b starts', 'b ends', 'c starts', 'c ends']);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });
});

describe('deviceFileMutex', () => {
  it('takes the Web Lock "aurevia-patient-file" where the browser has Web Locks', async () => {
    const request = vi.fn((_name: string, work: () => Promise<unknown>) => work());
    vi.stubGlobal('navigator', { locks: { request } });
    const mutex = deviceFileMutex();
    expect(mutex).toBeInstanceOf(WebLockFileMutex);
    await expect(mutex.run(async () => 7)).resolves.toBe(7);
    expect(request).toHaveBeenCalledWith(patientFileWebLockName, expect.any(Function));
  });

  it.each([
    ['no navigator', undefined],
    ['a navigator without Web Locks', {}],
  ])('falls back to the in-tab queue with %s', (_name, navigator) => {
    vi.stubGlobal('navigator', navigator);
    expect(deviceFileMutex()).toBeInstanceOf(QueueFileMutex);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PwaAppUpdates } from './app-updates';

/**
 * A page loaded under a worker: the test plays its switches of worker; what the page sent is kept. Here, unlike in
 * the browser, the page's reload itself can be watched.
 */
function setUp() {
  const container = new EventTarget();
  const posted: unknown[] = [];
  const waiting = { postMessage: (message: unknown) => posted.push(message) };
  let registration: { waiting: typeof waiting | null; active: object } = { waiting, active: {} };
  Object.assign(container, { controller: {}, getRegistration: async () => registration });
  const updates = new PwaAppUpdates(container as ServiceWorkerContainer);
  const replaced = vi.fn();
  updates.register({ newVersion: () => undefined, replaced });
  const switched = () => {
    registration = { waiting: null, active: {} };
    container.dispatchEvent(new Event('controllerchange'));
  };
  return { updates, posted, replaced, switched };
}

describe('the web worker’s versions', () => {
  const reload = vi.fn();
  beforeEach(() => {
    reload.mockClear();
    vi.stubGlobal('window', { location: { reload } });
    vi.stubGlobal('navigator', {});
  });
  afterEach(() => vi.unstubAllGlobals());

  it('a switch this page asked for reloads it once, however often the worker changes while it reloads', async () => {
    const { updates, posted, replaced, switched } = setUp();
    await updates.activate();
    expect(posted).toEqual([{ type: 'SKIP_WAITING' }]);
    for (let i = 0; i < 4; i += 1) switched();
    expect([reload.mock.calls.length, replaced.mock.calls.length]).toEqual([1, 0]);
  });
});

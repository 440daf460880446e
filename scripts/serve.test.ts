import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain ESM helper without types
import { serveDist, waitForServer } from './serve.mjs';

const dir = mkdtempSync(join(tmpdir(), 'aurevia-serve-'));
const port = 9300 + Math.floor(Math.random() * 500);
const base = `http://127.0.0.1:${port}/`;
let server: { kill(): void } | undefined;

beforeAll(async () => {
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Aurevia</title>');
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'index.js'), 'export {};');
  server = serveDist({ port, dir, quiet: true });
  await waitForServer(base);
});
afterAll(() => {
  server?.kill();
  rmSync(dir, { recursive: true, force: true });
});

describe('the server of npm start', () => {
  it.each(['', 'index.html', 'assets/index.js'])(
    'forbids framing the app and guessing types, for "/%s"',
    async (path) => {
      const response = await fetch(base + path);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  it('answers a missing file with a 404 and the same headers, never the app shell', async () => {
    const response = await fetch(`${base}assets/missing.js`);
    expect(response.status).toBe(404);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

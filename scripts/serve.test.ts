import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain ESM helper without types
import { serveDist, waitForServer } from './serve.mjs';

const dir = mkdtempSync(join(tmpdir(), 'aurevia-serve-'));
/** The policy a build writes into its page; the server sends it as a header too. */
const policy = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; form-action 'none'";
const port = 9300 + Math.floor(Math.random() * 500);
const base = `http://127.0.0.1:${port}/`;
let server: { kill(): void } | undefined;

beforeAll(async () => {
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="${policy}" /><title>Aurevia</title>`,
  );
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
    'sends the built policy with no framing, forbids guessing types, referrers and features, for "/%s"',
    async (path) => {
      const response = await fetch(base + path);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-security-policy')).toBe(`${policy}; frame-ancestors 'none'`);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('no-referrer');
      expect(response.headers.get('permissions-policy')).toMatch(/^geolocation=\(self\), camera=\(\), /);
    },
  );

  it('answers a missing file with a 404 and the same headers, never the app shell', async () => {
    const response = await fetch(`${base}assets/missing.js`);
    expect(response.status).toBe(404);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

import { readdir } from 'node:fs/promises';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, openPhone } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The built key-derivation worker's path, as the build names it. */
async function workerPath(): Promise<string> {
  const name = (await readdir('dist/assets')).find((file) => /^key-derivation\.worker-[\w-]+\.js$/.test(file));
  expect(name, 'the built worker').toBeDefined();
  return `assets/${name}`;
}

describe('the app as served', () => {
  it('comes with the headers that forbid framing it and guessing types, and refuses to show inside a frame', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    const policyWarnings: string[] = [];
    page.on('console', (message) => {
      if (/Permissions-Policy|Referrer-Policy/i.test(message.text())) policyWarnings.push(message.text());
    });
    const response = (await page.goto(baseUrl()))!;
    const headers = response.headers();
    // The page's own policy, sent as a header too (so that its workers run under it), and no framing.
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(meta).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(headers['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    const features = Object.fromEntries(
      headers['permissions-policy'].split(/,\s*/).map((entry) => entry.split('=') as [string, string]),
    );
    // Only the position is allowed by name; the share sheet and the clipboard the app uses keep their default (the
    // app's own origin): naming web-share is an error on a browser without it.
    expect(Object.entries(features).filter(([, allowed]) => allowed !== '()')).toEqual([['geolocation', '(self)']]);
    expect(features.camera).toBe('()');
    // Every file is served under the same policy, the key derivation's worker too.
    const worker = await page.request.get(`${baseUrl()}${await workerPath()}`);
    expect(worker.headers()['content-security-policy']).toBe(headers['content-security-policy']);
    expect(policyWarnings).toEqual([]);

    // A page that frames the app, even one of its own origin, gets an empty frame: the app never runs in it.
    await page.goto(`${baseUrl()}assets/imgs/icon-192.png`);
    const refused = page.waitForEvent('console', (message) => /frame-ancestors/.test(message.text()));
    await page.evaluate((url) => {
      const frame = document.createElement('iframe');
      frame.src = url;
      document.body.append(frame);
    }, baseUrl());
    await refused;
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    expect(await frame?.evaluate(() => document.querySelector('app-root'))).toBeFalsy();
    await phone.context.close();
  });
});

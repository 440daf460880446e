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

describe('the app as served', () => {
  it('comes with the headers that forbid framing it and guessing types, and refuses to show inside a frame', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    const response = (await page.goto(baseUrl()))!;
    const headers = response.headers();
    expect(headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');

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

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
// @ts-expect-error plain ESM helper without types
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

export const baseUrl = (): string => inject('baseUrl');

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Requests that tried to leave 127.0.0.1 (they are refused). */
  foreignRequests: string[];
  /** Console messages that report a Content-Security-Policy violation, and page errors. */
  problems: string[];
  /** What reached the share sheet: navigator.share is replaced by a recorder in the page. */
  shared(): Promise<{ title?: string; text?: string }[]>;
}

/** A phone-sized touch page, with outside requests refused and recorded. */
export async function openPhone(browser: Browser, path = '', context?: BrowserContext): Promise<PhonePage> {
  const ctx =
    context ??
    (await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
      timezoneId: 'Europe/Paris',
    }));
  const foreignRequests: string[] = [];
  const problems: string[] = [];
  await ctx.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1' || url.protocol === 'data:' || url.protocol === 'blob:') return route.continue();
    foreignRequests.push(url.href);
    return route.abort();
  });
  await ctx.addInitScript(() => {
    const calls: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = calls;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => {
        calls.push(data);
      },
    });
  });
  const page = await ctx.newPage();
  page.on('console', (message) => {
    const text = message.text();
    if (/Content Security Policy|Content-Security-Policy/i.test(text)) problems.push(text);
  });
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  await page.goto(baseUrl() + path);
  return {
    context: ctx,
    page,
    foreignRequests,
    problems,
    shared: () =>
      page.evaluate(() => (window as unknown as { __shared: { title?: string; text?: string }[] }).__shared),
  };
}

/** Taps the element (a touch tap, as a finger would). */
export async function tap(_page: Page, locator: ReturnType<Page['locator']>): Promise<void> {
  await locator.waitFor({ state: 'visible' });
  await locator.tap();
}

/** The screen on top of the navigation stack (the others stay attached but hidden). */
export function topScreen(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `screenshots/${name}.png` });
}

/**
 * Every visible icon drew as one glyph: an icon missing from the shipped icon font would show its
 * name as text instead, much wider than it is high.
 */
export async function iconsAsText(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.material-icons')]
      .filter((el) => el.offsetParent !== null && el.textContent?.trim())
      .filter((el) => el.getBoundingClientRect().width > parseFloat(getComputedStyle(el).fontSize) * 1.5)
      .map((el) => el.textContent!.trim()),
  );
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/**
 * The serious and critical accessibility violations of what is shown, as "rule: help (targets)". axe-core is
 * evaluated rather than added as a script tag: the app's policy refuses inline scripts, as it should.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown[] }> } }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations as AxeViolation[];
  });
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.help} (${violation.nodes.map((n) => n.target.join(' ')).join(', ')})`,
    );
}

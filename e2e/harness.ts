import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { expect, inject } from 'vitest';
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

/** A phone's browser: its viewport, touch, language and time zone. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  });
}

export interface PhoneOptions {
  /** false: a browser without the Web Share API, as desktop Chromium on Linux (the share sheet is then not recorded). */
  webShare?: boolean;
  /** Another build's origin, served beside the one under test. */
  origin?: string;
}

/** A phone-sized touch page, with outside requests refused and recorded; `origin` serves another build. */
export async function openPhone(
  browser: Browser,
  path = '',
  context?: BrowserContext,
  options: PhoneOptions = {},
): Promise<PhonePage> {
  const ctx = context ?? (await phoneContext(browser));
  const foreignRequests: string[] = [];
  const problems: string[] = [];
  await ctx.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1' || url.protocol === 'data:' || url.protocol === 'blob:') return route.continue();
    foreignRequests.push(url.href);
    return route.abort();
  });
  await ctx.addInitScript(recordEvents, recordedEvents);
  await ctx.addInitScript((webShare) => {
    const calls: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = calls;
    if (!webShare) return;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => {
        calls.push(data);
      },
    });
  }, options.webShare ?? true);
  const page = await ctx.newPage();
  page.on('console', (message) => {
    const text = message.text();
    if (/Content Security Policy|Content-Security-Policy/i.test(text)) problems.push(text);
  });
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  await page.goto((options.origin ?? baseUrl()) + path);
  if (path === '') await waitForScreen(page, 'evaluation-home-page');
  return {
    context: ctx,
    page,
    foreignRequests,
    problems,
    shared: () =>
      page.evaluate(() => (window as unknown as { __shared: { title?: string; text?: string }[] }).__shared),
  };
}

/** Taps the element (a touch tap, as a finger would); Playwright first waits until it is visible, still and enabled. */
export async function tap(_page: Page, locator: Locator): Promise<void> {
  await locator.waitFor({ state: 'visible' });
  await locator.tap();
}

/** The screen on top of the navigation stack (the others stay attached but hidden). */
export function topScreen(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** A button of the top screen, by its exact accessible name. */
export function button(page: Page, name: string): Locator {
  return topScreen(page).getByRole('button', { name, exact: true });
}

/** The title shown in the top screen's header (Ionic's title, or the plain header's of the start screen). */
export function screenTitle(page: Page): Promise<string> {
  return topScreen(page).locator('ion-title, .plain-title').innerText();
}

/** Polls until the element is enabled (a completeness test re-renders after the input that completed it). */
export async function expectEnabled(locator: Locator, enabled = true): Promise<void> {
  await expect.poll(() => locator.isEnabled(), { message: `enabled should become ${enabled}` }).toBe(enabled);
}

export function expectDisabled(locator: Locator): Promise<void> {
  return expectEnabled(locator, false);
}

/** Waits until the element is enabled, then taps it. */
export async function tapWhenEnabled(page: Page, locator: Locator): Promise<void> {
  await expectEnabled(locator);
  await tap(page, locator);
}

interface PageEvents {
  /** How many times each recorded event has fired in this document. */
  counts: Record<string, number>;
  /** The tag of the top screen after each ionNavDidChange, in order. */
  entered: string[];
}
type EventWindow = Window & { __aureviaEvents: PageEvents };

/**
 * Recorded in every document from its first script on. ion-nav and ion-menu dispatch their events on themselves
 * without bubbling; a capturing listener on the window still sees them, whenever the elements are created.
 */
export const recordedEvents = [
  'ionNavWillChange',
  'ionNavDidChange',
  'ionWillOpen',
  'ionDidOpen',
  'ionWillClose',
  'ionDidClose',
  'ionActionSheetDidPresent',
  'ionActionSheetDidDismiss',
] as const;
export type RecordedEvent = (typeof recordedEvents)[number];

function recordEvents(names: readonly string[]): void {
  const record: PageEvents = { counts: {}, entered: [] };
  (window as unknown as EventWindow).__aureviaEvents = record;
  for (const name of names) {
    record.counts[name] = 0;
    window.addEventListener(
      name,
      (event) => {
        record.counts[name] += 1;
        if (name !== 'ionNavDidChange') return;
        const nav = event.target as HTMLElement & { getActive(): Promise<{ element?: HTMLElement } | undefined> };
        void nav.getActive().then((view) => record.entered.push(view?.element?.tagName.toLowerCase() ?? ''));
      },
      { capture: true },
    );
  }
}

/** How many times the event has fired so far in the current document. */
export function eventCount(page: Page, name: RecordedEvent): Promise<number> {
  return page.evaluate((name) => (window as unknown as EventWindow).__aureviaEvents.counts[name], name);
}

/** Runs the action and waits until the event has fired (once more than before the action). */
export async function untilEvent(page: Page, name: RecordedEvent, action: () => Promise<unknown>): Promise<void> {
  const before = await eventCount(page, name);
  await action();
  await page.waitForFunction(
    ({ name, before }) => (window as unknown as EventWindow).__aureviaEvents.counts[name] > before,
    { name, before },
  );
}

/** How many screens have entered so far (ionNavDidChange); give it to waitForScreen to wait for a later one. */
export function screensEntered(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as EventWindow).__aureviaEvents.entered.length);
}

/**
 * Waits until the screen `tag` has entered (after the `since`-th entered screen, when given) and no move is under
 * way, so that the next tap lands on a screen at rest. Resolves to the top screen. A page in the background runs
 * no animation frames: there, give `polling` in milliseconds.
 */
export async function waitForScreen(
  page: Page,
  tag: string,
  since = 0,
  polling: number | 'raf' = 'raf',
): Promise<Locator> {
  await page.waitForFunction(
    ({ tag, since }) => {
      const { counts, entered } = (window as unknown as EventWindow).__aureviaEvents;
      // The navigation marks the nav busy until its move has ended: a tap before then would be dropped.
      const resting =
        counts.ionNavWillChange === counts.ionNavDidChange && !document.querySelector('ion-nav[aria-busy="true"]');
      return resting && entered.length > since && entered[entered.length - 1] === tag;
    },
    { tag, since },
    { polling },
  );
  return topScreen(page);
}

/** The tag of the screen that entered last. */
export function currentScreen(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (window as unknown as EventWindow).__aureviaEvents.entered.at(-1));
}

/** Taps the element and waits until the screen `tag` has entered because of it (a push, a pop or a new root). */
export async function tapToScreen(page: Page, locator: Locator, tag: string): Promise<Locator> {
  const since = await screensEntered(page);
  await tap(page, locator);
  return waitForScreen(page, tag, since);
}

/** The header's back control, up to the screen beneath (`tag`). */
export function goBack(page: Page, tag: string): Promise<Locator> {
  return tapToScreen(page, topScreen(page).getByRole('button', { name: 'Retour' }), tag);
}

/** Opens the side menu from the top screen's menu toggle and waits until it is fully open. */
export async function openMenu(page: Page): Promise<Locator> {
  await untilEvent(page, 'ionDidOpen', () => tap(page, topScreen(page).locator('.menu-toggle')));
  return menu(page);
}

export const menu = (page: Page): Locator => page.locator('ion-menu');

/** The menu entry drawn as the current one. */
export const selectedEntry = (page: Page): Locator => menu(page).locator('.menu-entry.selected');

/** The screen each menu entry sets as the root. */
export const menuEntryScreens = {
  Évaluation: 'evaluation-home-page',
  Diagnostic: 'diagnostic-home-page',
  Structures: 'structure-home-page',
  Patients: 'patient-home-page',
  'Mentions Légales': 'html-page',
} as const;

/**
 * Opens the menu (unless it is open), taps the entry and waits until the menu has closed and the entry's screen
 * has entered as the new root. Resolves to that screen.
 */
export async function chooseMenuEntry(page: Page, title: keyof typeof menuEntryScreens): Promise<Locator> {
  // Before the browser was idle the menu is not set up yet, and so closed: its toggle sets it up.
  const open = await menu(page).evaluate((element) =>
    customElements.get('ion-menu') ? (element as HTMLElement & { isOpen(): Promise<boolean> }).isOpen() : false,
  );
  if (!open) await openMenu(page);
  const since = await screensEntered(page);
  await untilEvent(page, 'ionDidClose', () => tap(page, menu(page).getByRole('button', { name: title })));
  return waitForScreen(page, menuEntryScreens[title], since);
}

/** Closes the open menu by its header (logo and name) and waits until it is closed. */
export async function closeMenuByHeader(page: Page): Promise<void> {
  await untilEvent(page, 'ionDidClose', () => tap(page, menu(page).locator('.menu-header')));
}

/**
 * Waits until the service worker is active and controls the page: a first install takes the page it was installed
 * from, with no reload.
 */
export async function underWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Waits until the service worker's first cache holds a file whose address matches `pattern` (a regular expression). */
export async function untilPrecached(page: Page, pattern: string): Promise<void> {
  await page.waitForFunction(async (source) => {
    const keys = await caches.keys();
    const cache = keys.length ? await caches.open(keys[0]) : undefined;
    return (await cache?.keys())?.some((request) => new RegExp(source).test(request.url)) ?? false;
  }, pattern);
}

/** Loads the app (again) and waits until its first screen, the evaluation home, has entered. */
export async function reload(page: Page): Promise<Locator> {
  await page.reload();
  return waitForScreen(page, 'evaluation-home-page');
}

/**
 * A finger held on the element until the long press has opened its action sheet, then lifted, through the
 * browser's own touch input. Resolves to the presented sheet.
 */
export async function longPress(page: Page, target: Locator): Promise<Locator> {
  // A finger lands where the row is drawn at rest: a virtualized list may still be placing its rows, so the box
  // is read until two frames agree on it.
  await target.waitFor({ state: 'visible' });
  let box = await target.boundingBox();
  for (;;) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const again = await target.boundingBox();
    if (box && again && box.x === again.x && box.y === again.y && box.width === again.width) break;
    box = again;
  }
  if (!box) throw new Error('not visible');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await untilEvent(page, 'ionActionSheetDidPresent', () =>
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] }),
  );
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return page.locator('ion-action-sheet');
}

/** Runs the action (a key press, a tap) and waits until the action sheet it opens is fully presented. */
export async function untilSheet(page: Page, action: () => Promise<unknown>): Promise<Locator> {
  await untilEvent(page, 'ionActionSheetDidPresent', action);
  return page.locator('ion-action-sheet');
}

/**
 * Waits until nothing moves: for a few frames in a row, every finite animation and transition (a screen's slide, a
 * toggle's knob), in the document and in every shadow root, has ended, and the fonts
 * are loaded. Indefinite ones (a spinner) do not count. Several frames, because a change just made starts its
 * transition only when its component re-renders.
 */
export async function settled(page: Page, frames = 3): Promise<void> {
  type StillWindow = Window & { __aureviaStillFrames: number };
  await page.evaluate(() => ((window as unknown as StillWindow).__aureviaStillFrames = 0));
  await page.waitForFunction(
    // Synchronous: a predicate returning a promise would count as true at once.
    (frames) => {
      const roots: DocumentOrShadowRoot[] = [document];
      for (const element of document.querySelectorAll('*')) {
        const walk = (el: Element) => {
          if (el.shadowRoot) {
            roots.push(el.shadowRoot);
            for (const inner of el.shadowRoot.querySelectorAll('*')) walk(inner);
          }
        };
        walk(element);
      }
      const moving = roots
        .flatMap((root) => root.getAnimations())
        .some(
          (animation) =>
            animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
        );
      const still = window as unknown as StillWindow;
      const resting = !moving && document.fonts.status === 'loaded';
      still.__aureviaStillFrames = resting ? still.__aureviaStillFrames + 1 : 0;
      return still.__aureviaStillFrames >= frames;
    },
    frames,
    { polling: 'raf' },
  );
}

export interface StoredPatient {
  id: number;
  uuid?: string;
  firstname?: string;
  lastname?: string;
  measures?: { id: string; uuid?: string; updated_at?: string; type?: string; comment?: string; results?: unknown }[];
}

/** What the app's database holds under the key (undefined when absent). */
export function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (key) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('aurevia');
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('keyval').objectStore('keyval').get(key);
          request.onsuccess = () => {
            open.result.close();
            resolve(request.result);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    key,
  );
}

/**
 * The patient file as the app's database holds it (a plain file): the list of an earlier form, or the records in
 * the directory's order, read in one transaction.
 */
export async function storedPatients(page: Page): Promise<StoredPatient[]> {
  const stored = await page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('aurevia');
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('keyval').objectStore('keyval');
          const get = (key: string) =>
            new Promise<unknown>((done, fail) => {
              const request = store.get(key);
              request.onsuccess = () => done(request.result);
              request.onerror = () => fail(request.error);
            });
          void Promise.all([get('patients'), get('patientDirectory')])
            .then(async ([patients, directory]) => {
              if (Array.isArray(patients) || !Array.isArray(directory)) return patients;
              return Promise.all((directory as { key: string }[]).map((entry) => get(entry.key)));
            })
            .then((value) => {
              open.result.close();
              resolve(value);
            }, reject);
        };
      }),
  );
  return (stored as StoredPatient[] | undefined) ?? [];
}

/** Writes keys straight into the app's database, as an earlier session (or an earlier version) left them. */
export async function seedKeys(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('aurevia');
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('keyval', 'readwrite');
          for (const [key, value] of Object.entries(entries)) transaction.objectStore('keyval').put(value, key);
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    entries,
  );
}

/** Writes the patient file straight into the app's database, in the form an earlier version left it. */
export function seedPatients(page: Page, patients: unknown[], nextId: number): Promise<void> {
  return seedKeys(page, { patients, patientNextId: nextId });
}

/**
 * No serious or critical accessibility violation on what is shown (axe-core, evaluated outside the page's CSP), and
 * every icon drawn from the shipped font rather than spelled out.
 */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  expect(await iconsAsText(page), `icons of ${name}`).toEqual([]);
  expect(await seriousViolations(page), `accessibility of ${name}`).toEqual([]);
}

/** Once the view is at rest: a screenshot to look at, and the accessibility check of what it shows. */
export async function capture(page: Page, name: string): Promise<void> {
  await screenshot(page, name);
  expect(await seriousViolations(page), name).toEqual([]);
}

/** A picture of the view once it is at rest, to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await settled(page);
  // Anything still easing (a ripple that fades on its own) is shown at its end.
  await page.screenshot({ path: `screenshots/${name}.png`, animations: 'disabled' });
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
    // Contrast is judged on what the user reads once things stand still: an overlay fading in or out (a toast that
    // leaves after its time on a loaded machine) is taken to its end first.
    const roots: DocumentOrShadowRoot[] = [document];
    for (const element of document.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
    for (const animation of roots.flatMap((root) => root.getAnimations())) {
      if (animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity) {
        animation.finish();
      }
    }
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

import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Locator, Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain ESM helper without types
import { serveDist, waitForServer } from '../scripts/serve.mjs';
import {
  capture,
  chooseMenuEntry,
  goBack,
  launchBrowser,
  openPhone,
  reload,
  screenTitle,
  seedPatients,
  tap,
  tapToScreen,
  topScreen,
  underWorker,
  waitForScreen,
  type PhonePage,
} from './harness';

const root = fileURLToPath(new URL('..', import.meta.url));
/** The first version is the build every journey runs on; the second differs from it by its start screen's title. */
const firstDir = join(root, 'dist');
const firstTitle = "Aide à l'évaluation de la douleur";
const secondTitle = "Aide à l'évaluation de la douleur, nouvelle version";

/** The second build: the same app with its home title changed, so that every chunk's name changes with it. */
function secondVersion(): Plugin {
  return {
    name: 'second-version',
    transform(code, id) {
      if (!id.endsWith('evaluation-home.page.ts')) return undefined;
      const changed = code.replace(`"${firstTitle}"`, `"${secondTitle}"`);
      if (changed === code) throw new Error('The home title to change was not found');
      return changed;
    },
  };
}

async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  server.close();
  await once(server, 'close');
  return port;
}

let browser: Browser;
let secondDir: string;
let port: number;
let server: ChildProcess | undefined;
let origin: string;

/** One origin, served from one build at a time, as a deployment publishes one release after another. */
async function publish(dir: string): Promise<void> {
  if (server) {
    const exited = once(server, 'exit');
    server.kill();
    await exited;
  }
  server = serveDist({ port, dir, quiet: true });
  await waitForServer(origin);
}

beforeAll(async () => {
  secondDir = mkdtempSync(join(tmpdir(), 'aurevia-second-'));
  const building = build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'silent',
    plugins: [secondVersion()],
    build: { outDir: secondDir, emptyOutDir: true },
  });
  [browser, port] = await Promise.all([launchBrowser(), freePort(), building]);
  origin = `http://127.0.0.1:${port}/`;
});

afterAll(async () => {
  server?.kill();
  await browser?.close();
  if (secondDir) rmSync(secondDir, { recursive: true, force: true });
});

/** The home's title as read, without the menu toggle's icon before it. */
const homeTitle = async (page: Page): Promise<string> => (await screenTitle(page)).split('\n').at(-1)!.trim();
const offer = (page: Page): Locator => page.locator('.shell-notice[role="status"]');

/** Every key of the app's database with its value, as stored. */
function patientFile(page: Page): Promise<[string, unknown][]> {
  return page.evaluate(
    () =>
      new Promise<[string, unknown][]>((resolve, reject) => {
        const open = indexedDB.open('aurevia');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('keyval').objectStore('keyval');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            open.result.close();
            resolve(keys.result.map((key, index) => [String(key), values.result[index]]));
          };
          values.onerror = () => reject(values.error);
        };
      }),
  );
}

/** Resolves once a new version is installed and waits beside the one in control. */
async function newVersionWaiting(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) throw new Error('No service worker registered');
    await new Promise<void>((resolve) => {
      const check = () => {
        if (registration.waiting) resolve();
        registration.installing?.addEventListener('statechange', check);
      };
      registration.addEventListener('updatefound', check);
      check();
    });
  });
}

/** Opens each family of screens that the app loads on demand, and comes back to the evaluation home. */
async function openEveryLazyScreen(page: Page): Promise<void> {
  const home = 'evaluation-home-page';
  await tapToScreen(page, topScreen(page).getByText('Échelle Numérique', { exact: true }), 'digital-scale-page');
  await expect.poll(() => offer(page).count()).toBe(0);
  await goBack(page, home);
  await tapToScreen(page, topScreen(page).getByRole('img', { name: 'Doloplus' }), 'doloplus-scale-page');
  await topScreen(page).getByText('1. Plaintes somatiques').waitFor();
  await goBack(page, home);
  await tapToScreen(page, topScreen(page).getByText('Cercle Aurevia', { exact: true }), 'aurevia-circle-page');
  await goBack(page, home);
  await chooseMenuEntry(page, 'Diagnostic');
  await tapToScreen(page, topScreen(page).getByRole('button', { name: 'Questionnaire DN4', exact: true }), 'dn4-page');
  await goBack(page, 'diagnostic-home-page');
  await chooseMenuEntry(page, 'Structures');
  await tapToScreen(page, topScreen(page).getByText('Carte des structures', { exact: true }), 'structure-map-page');
  await page.locator('structure-map-page #map_canvas[aria-busy="false"]').waitFor({ state: 'attached' });
  await goBack(page, 'structure-home-page');
  await chooseMenuEntry(page, 'Évaluation');
}

const tile = 'https://tile.openstreetmap.org/5/16/11.png';

const documentStart = (page: Page): Promise<number> => page.evaluate(() => performance.timeOrigin);

/**
 * Waits for a document loaded after `since` (a reload), up to its start screen at rest. Polled on a timer, not on
 * animation frames: the tab may be in the background.
 */
async function newDocument(page: Page, since: number): Promise<void> {
  await page.waitForFunction((since) => performance.timeOrigin > since, since, { polling: 100 });
  await waitForScreen(page, 'evaluation-home-page', 0, 100);
}

describe('a new release', () => {
  it('leaves the open version whole, is offered at rest, and "Mettre à jour" shows it; the patient file stays', async () => {
    // The second build is another version: its chunks are others, and the first one's are gone from it.
    const firstChunks = readdirSync(join(firstDir, 'assets')).filter((name) => name.endsWith('.js'));
    const secondChunks = new Set(readdirSync(join(secondDir, 'assets')));
    expect(firstChunks.filter((name) => name.includes('.page-') && secondChunks.has(name))).toEqual([]);

    await publish(firstDir);
    const phone: PhonePage = await openPhone(browser, '', undefined, { origin });
    const { page, context } = phone;
    await underWorker(page);
    await seedPatients(page, [{ id: 1, lastname: 'Martin', firstname: 'Lucie', measures: [] }], 2);
    // A tile the map showed once, kept by the worker's own cache.
    await page.evaluate(async (url) => {
      await (
        await caches.open('map-tiles')
      ).put(url, new Response('tile', { headers: { 'Content-Type': 'image/png' } }));
    }, tile);
    const fileBefore = await patientFile(page);
    // A second tab of the same app, left on its home.
    const other = await context.newPage();
    await other.goto(origin);
    await waitForScreen(other, 'evaluation-home-page');
    // The first tab is the one in use (a tab in the background runs no animation frames).
    await page.bringToFront();

    await publish(secondDir);
    await reload(page);
    await newVersionWaiting(page);
    // Still the version that was open, every screen of it, while the new one waits.
    expect(await homeTitle(page)).toBe(firstTitle);
    await offer(page).waitFor();
    await openEveryLazyScreen(page);
    expect(await homeTitle(page)).toBe(firstTitle);
    await offer(page).waitFor();
    await capture(page, 'release-offer');

    const since = await documentStart(page);
    const otherSince = await documentStart(other);
    await tap(page, offer(page).getByRole('button', { name: 'Mettre à jour' }));
    await newDocument(page, since);
    expect(await homeTitle(page)).toBe(secondTitle);
    expect(await offer(page).count()).toBe(0);
    // The other tab, at rest on its home, was told and loaded the new version too.
    await newDocument(other, otherSince);
    expect(await homeTitle(other)).toBe(secondTitle);

    expect(await patientFile(page)).toEqual(fileBefore);
    const kept = await page.evaluate(
      async (url) => [
        Boolean(await (await caches.open('map-tiles')).match(url)),
        Boolean(await caches.match('/assets/geo/gazetteer.json', { ignoreSearch: true })),
      ],
      tile,
    );
    expect(kept).toEqual([true, true]);
    expect(phone.problems).toEqual([]);
    expect(phone.foreignRequests.filter((url) => !url.startsWith('https://tile.openstreetmap.org/'))).toEqual([]);
    await context.close();
  });

  it('at the next start with no other tab open, a waiting version goes in before the user begins', async () => {
    await publish(firstDir);
    const phone = await openPhone(browser, '', undefined, { origin });
    const { page, context } = phone;
    await underWorker(page);
    await publish(secondDir);
    await reload(page);
    await newVersionWaiting(page);
    expect(await homeTitle(page)).toBe(firstTitle);
    // The app closed, then opened again: the waiting version is let in at once.
    await page.close();
    const next = await context.newPage();
    const problems: string[] = [];
    next.on('pageerror', (error) => problems.push(error.message));
    await next.goto(origin);
    await expect.poll(() => homeTitle(next).catch(() => ''), { timeout: 20_000 }).toBe(secondTitle);
    await waitForScreen(next, 'evaluation-home-page');
    expect(await offer(next).count()).toBe(0);
    expect([...phone.problems, ...problems]).toEqual([]);
    await context.close();
  });
});

describe('a screen that cannot be loaded', () => {
  it('says so in one line, leaves the user where they were, and "Recharger" loads the app anew', async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      // The route below must see the page's own requests, not the worker's copies.
      serviceWorkers: 'block',
    });
    const phone = await openPhone(browser, '', context);
    const { page } = phone;
    await page.route('**/assets/digital-scale.page-*.js', (route) => route.abort('internetdisconnected'));
    await tap(page, topScreen(page).getByText('Échelle Numérique', { exact: true }));
    const notice = page.locator('.shell-notice[role="alert"]');
    await notice.waitFor();
    expect(await notice.locator('span').innerText()).toBe("Cet écran n'a pas pu être chargé.");
    await page.waitForFunction(() => !document.querySelector('ion-nav[aria-busy="true"]'));
    expect(await page.locator('ion-nav > .ion-page').evaluateAll((pages) => pages.map((p) => p.tagName))).toEqual([
      'EVALUATION-HOME-PAGE',
    ]);
    await capture(page, 'release-load-failed');
    // The app stays usable: other screens open, and the line goes.
    await chooseMenuEntry(page, 'Diagnostic');
    expect(await notice.count()).toBe(0);
    await chooseMenuEntry(page, 'Évaluation');
    await tap(page, topScreen(page).getByText('Échelle Numérique', { exact: true }));
    await notice.waitFor();
    await page.unroute('**/assets/digital-scale.page-*.js');
    const since = await documentStart(page);
    await tap(page, notice.getByRole('button', { name: 'Recharger' }));
    await newDocument(page, since);
    await tapToScreen(page, topScreen(page).getByText('Échelle Numérique', { exact: true }), 'digital-scale-page');
    expect(phone.problems).toEqual([]);
    await context.close();
  });
});

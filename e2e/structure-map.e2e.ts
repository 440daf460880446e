import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  capture,
  chooseMenuEntry,
  launchBrowser,
  openPhone,
  reload,
  screensEntered,
  tap,
  tapToScreen,
  topScreen,
  underWorker,
  waitForScreen,
  type PhonePage,
} from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Structure {
  Nom: string;
  Details: string;
}
const directoryText = readFileSync(new URL('./fixtures/structures-273.json', import.meta.url), 'utf8');
const directory = JSON.parse(directoryText) as Structure[];

/** A plain grey tile: the journeys never reach the tile server. */
const tilePng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP4+OPHfwAJZAPtUJ/bSQAAAABJRU5ErkJggg==',
  'base64',
);
const tileServer = 'https://tile.openstreetmap.org/';

/** The zoom-10 tile holding a place, as the tile server names it. */
function tileOf(lat: number, lng: number, zoom = 10): string {
  const n = 2 ** zoom;
  const x = Math.floor(((lng + 180) / 360) * n);
  const rad = (lat * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return `${zoom}/${x}/${y}`;
}

interface MapPhone extends PhonePage {
  /** Tiles asked for, as "z/x/y". */
  tiles: string[];
  /** Every request that left 127.0.0.1 (the tiles only, answered in the browser). */
  outside: string[];
  /** Lets the held directory answer go. */
  releaseDirectory(): void;
  /** From now on the tile server answers (after `refuseTiles`, as when the network comes back). */
  serveTiles(): void;
}

interface MapOptions {
  position?: { latitude: number; longitude: number };
  /** The directory file's text; absent, the invented directory of 273 structures. */
  directory?: string;
  /** Holds the directory's answer until releaseDirectory(). */
  holdDirectory?: boolean;
  /** The tile server cannot be reached, as offline over an area never seen, until serveTiles(). */
  refuseTiles?: boolean;
}

async function openPhoneForMap(options: MapOptions): Promise<MapPhone> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    // The routes below answer the page's own requests; a service worker would serve its precached copies instead.
    serviceWorkers: 'block',
    ...(options.position ? { geolocation: options.position, permissions: ['geolocation'] } : {}),
  });
  await context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  const phone = await openPhone(browser, '', context);
  const tiles: string[] = [];
  const outside: string[] = [];
  phone.page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.hostname !== '127.0.0.1' && url.protocol.startsWith('http')) outside.push(url.href);
  });
  let refuseTiles = options.refuseTiles ?? false;
  await phone.page.route(`${tileServer}**`, (route) => {
    if (refuseTiles) return route.abort('internetdisconnected');
    tiles.push(new URL(route.request().url()).pathname.replace(/^\/|\.png$/g, ''));
    return route.fulfill({ contentType: 'image/png', body: tilePng, headers: { 'Access-Control-Allow-Origin': '*' } });
  });
  let releaseDirectory = () => undefined as void;
  const held = options.holdDirectory ? new Promise<void>((resolve) => (releaseDirectory = resolve)) : undefined;
  await phone.page.route('**/assets/resources/structures_addresses.json', async (route) => {
    await held;
    await route.fulfill({ contentType: 'application/json', body: options.directory ?? directoryText });
  });
  return {
    ...phone,
    tiles,
    outside,
    releaseDirectory: () => releaseDirectory(),
    serveTiles: () => (refuseTiles = false),
  };
}

const mapScreen = (page: Page) => page.locator('structure-map-page');
const markerIcons = (page: Page) => mapScreen(page).locator('.leaflet-marker-icon');
const searchField = (page: Page) => mapScreen(page).getByRole('combobox', { name: 'Rechercher une localité' });
const suggestion = (page: Page, name: string) => mapScreen(page).getByRole('option', { name, exact: true });

/** The map from the side menu's "Structures" and its "Carte des structures" row. */
async function openMap(page: Page): Promise<void> {
  await chooseMenuEntry(page, 'Structures');
  await tapToScreen(page, topScreen(page).getByText('Carte des structures', { exact: true }), 'structure-map-page');
}

const markersPlaced = (page: Page) =>
  mapScreen(page).locator('#map_canvas[aria-busy="false"]').waitFor({ state: 'attached' });

/** Where the camera points: the centre of the part of the map under the search field's inset. */
async function cameraPoint(page: Page): Promise<{ x: number; y: number }> {
  const box = (await mapScreen(page).locator('#map_canvas').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + 50 + (box.height - 50) / 2 };
}

/** A marker drawn on top where it stands, inside the view and clear of the search field and the controls. */
function tappableMarker(page: Page): Promise<string> {
  return page.evaluate(() => {
    const canvas = document.querySelector('#map_canvas')!.getBoundingClientRect();
    const icons = [...document.querySelectorAll<HTMLImageElement>('#map_canvas .leaflet-marker-icon')];
    const names = icons.map((icon) => icon.alt);
    const found = icons.find((icon) => {
      const box = icon.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const inside = y > canvas.top + 80 && y < canvas.bottom - 140 && x > canvas.left + 20 && x < canvas.right - 60;
      return (
        inside && names.indexOf(icon.alt) === names.lastIndexOf(icon.alt) && document.elementFromPoint(x, y) === icon
      );
    });
    if (!found) throw new Error('no marker to tap');
    return found.alt;
  });
}

async function expectClean(phone: MapPhone): Promise<void> {
  expect(phone.problems).toEqual([]);
  expect(phone.foreignRequests).toEqual([]);
  expect(phone.outside.filter((url) => !url.startsWith(tileServer))).toEqual([]);
}

describe('structure map', () => {
  it('places the 273 markers; a marker opens its window, the window shows its toast; the camera goes to the position', async () => {
    const phone = await openPhoneForMap({ position: { latitude: 45.4397, longitude: 4.3872 } });
    const { page } = phone;
    await openMap(page);
    await markersPlaced(page);
    await expect.poll(() => markerIcons(page).count()).toBe(273);

    // The camera is on the position, shown by the my-location layer at its centre, at zoom 10.
    const dot = mapScreen(page).locator('.map-my-location');
    await dot.waitFor({ state: 'attached' });
    await expect.poll(() => phone.tiles.includes(tileOf(45.4397, 4.3872))).toBe(true);
    const centre = await cameraPoint(page);
    await expect
      .poll(async () => {
        const box = (await dot.boundingBox())!;
        return Math.hypot(box.x + box.width / 2 - centre.x, box.y + box.height / 2 - centre.y);
      })
      .toBeLessThan(3);
    await capture(page, 'structure-map-position');

    const name = await tappableMarker(page);
    const structure = directory.find((record) => record.Nom === name)!;
    await tap(page, mapScreen(page).getByRole('button', { name, exact: true }));
    const window = mapScreen(page).locator('.leaflet-popup .map-info-window');
    await expect.poll(() => window.innerText()).toBe(`${structure.Nom}\n${structure.Details}`);
    await capture(page, 'structure-map-popup');
    await tap(page, window);
    const toast = page.locator('ion-toast .toast-message');
    await expect.poll(() => toast.textContent()).toBe(`${structure.Nom}\n${structure.Details}`);
    await capture(page, 'structure-map-toast');

    // Moved away by hand, the map comes back to the position with "Ma position".
    const fromCentre = async () => {
      const box = (await dot.boundingBox())!;
      return Math.hypot(box.x + box.width / 2 - centre.x, box.y + box.height / 2 - centre.y);
    };
    await page.mouse.move(centre.x, centre.y + 150);
    await page.mouse.down();
    await page.mouse.move(centre.x - 60, centre.y + 60, { steps: 8 });
    await page.mouse.move(centre.x - 120, centre.y - 20, { steps: 8 });
    await page.mouse.up();
    await expect.poll(fromCentre).toBeGreaterThan(50);
    await tap(page, mapScreen(page).getByRole('button', { name: 'Ma position' }));
    await expect.poll(fromCentre).toBeLessThan(3);
    await expectClean(phone);
    await phone.context.close();
  });

  it('without the position, stays on Paris silently; searches by Enter and by tap, and offers nothing abroad', async () => {
    const phone = await openPhoneForMap({});
    const { page } = phone;
    await openMap(page);
    await markersPlaced(page);
    await expect.poll(() => phone.tiles.includes(tileOf(48.866667, 2.333333))).toBe(true);
    expect(await mapScreen(page).locator('.map-my-location').count()).toBe(0);
    expect(await page.locator('ion-toast').count()).toBe(0);

    const field = searchField(page);
    await tap(page, field);
    await expect.poll(() => mapScreen(page).locator('.city-search.expanded').count()).toBe(1);
    await field.pressSequentially('saint etienne');
    await suggestion(page, 'Saint-Étienne, Loire, France').waitFor();
    await capture(page, 'structure-map-suggestions');
    await field.press('Enter');
    await expect.poll(() => phone.tiles.includes(tileOf(45.4397, 4.3872))).toBe(true);
    await expect.poll(() => field.inputValue()).toBe('');
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(false);
    expect(await mapScreen(page).locator('.city-search.expanded').count()).toBe(0);

    await tap(page, field);
    await field.pressSequentially('brest');
    await tap(page, suggestion(page, 'Brest, Finistère, France'));
    await expect.poll(() => phone.tiles.includes(tileOf(48.3904, -4.4861))).toBe(true);
    await expect.poll(() => field.inputValue()).toBe('');
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(false);

    await tap(page, field);
    await field.pressSequentially('genève');
    // The field has asked and answered: the list stays empty and Enter leaves everything as it is.
    await expect.poll(() => field.getAttribute('aria-expanded')).toBe('false');
    await field.press('Enter');
    expect(await field.inputValue()).toBe('genève');
    expect(await mapScreen(page).getByRole('option').count()).toBe(0);
    await expectClean(phone);
    await phone.context.close();
  });

  it('back pressed while the markers are being placed leaves only once all 273 are placed', async () => {
    const phone = await openPhoneForMap({ holdDirectory: true });
    const { page } = phone;
    await openMap(page);
    // Count the markers on the map at the moment the screen starts to leave.
    await page.evaluate(() => {
      const counts: number[] = [];
      (window as unknown as { __markersWhenLeaving: number[] }).__markersWhenLeaving = counts;
      window.addEventListener(
        'ionNavWillChange',
        () => counts.push(document.querySelectorAll('structure-map-page .leaflet-marker-icon').length),
        { capture: true },
      );
    });
    expect(await mapScreen(page).locator('#map_canvas').getAttribute('aria-busy')).toBe('true');
    const since = await screensEntered(page);
    await tap(page, topScreen(page).getByRole('button', { name: 'Retour' }));
    await page.locator('ion-nav[aria-busy="true"]').waitFor({ state: 'attached' });
    expect(
      await page.evaluate(() => (window as unknown as { __markersWhenLeaving: number[] }).__markersWhenLeaving),
    ).toEqual([]);
    expect(await mapScreen(page).isVisible()).toBe(true);
    phone.releaseDirectory();
    await waitForScreen(page, 'structure-home-page', since);
    expect(
      await page.evaluate(() => (window as unknown as { __markersWhenLeaving: number[] }).__markersWhenLeaving),
    ).toEqual([273]);
    // Left: the map is gone; opening it again builds a new one with every marker.
    expect(await mapScreen(page).count()).toBe(0);
    await tapToScreen(page, topScreen(page).getByText('Carte des structures', { exact: true }), 'structure-map-page');
    await markersPlaced(page);
    await expect.poll(() => markerIcons(page).count()).toBe(273);
    await expectClean(phone);
    await phone.context.close();
  });

  it('with the empty directory shipped, says so over the map and opens the online directory', async () => {
    const phone = await openPhoneForMap({ directory: '[]' });
    const { page } = phone;
    await openMap(page);
    const notice = mapScreen(page).getByText('L’annuaire des structures n’est pas fourni avec cette version.', {
      exact: true,
    });
    await notice.waitFor();
    await markersPlaced(page);
    expect(await markerIcons(page).count()).toBe(0);
    await capture(page, 'structure-map-empty-directory');
    await tap(page, mapScreen(page).getByRole('button', { name: 'Consulter l’annuaire en ligne' }));
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual(['https://sfetd-douleur.org/structures-specialisees-pro']);
    // Nothing to wait for: back leaves at once.
    await tapToScreen(page, topScreen(page).getByRole('button', { name: 'Retour' }), 'structure-home-page');
    await expectClean(phone);
    await phone.context.close();
  });
});

/** The element drawn on top at the centre of the locator's box is the locator's own (or inside it). */
async function drawnOnTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && (top === element || element.contains(top));
  });
}

describe('structure map: what lies over the map', () => {
  it('with the empty directory, the notice moves below the suggestions while a place is searched, and comes back', async () => {
    const phone = await openPhoneForMap({ directory: '[]' });
    const { page } = phone;
    await openMap(page);
    await markersPlaced(page);
    const notice = mapScreen(page).locator('.directory-missing');
    const onlineDirectory = mapScreen(page).getByRole('button', { name: 'Consulter l’annuaire en ligne' });
    await onlineDirectory.waitFor();
    const field = searchField(page);
    const searches: [string, string][] = [
      ['lyon', 'Lyon, Rhône, France'],
      ['Nouméa', 'Nouméa, Nouvelle-Calédonie, France'],
      ['97400', 'Saint-Denis, La Réunion, France'],
    ];
    for (const [text, first] of searches) {
      await tap(page, field);
      await field.pressSequentially(text);
      const option = mapScreen(page).getByRole('option').first();
      await expect.poll(() => option.innerText()).toBe(first);
      // Nothing covers the first suggestion, and the notice stands wholly below the list, down to its sentence.
      expect(await drawnOnTop(option)).toBe(true);
      const list = (await mapScreen(page).getByRole('listbox', { name: 'Localités' }).boundingBox())!;
      expect((await notice.boundingBox())!.y).toBeGreaterThanOrEqual(list.y + list.height);
      expect(await onlineDirectory.count()).toBe(0);
      await capture(page, `structure-map-suggestions-over-notice-${text}`);
      await tap(page, option);
      await expect.poll(() => field.inputValue()).toBe('');
      // The search over, the notice is whole again under the field.
      await onlineDirectory.waitFor();
    }
    await capture(page, 'structure-map-notice-back');
    await expectClean(phone);
    await phone.context.close();
  });

  it('marks the place found with a pin of its own; tiles that cannot be had are said in one line, gone once they come', async () => {
    const phone = await openPhoneForMap({ refuseTiles: true });
    const { page } = phone;
    await openMap(page);
    await markersPlaced(page);
    const tilesMissing = mapScreen(page).getByText('Fond de carte indisponible sans connexion.', { exact: true });
    await tilesMissing.waitFor();
    expect(await tilesMissing.getAttribute('role')).toBe('status');
    await capture(page, 'structure-map-tiles-missing');

    // The network back, a search flies to Brest: its tiles come, the line goes, the pin stands at the camera point.
    phone.serveTiles();
    const field = searchField(page);
    await tap(page, field);
    await field.pressSequentially('brest');
    await tap(page, suggestion(page, 'Brest, Finistère, France'));
    await expect.poll(() => phone.tiles.includes(tileOf(48.3904, -4.4861))).toBe(true);
    await tilesMissing.waitFor({ state: 'detached' });
    const pins = mapScreen(page).locator('.map-found-place');
    const pinTip = async () => {
      const box = (await pins.boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height };
    };
    const centre = await cameraPoint(page);
    const fromCentre = async () => {
      const tip = await pinTip();
      return Math.hypot(tip.x - centre.x, tip.y - centre.y);
    };
    await expect.poll(fromCentre).toBeLessThan(3);
    await expect(pins.getByRole('img').getAttribute('aria-label')).resolves.toBe(
      'Lieu recherché\u00a0: Brest, Finistère, France',
    );
    // Not a structure's marker: those are the blue pictures, named by the structure.
    expect(await pins.evaluate((pin) => pin.matches('img'))).toBe(false);
    await capture(page, 'structure-map-found-place');

    // The next search moves the one pin.
    await tap(page, field);
    await field.pressSequentially('saint etienne');
    await suggestion(page, 'Saint-Étienne, Loire, France').waitFor();
    await field.press('Enter');
    await expect
      .poll(() => pins.getByRole('img').getAttribute('aria-label'))
      .toBe('Lieu recherché\u00a0: Saint-Étienne, Loire, France');
    await expect.poll(fromCentre).toBeLessThan(3);
    expect(await pins.count()).toBe(1);
    await expectClean(phone);
    await phone.context.close();
  });
});

describe('structure map offline', () => {
  it('an area seen once still shows with the network cut: the service worker kept its tiles', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const phone = await openPhone(browser, '', context);
    const { page } = phone;
    await underWorker(page);
    const served: string[] = [];
    // Registered on the context, so that it also answers the service worker's own requests.
    await context.route(`${tileServer}**`, (route) => {
      served.push(route.request().url());
      return route.fulfill({
        contentType: 'image/png',
        body: tilePng,
        headers: { 'Access-Control-Allow-Origin': '*' },
      });
    });
    await openMap(page);
    await markersPlaced(page);
    const parisTile = `${tileServer}${tileOf(48.866667, 2.333333)}.png`;
    await expect.poll(() => served.includes(parisTile)).toBe(true);
    await expect
      .poll(() => page.evaluate(async (url) => Boolean(await (await caches.open('map-tiles')).match(url)), parisTile))
      .toBe(true);

    await goBackToHome(page);
    await context.unroute(`${tileServer}**`);
    await context.setOffline(true);
    // A new document: nothing is left in the page's memory, only what the service worker kept.
    await reload(page);
    await openMap(page);
    await markersPlaced(page);
    const tileImage = mapScreen(page).locator(`img.leaflet-tile[src="${parisTile}"]`);
    await expect
      .poll(() => tileImage.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    expect(phone.problems).toEqual([]);
    await context.close();
  });
});

async function goBackToHome(page: Page): Promise<void> {
  await tapToScreen(page, topScreen(page).getByRole('button', { name: 'Retour' }), 'structure-home-page');
}

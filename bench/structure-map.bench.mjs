// Structure map: placing the 273 markers of the invented test directory, in the production app on the phone
// profile (390x844, touch, CPU throttled 4x), against creating the same number of plain DOM elements in the same
// page.
//
// Each round opens the app in a fresh context (no service worker, so the routes below answer), with the directory
// answered by e2e/fixtures/structures-273.json and the tiles by a blank PNG, reaches the map from the side menu and
// reads the screen's own performance measure "structure-map: markers placed" (the MapView batch, from the first
// marker made to the last on the map). The floor, in the same page right after: 273 <img> of the same marker picture,
// each positioned by a transform, appended to one container in one batch. Both are the synchronous work only
// (style and layout follow in the next frame for both). Median of the rounds.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { median } from './figures.mjs';

const rounds = 9;
const directory = readFileSync(new URL('../e2e/fixtures/structures-273.json', import.meta.url), 'utf8');
const count = JSON.parse(directory).length;
const tile = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP4+OPHfwAJZAPtUJ/bSQAAAABJRU5ErkJggg==',
  'base64',
);

async function round(browser, baseUrl) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.route('**/assets/resources/structures_addresses.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: directory }),
    );
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
      route.fulfill({ contentType: 'image/png', body: tile, headers: { 'Access-Control-Allow-Origin': '*' } }),
    );
    await page.goto(baseUrl);
    await page.locator('evaluation-home-page .menu-toggle').click();
    await page.locator('ion-menu').getByRole('button', { name: 'Structures' }).click();
    const row = page.locator('structure-home-page').getByText('Carte des structures', { exact: true });
    await row.waitFor({ state: 'visible' });
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await row.click();
    await page.locator('structure-map-page #map_canvas[aria-busy="false"]').waitFor({ state: 'attached' });
    const app = await page.evaluate(
      () => performance.getEntriesByName('structure-map: markers placed', 'measure').at(-1)?.duration,
    );
    if (app === undefined) throw new Error('the map placed no marker');
    const markers = await page.locator('structure-map-page .leaflet-marker-icon').count();
    if (markers !== count) throw new Error(`${markers} markers placed, ${count} expected`);
    const floor = await page.evaluate((count) => {
      const src = document.querySelector('structure-map-page .leaflet-marker-icon').src;
      const host = document.createElement('div');
      host.style.cssText = 'position:absolute;inset:0;pointer-events:none';
      const start = performance.now();
      for (let i = 0; i < count; i++) {
        const img = document.createElement('img');
        img.src = src;
        img.alt = `Structure ${i}`;
        img.style.cssText = `position:absolute;left:0;top:0;width:25px;height:41px;transform:translate3d(${i % 390}px,${(i * 7) % 800}px,0)`;
        host.append(img);
      }
      document.body.append(host);
      return performance.now() - start;
    }, count);
    return { app, floor };
  } finally {
    await context.close();
  }
}

/** The map's own files (its screen, Leaflet and their styles), gzipped; none may be loaded by index.html. */
function mapBytes(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = readdirSync(join(dist, 'assets')).filter((f) =>
    /^(structure-map|leaflet-map-view)[.-].*\.(js|css)$/.test(f),
  );
  if (files.length === 0) throw new Error('no map chunk in the build');
  const initial = files.filter((f) => html.includes(f));
  if (initial.length) throw new Error(`the map is in the first bundle: ${initial.join(', ')}`);
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, 'assets', f))).length, 0);
}

export async function run(browser, baseUrl, { dist = 'dist' } = {}) {
  const bytes = mapBytes(dist);
  const app = [];
  const floor = [];
  for (let i = 0; i < rounds; i++) {
    const result = await round(browser, baseUrl);
    app.push(result.app);
    floor.push(result.floor);
  }
  const a = median(app);
  const f = median(floor);
  return [
    {
      name: `structure map: ${count} markers placed, CPU 4x (floor: ${count} plain <img> elements)`,
      value: a,
      unit: 'ms',
      floor: f,
      ratio: a / f,
    },
    {
      name: 'structure map: its screen and Leaflet, loaded on first use (gzip, not in the first bundle)',
      value: bytes,
      unit: 'B',
    },
  ];
}

// The trend of a patient's scores: opening "Évolution" for a patient with 500 measures over the ten instruments, in
// the production app on the phone profile (390x844, touch, CPU throttled 4x), against drawing as many plain SVG
// circles as the screen draws points, in the same page.
//
// Each round opens the app in a fresh context (no service worker, empty HTTP cache), seeds one patient of 500
// measures through the store benchmark's page bundle (bench/store-page.ts: each type in turn, one hour apart, results
// shaped as the instruments save them), reaches the patient detail from the side menu, throttles the CPU, then taps
// "Évolution des scores" inside the page and waits, frame by frame, until all ten charts have drawn their points:
// the screen's chunk (with d3) loaded, the file read, the panels built and drawn. A second opening, once back on the
// patient detail, has the chunk loaded already; of that second opening, the screen's own measure "trend: panels
// drawn" gives the part spent building and drawing the panels once the file is read. The floor, in the same page right after: one <svg> holding as many
// <circle> elements as the screen drew points, appended in one batch, timed to the next frame as well. Median of the
// rounds; the screen's own files are also checked to stay out of the first bundle, and weighed.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { bundlePage, line, median } from './figures.mjs';

const storePage = fileURLToPath(new URL('./store-page.ts', import.meta.url));
const measures = 500;
const instruments = 10;
const rounds = 7;

/** Taps the row in the page and resolves, at the first frame where every chart has drawn, to the time and points. */
function openTrend(page, charts) {
  return page.evaluate(
    (charts) =>
      new Promise((resolve) => {
        const row = document.querySelector('patient-detail-page ion-item.trend');
        const start = performance.now();
        row.click();
        const drawn = () => {
          const screen = document.querySelector('trend-page');
          if (!screen || screen.classList.contains('ion-page-hidden')) return false;
          const all = screen.querySelectorAll('trend-chart');
          return all.length === charts && [...all].every((chart) => chart.querySelector(':scope > svg'));
        };
        const check = () =>
          drawn()
            ? resolve({
                ms: performance.now() - start,
                points: document.querySelectorAll('trend-page .point').length,
                drawing: performance.getEntriesByName('trend: panels drawn', 'measure').at(-1)?.duration,
              })
            : requestAnimationFrame(check);
        requestAnimationFrame(check);
      }),
    charts,
  );
}

/** The floor: as many plain circles in one <svg>, appended in one batch, timed to the next frame. */
function plainCircles(page, count) {
  return page.evaluate(
    (count) =>
      new Promise((resolve) => {
        const ns = 'http://www.w3.org/2000/svg';
        const start = performance.now();
        const drawing = document.createElementNS(ns, 'svg');
        drawing.setAttribute('width', '358');
        drawing.setAttribute('height', '2000');
        for (let i = 0; i < count; i++) {
          const circle = document.createElementNS(ns, 'circle');
          circle.setAttribute('cx', String((i * 7) % 358));
          circle.setAttribute('cy', String(Math.floor(i / 2) * 4));
          circle.setAttribute('r', '5');
          drawing.append(circle);
        }
        document.body.append(drawing);
        requestAnimationFrame(() => {
          const ms = performance.now() - start;
          drawing.remove();
          resolve(ms);
        });
      }),
    count,
  );
}

async function round(browser, baseUrl, code) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    bypassCSP: true,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  });
  try {
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.addScriptTag({ content: code });
    await page.evaluate((measures) => globalThis.AureviaStoreBench.seed(1, measures), measures);
    await page.locator('evaluation-home-page .menu-toggle').click();
    await page.locator('ion-menu').getByRole('button', { name: 'Patients' }).click();
    await page.locator('patient-home-page button.patient').first().click();
    const row = page.locator('patient-detail-page ion-item.trend');
    await row.waitFor({ state: 'visible' });
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await page.locator('ion-nav[aria-busy="true"]').waitFor({ state: 'detached' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const first = await openTrend(page, instruments);
    await page.locator('ion-nav[aria-busy="true"]').waitFor({ state: 'detached' });
    await page.locator('trend-page').getByRole('button', { name: 'Retour' }).click();
    await page.locator('trend-page').waitFor({ state: 'detached' });
    await page.locator('ion-nav[aria-busy="true"]').waitFor({ state: 'detached' });
    const again = await openTrend(page, instruments);
    const floor = await plainCircles(page, first.points);
    if (again.drawing === undefined) throw new Error('the screen measured no drawing');
    return { first: first.ms, again: again.ms, drawing: again.drawing, points: first.points, floor };
  } finally {
    await context.close();
  }
}

/** The screen's own files, gzipped; none may be loaded by index.html, and d3 must be among them. */
function trendBytes(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = readdirSync(join(dist, 'assets')).filter((f) => /^trend[.-].*\.(js|css)$/.test(f));
  if (!files.some((f) => f.endsWith('.js'))) throw new Error('no trend chunk in the build');
  const initial = files.filter((f) => html.includes(f));
  if (initial.length) throw new Error(`the trend is in the first bundle: ${initial.join(', ')}`);
  // The French locale of d3-time-format, as it survives minifying: wherever it is, d3's time axis is.
  const withD3 = readdirSync(join(dist, 'assets')).filter(
    (f) => f.endsWith('.js') && readFileSync(join(dist, 'assets', f), 'utf8').includes('%A %e %B %Y'),
  );
  if (!withD3.length) throw new Error('no chunk holds the time axis');
  const stray = withD3.filter((f) => !files.includes(f) || html.includes(f));
  if (stray.length) throw new Error(`d3 is outside the trend's chunk: ${stray.join(', ')}`);
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, 'assets', f))).length, 0);
}

export async function run(browser, baseUrl, { dist = 'dist' } = {}) {
  const bytes = trendBytes(dist);
  const code = await bundlePage(storePage, 'AureviaStoreBench');
  const results = [];
  for (let i = 0; i < rounds; i++) results.push(await round(browser, baseUrl, code));
  const floor = median(results.map((r) => r.floor));
  const points = results[0].points;
  const what = `${measures} measures over ${instruments} instruments, ${points} points, CPU 4x`;
  return [
    line(
      `trend: "Évolution" opened, chunk loaded, ${what} (floor: ${points} plain SVG circles)`,
      median(results.map((r) => r.first)),
      'ms',
      floor,
    ),
    line(
      `trend: "Évolution" opened again, ${what} (floor: ${points} plain SVG circles)`,
      median(results.map((r) => r.again)),
      'ms',
      floor,
    ),
    line(
      `trend: its panels built and drawn, the file once read, ${what} (floor: ${points} plain SVG circles)`,
      median(results.map((r) => r.drawing)),
      'ms',
      floor,
    ),
    {
      name: 'trend: its screen, charts and d3, loaded on first use (gzip, not in the first bundle)',
      value: bytes,
      unit: 'B',
    },
  ];
}

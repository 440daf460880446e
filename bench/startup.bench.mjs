// Start-up: time from navigation to the first row of the evaluation home being visible, cold (no cache),
// phone viewport, CPU throttled 4x, against a static page without script that draws the same list
// with the same fonts and styles, served by the same server in the same run.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { median } from './figures.mjs';

const RUNS = 15;

/** The initial JS and CSS: what index.html loads before any screen module, gzipped. */
function initialBytes(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  let js = 0;
  let css = 0;
  for (const ref of refs) {
    const size = gzipSync(readFileSync(join(dist, ref))).length;
    if (ref.endsWith('.js')) js += size;
    else css += size;
  }
  return { js, css };
}

/**
 * A copy of the home's list as plain HTML, with no script, with the stylesheets and font preloads of the app's
 * index.html (fonts and Ionic styles): only those, since the screens loaded later bring their own stylesheets and
 * the app does not wait for them.
 */
function writeStaticPage(dist) {
  const index = readFileSync(join(dist, 'index.html'), 'utf8');
  const links = [...index.matchAll(/<link rel="(?:stylesheet|preload)"[^>]*>/g)]
    .map((m) => m[0])
    .filter((link) => link.includes('stylesheet') || link.includes('as="font"'))
    .join('');
  const row = (text) =>
    `<div class="row" style="display:flex;align-items:center;min-height:48px;padding:0 16px;border-bottom:1px solid #ddd;font-size:16px">${text}</div>`;
  const divider = (text) =>
    `<div style="background:var(--aurevia-divider-bg);color:var(--aurevia-divider-color);padding:8px 16px;font-weight:500">${text}</div>`;
  const split = (label) =>
    row(
      `<span class="material-icons" style="width:40px">info_outline</span><span style="width:1px;height:36px;background:#c9cfd1;margin:0 16px"></span>${label}`,
    );
  const html = `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0"><title>Aurevia (statique)</title>${links}</head>
<body style="margin:0;font-family:var(--ion-font-family)">
<div style="background:var(--ion-color-primary);color:#fff;height:56px;display:flex;align-items:center;padding:0 16px;gap:8px;font-size:20px;font-weight:500"><span class="material-icons">input</span>Aide à l'évaluation de la douleur</div>
${divider('Échelles recommandées par la HAS')}${row('<span id="first">Échelle Visuelle Analogique</span>')}${row('Échelle Numérique')}${row('Échelle Verbale Simple')}
${divider('Outils Aurevia')}${split('Échelle Aurevia')}${split('Cercle Aurevia')}
${divider('Autres échelles / questionnaires')}${split('<img src="/assets/imgs/algoplus.png" alt="Algoplus" height="40">')}${split('<img src="/assets/imgs/doloplus.png" alt="Doloplus" height="40">')}
</body></html>`;
  mkdirSync(join(dist, 'bench'), { recursive: true });
  writeFileSync(join(dist, 'bench', 'static-home.html'), html);
  return 'bench/static-home.html';
}

async function timeFirstRow(browser, url, selector) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const start = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(selector).first().waitFor({ state: 'visible' });
  // Visible and painted with its font: wait for the next frame after the fonts are ready.
  await page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => requestAnimationFrame(() => r()))));
  const ms = Date.now() - start;
  await context.close();
  return ms;
}

export async function run(browser, baseUrl, { dist = 'dist' } = {}) {
  const staticPath = writeStaticPage(dist);
  const app = [];
  const plain = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await timeFirstRow(browser, baseUrl, 'evaluation-home-page ion-item >> text=Échelle Visuelle Analogique'));
    plain.push(await timeFirstRow(browser, baseUrl + staticPath, '#first'));
  }
  const appMedian = median(app);
  const staticMedian = median(plain);
  const { js, css } = initialBytes(dist);
  return [
    {
      name: 'start-up, first row of the home (app)',
      value: appMedian,
      unit: 'ms',
      floor: staticMedian,
      ratio: appMedian / staticMedian,
    },
    { name: 'start-up, same list as static HTML', value: staticMedian, unit: 'ms' },
    { name: 'initial JS (gzip)', value: js, unit: 'B' },
    { name: 'initial CSS (gzip)', value: css, unit: 'B' },
  ];
}

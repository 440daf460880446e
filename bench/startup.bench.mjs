// Start-up: time from navigation to the frame that first shows the first row of the evaluation home, cold (no cache),
// phone viewport, CPU throttled 4x, against a static page without script that draws the same list with the same
// fonts and styles, served by the same server in the same run. Both pages are timed by the same probe from outside
// the app: a script the browser runs before the page's own, which finds the row by its visible text.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { median } from './figures.mjs';

/** Rounds of interleaved runs (app, static, app, static…); each round gives one ratio, and their spread is printed. */
const ROUNDS = 5;
const RUNS_PER_ROUND = 9;
const FIRST_ROW = 'Échelle Visuelle Analogique';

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
${divider('Échelles recommandées par la HAS')}${row(FIRST_ROW)}${row('Échelle Numérique')}${row('Échelle Verbale Simple')}
${divider('Outils Aurevia')}${split('Échelle Aurevia')}${split('Cercle Aurevia')}
${divider('Autres échelles / questionnaires')}${split('<img src="/assets/imgs/algoplus.png" alt="Algoplus" height="40">')}${split('<img src="/assets/imgs/doloplus.png" alt="Doloplus" height="40">')}
</body></html>`;
  mkdirSync(join(dist, 'bench'), { recursive: true });
  writeFileSync(join(dist, 'bench', 'static-home.html'), html);
  return 'bench/static-home.html';
}

/**
 * Runs in the page before its own scripts: on every frame, looks for an element whose text is the first row's, laid
 * out inside the viewport and visible, with the text font loaded. `window.__firstRow` resolves to that frame's time
 * since the navigation started.
 */
function firstRowProbe(text) {
  window.__firstRow = new Promise((resolve) => {
    const shown = () => {
      if (!document.body) return false;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement;
        if (node.data.trim() !== text || !element) continue;
        const box = element.getBoundingClientRect();
        const inView = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
        if (inView && element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return true;
      }
      return false;
    };
    const fontReady = () => document.fonts.status === 'loaded' && document.fonts.check('16px Roboto', text);
    const onFrame = (time) => (shown() && fontReady() ? resolve(time) : requestAnimationFrame(onFrame));
    requestAnimationFrame(onFrame);
  });
}

async function timeFirstRow(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  await context.addInitScript(firstRowProbe, FIRST_ROW);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await page.evaluate(() => window.__firstRow);
  await context.close();
  return ms;
}

const round1 = (n) => Math.round(n * 10) / 10;
const round3 = (n) => Math.round(n * 1000) / 1000;

export async function run(browser, baseUrl, { dist = 'dist' } = {}) {
  const staticPath = writeStaticPage(dist);
  const app = [];
  const plain = [];
  const ratios = [];
  for (let round = 0; round < ROUNDS; round++) {
    const roundApp = [];
    const roundPlain = [];
    for (let i = 0; i < RUNS_PER_ROUND; i++) {
      roundApp.push(await timeFirstRow(browser, baseUrl));
      roundPlain.push(await timeFirstRow(browser, baseUrl + staticPath));
    }
    ratios.push(median(roundApp) / median(roundPlain));
    app.push(...roundApp);
    plain.push(...roundPlain);
  }
  const { js, css } = initialBytes(dist);
  return [
    {
      name: `start-up, first row of the home (app), median of ${ROUNDS} rounds`,
      value: round1(median(app)),
      unit: 'ms',
      floor: round1(median(plain)),
      ratio: round3(median(ratios)),
      spread: [round3(Math.min(...ratios)), round3(Math.max(...ratios))],
    },
    { name: 'start-up, same list as static HTML', value: round1(median(plain)), unit: 'ms' },
    { name: 'initial JS (gzip)', value: js, unit: 'B' },
    { name: 'initial CSS (gzip)', value: css, unit: 'B' },
  ];
}

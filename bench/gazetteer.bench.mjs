// Place search benchmark: the offline gazetteer the map's search field uses, against floors measured in the same run.
//
// How it runs: `run(browser, baseUrl)` bundles bench/gazetteer-page.ts with Vite's build API (in memory, IIFE),
// which pulls in the app's own gazetteer index and search from src/. A page of the production build at baseUrl
// fetches the shipped assets/geo/gazetteer.json; every figure is timed inside the page with performance.now()
// and is the median of 20 rounds after 3 warm-up rounds, app and floor rounds alternating, with the CPU slowed 4x.
//
// The figures (each line { name, value, unit, floor, ratio }, ratio = value / floor):
// - one keystroke of "saint etienne" (each of its 13 prefixes searched in turn, 8 places asked), against a bare
//   scan of every lower-cased name for the same text;
// - building the search index from the file text, against JSON.parse of the same text;
// - the file's size as the server sends it (gzip), against the gzip of its names alone (what no name search
//   can do without).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { bundlePage, line, median } from './figures.mjs';

const entry = fileURLToPath(new URL('./gazetteer-page.ts', import.meta.url));
const file = fileURLToPath(new URL('../public/assets/geo/gazetteer.json', import.meta.url));
const word = 'saint etienne';
const rounds = 20;
const warmUp = 3;

async function paired(app, floor) {
  const appTimes = [];
  const floorTimes = [];
  for (let i = 0; i < warmUp + rounds; i++) {
    const f = await floor();
    const a = await app();
    if (i >= warmUp) {
      floorTimes.push(f);
      appTimes.push(a);
    }
  }
  return { app: median(appTimes), floor: median(floorTimes) };
}

export async function run(browser, baseUrl) {
  const code = await bundlePage(entry, 'AureviaGazetteerBench');
  const context = await browser.newContext({ bypassCSP: true });
  try {
    const page = await context.newPage();
    // The phone profile of the other benchmarks: the CPU slowed four times.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(baseUrl, { waitUntil: 'load' });
    await page.addScriptTag({ content: code });
    const call = (fn, ...args) =>
      page.evaluate(([name, params]) => globalThis.AureviaGazetteerBench[name](...params), [fn, args]);
    const places = await call('load', 'assets/geo/gazetteer.json');

    const keystroke = await paired(
      () => call('timeSearch', word, 20),
      () => call('timeScan', word, 20),
    );
    const index = await paired(
      () => call('timeBuild', 2),
      () => call('timeParse', 2),
    );

    const json = readFileSync(file, 'utf8');
    const names = JSON.stringify(JSON.parse(json).names);
    const kb = (text) => gzipSync(text).length / 1024;
    const count = places.toLocaleString('en');
    return [
      line(
        `gazetteer: one keystroke of "${word}", ${count} places (floor: bare scan of the names)`,
        keystroke.app,
        'ms',
        keystroke.floor,
      ),
      line(`gazetteer: index built from the file text (floor: JSON.parse)`, index.app, 'ms', index.floor),
      line(`gazetteer: file size, gzip (floor: the names alone, gzip)`, kb(json), 'KB', kb(names)),
    ];
  } finally {
    await context.close();
  }
}

// Patient file benchmark: the cost of the app's store and export code against floors measured in the same run.
//
// How it runs: `run(browser, baseUrl)` bundles bench/store-page.ts with Vite's build API (in memory, IIFE, no
// config file), which pulls in the app's own PatientStore, change functions and Exporter from src/. A fresh
// browser context opens the production build at baseUrl, so IndexedDB is the app's origin and database
// ("aurevia", object store "keyval"); the bundle is added to that page as a script (the context bypasses the
// page's CSP for this one script). Every figure is timed inside the page with performance.now() and is the median
// of 20 rounds after 3 warm-up rounds; app and floor rounds alternate so drift hits both alike.
//
// The figures (each line { name, value, unit, floor, ratio }, ratio = value / floor):
// - append one measure to a file of 2,000 patients x 25 measures (in the form of records) through PatientStore.update
//   with the patient's scope, as the measure form saves, against one bare IndexedDB readwrite transaction that gets
//   that patient's record, appends in place and puts it back;
// - the JS heap that the patient list holds (the model's directory after PatientStore.directory), against the same
//   directory read by a bare IndexedDB get (CDP Runtime.getHeapUsage after HeapProfiler.collectGarbage, minus the
//   heap without it);
// - building the export text of 1,000 measures (Exporter.exportMeasures), against JSON.stringify of the same
//   records; each round is the mean of 10 builds, as the page's clock is coarsened to 0.1 ms. It runs in the page rather than in Node because Node 20 cannot load the TypeScript sources directly
//   and the page's engine is the one the app runs on.
import { fileURLToPath } from 'node:url';
import { bundlePage, line, paired } from './figures.mjs';

const entry = fileURLToPath(new URL('./store-page.ts', import.meta.url));

const patients = 2000;
const measuresEach = 25;
const exportCount = 1000;
const rounds = 20;
const warmUp = 3;

export async function run(browser, baseUrl) {
  const code = await bundlePage(entry, 'AureviaStoreBench');
  const context = await browser.newContext({ bypassCSP: true });
  try {
    const page = await context.newPage();
    await page.goto(baseUrl, { waitUntil: 'load' });
    await page.addScriptTag({ content: code });
    const call = (fn, ...args) =>
      page.evaluate(([name, params]) => globalThis.AureviaStoreBench[name](...params), [fn, args]);

    await call('seed', patients, measuresEach);
    await call('migrate');

    // Append one measure, each round to another patient, numbering measures past the seeded ones.
    let n = patients * measuresEach;
    const append = await paired(
      (i) => call('appendThroughStore', 1 + ((i * 97) % patients), n++),
      (i) => call('appendBare', 1 + ((i * 89) % patients), n++),
      rounds,
      warmUp,
    );

    const cdp = await context.newCDPSession(page);
    const heapUsed = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const heldBy = (reader) => async () => {
      await call('drop');
      const without = await heapUsed();
      await call(reader);
      return (await heapUsed()) - without;
    };
    const heap = await paired(heldBy('readThroughStore'), heldBy('readBare'), rounds, warmUp);
    await call('drop');

    await call('prepareExport', exportCount);
    const exportText = await paired(
      () => call('timeExport'),
      () => call('timeStringify'),
      rounds,
      warmUp,
    );

    const file = `${patients.toLocaleString('en')} patients x ${measuresEach} measures`;
    const mb = 1024 * 1024;
    return [
      line(
        `store: append one measure, ${file} (floor: bare IndexedDB get and put of the record)`,
        append.app,
        'ms',
        append.floor,
      ),
      line(
        `store: heap the patient list holds, ${file} (floor: bare IndexedDB get of the directory)`,
        heap.app / mb,
        'MB',
        heap.floor / mb,
      ),
      line(
        `export: text of ${exportCount.toLocaleString('en')} measures (floor: JSON.stringify)`,
        exportText.app,
        'ms',
        exportText.floor,
      ),
    ];
  } finally {
    await context.close();
  }
}

// The PDF report: making the report of a patient with 500 measures over five instruments, every section asked for,
// inside a page of the production build on the phone profile (CPU slowed 4x), against building the same patient's
// text export in the same page. The report is the app's own code (bench/report-page.ts bundles src/formats/report-*
// with PDFKit), given the Roboto files the build ships. Median of 7 rounds after 2 warm-up rounds, report and floor
// alternating. Also printed: the report module's size as the server sends it (gzip) and the PDF's size.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { bundlePage, line, paired } from './figures.mjs';

const entry = fileURLToPath(new URL('./report-page.ts', import.meta.url));
const assets = fileURLToPath(new URL('../dist/assets', import.meta.url));
const measures = 500;

export async function run(browser, baseUrl) {
  const files = readdirSync(assets);
  const font = (weight) =>
    `assets/${files.find((name) => name.startsWith(`roboto-latin-${weight}-normal-`) && name.endsWith('.woff'))}`;
  const module = files.find((name) => /^report-pdf-.*\.js$/.test(name));
  const code = await bundlePage(entry, 'AureviaReportBench', 'es');
  const context = await browser.newContext({ bypassCSP: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(baseUrl, { waitUntil: 'load' });
    await page.addScriptTag({ content: code, type: 'module' });
    await page.waitForFunction(() => globalThis.AureviaReportBench !== undefined);
    await page.evaluate(
      ([count, regular, bold]) => globalThis.AureviaReportBench.prepare(count, regular, bold),
      [measures, font(400), font(700)],
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let size = 0;
    const times = await paired(
      async () => {
        const { ms, bytes } = await page.evaluate(() => globalThis.AureviaReportBench.timeReport());
        size = bytes;
        return ms;
      },
      () => page.evaluate(() => globalThis.AureviaReportBench.timeText()),
      7,
      2,
    );
    const gzip = module ? gzipSync(readFileSync(join(assets, module))).length : NaN;
    return [
      line(`report of ${measures} measures over 5 instruments (phone profile)`, times.app, 'ms', times.floor),
      { name: 'report module (gzip)', value: gzip, unit: 'B' },
      { name: `report PDF of ${measures} measures`, value: size, unit: 'B' },
    ];
  } finally {
    await context.close();
  }
}

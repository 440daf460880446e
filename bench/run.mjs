// npm run bench: builds the production app, serves it compressed on 127.0.0.1 and runs each benchmark,
// printing one line per figure (with its ratio to the floor measured in the same run, where it has one).
// `npm run bench -- startup` runs only the benchmarks whose file name contains "startup".
import { execSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { serveDist, waitForServer } from '../scripts/serve.mjs';

execSync('node scripts/ensure-deps.mjs', { stdio: 'inherit' });
execSync('npm run build', { stdio: 'inherit' });
const port = Number(process.env.BENCH_PORT ?? 8190);
const server = serveDist({ port, quiet: true });
const baseUrl = `http://127.0.0.1:${port}/`;
await waitForServer(baseUrl);
const browser = await chromium.launch({ executablePath: findChromium({ install: true }), args: chromiumArgs() });

const only = process.argv.slice(2);
const files = readdirSync(new URL('.', import.meta.url))
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => only.length === 0 || only.some((name) => f.includes(name)));

const format = (line) => {
  const value = Number.isInteger(line.value) ? line.value : line.value.toFixed(1);
  const spread = line.spread ? `, rounds ${line.spread.map((r) => r.toFixed(2)).join('–')}` : '';
  const ratio =
    line.ratio === undefined
      ? ''
      : `  (floor ${Number(line.floor).toFixed(1)} ${line.unit}, ratio ${line.ratio.toFixed(2)}${spread})`;
  return `${line.name}: ${value} ${line.unit}${ratio}`;
};

let failed = false;
try {
  for (const file of files) {
    console.log(`\n# ${file}`);
    try {
      const { run } = await import(`./${file}`);
      for (const line of await run(browser, baseUrl)) console.log(format(line));
    } catch (error) {
      failed = true;
      console.error(`${file} failed: ${error?.stack ?? error}`);
    }
  }
} finally {
  await browser.close();
  server.kill();
}
process.exit(failed ? 1 : 0);

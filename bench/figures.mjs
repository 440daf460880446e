// What the benchmarks share: the median of timed rounds, app and floor rounds paired, a figure against its floor, and a page module bundled in
// memory (IIFE) with Vite's build API, to be added to a page of the production build as a script.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Runs `app` and `floor` alternately, warm-up rounds first, and gives the medians of the timed rounds: alternating
 * makes any drift of the machine hit both alike.
 */
export async function paired(app, floor, rounds, warmUp) {
  const appTimes = [];
  const floorTimes = [];
  for (let i = 0; i < warmUp + rounds; i++) {
    const f = await floor(i);
    const a = await app(i);
    if (i >= warmUp) {
      floorTimes.push(f);
      appTimes.push(a);
    }
  }
  return { app: median(appTimes), floor: median(floorTimes) };
}

const round3 = (n) => Math.round(n * 1000) / 1000;

/** One printed figure, with its ratio to the floor measured in the same run. */
export function line(name, value, unit, floor) {
  return { name, value: round3(value), unit, floor: round3(floor), ratio: round3(value / floor) };
}

/**
 * The code of `entry` (a file of bench/) and what it imports from src/, as one script exposing `globalName`; with
 * `format` "es", one module (for code that needs `import.meta`), which sets the global itself.
 */
export async function bundlePage(entry, globalName, format = 'iife') {
  const output = await build({
    root,
    configFile: false,
    envFile: false,
    publicDir: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry, formats: [format], name: globalName, fileName: () => `${globalName}.js` },
      // One file: a page adds it as a single script.
      rolldownOptions: { output: { codeSplitting: false } },
    },
  });
  const outputs = Array.isArray(output) ? output : [output];
  const chunk = outputs.flatMap((o) => o.output).find((file) => file.type === 'chunk');
  if (!chunk) throw new Error(`The benchmark bundle of ${entry} produced no script`);
  return chunk.code;
}

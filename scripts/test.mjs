// npm test: installs what is missing, finds (or installs) Chromium, then runs lint, the unit and element
// tests and the browser journeys, and ends with one line "N passed, M failed".
import { execSync, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

execSync('node scripts/ensure-deps.mjs', { stdio: 'inherit' });
process.env.CHROME_PATH = findChromium({ install: true });
console.log(`Chromium: ${process.env.CHROME_PATH}`);

let passed = 0;
let failed = 0;

const lint = spawnSync('npm', ['run', 'lint'], { stdio: 'inherit' });
if (lint.status === 0) passed += 1;
else {
  failed += 1;
  console.error('Lint failed.');
}

mkdirSync('test-results', { recursive: true });
const report = 'test-results/vitest.json';
rmSync(report, { force: true });
const extra = process.argv.slice(2);
spawnSync('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...extra], {
  stdio: 'inherit',
});
try {
  const results = JSON.parse(readFileSync(report, 'utf8'));
  passed += results.numPassedTests;
  failed += results.numFailedTests;
  // A file that could not even load has no test to count: count it as one failure.
  for (const file of results.testResults ?? []) {
    if (file.status === 'failed' && (file.assertionResults ?? []).every((t) => t.status !== 'failed')) failed += 1;
  }
} catch {
  failed += 1;
  console.error('The test run left no report.');
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

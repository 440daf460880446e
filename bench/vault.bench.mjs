// Protected patient file benchmark, on the phone profile (CPU throttled 4x): unlocking, and one encrypted append.
//
// How it runs: `run(browser, baseUrl)` bundles bench/vault-page.ts with Vite's build API (in memory, IIFE), which
// pulls in the app's own vault, key derivation and change functions from src/. A fresh browser context opens the
// production build at baseUrl (the app's origin) and the bundle is added as a script (the context bypasses the
// page's CSP for this one script). The page seeds two databases with the same file of 2,000 patients x 25
// measures, one in the clear and one encrypted. Every figure is timed in the page with performance.now() and is
// the median of its rounds after warm-up rounds; app and floor rounds alternate so that drift hits both alike.
//
// The figures (each line { name, value, unit, floor, ratio }, ratio = value / floor):
// - unlock: Argon2id 64 MiB, t = 2, p = 1 on the password, then unwrapping the data key (aim: 1.5 s or less),
//   against the bare Argon2id hash of hash-wasm with the same parameters;
// - append one measure to the encrypted file (read every key, decrypt, change, encrypt, one write), against the
//   same append to the plain file (aim: ratio 1.5 or less).
import { fileURLToPath } from 'node:url';
import { bundlePage, line, paired } from './figures.mjs';

const entry = fileURLToPath(new URL('./vault-page.ts', import.meta.url));
const patients = 2000;
const measuresEach = 25;

export async function run(browser, baseUrl) {
  const code = await bundlePage(entry, 'AureviaVaultBench');
  const context = await browser.newContext({ bypassCSP: true, viewport: { width: 390, height: 844 }, isMobile: true });
  try {
    const page = await context.newPage();
    await page.goto(baseUrl, { waitUntil: 'load' });
    await page.addScriptTag({ content: code });
    const call = (fn, ...args) =>
      page.evaluate(([name, params]) => globalThis.AureviaVaultBench[name](...params), [fn, args]);
    await call('seed', patients, measuresEach);
    if (!(await call('check'))) throw new Error('the vault does not open');

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const unlock = await paired(
      () => call('unlock'),
      () => call('bareArgon2id'),
      7,
      1,
    );
    let n = patients * measuresEach;
    const append = await paired(
      (i) => call('appendEncrypted', 1 + ((i * 97) % patients), n++),
      (i) => call('appendPlain', 1 + ((i * 97) % patients), n++),
      15,
      3,
    );
    const file = `${patients.toLocaleString('en')} patients x ${measuresEach} measures`;
    return [
      line('vault: unlock, Argon2id 64 MiB t=2 p=1, CPU 4x (floor: bare Argon2id)', unlock.app, 'ms', unlock.floor),
      line(
        `vault: append one measure encrypted, ${file}, CPU 4x (floor: plain append)`,
        append.app,
        'ms',
        append.floor,
      ),
    ];
  } finally {
    await context.close();
  }
}

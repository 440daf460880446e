// The patient screens on a file that grows with the years, in the production app on the phone profile (390x844,
// touch, CPU throttled 4x): what a file of N patients x 25 measures adds over an empty file (one patient, no
// measure) to the same step, measured in the same run, so that the toolkit's own transitions cancel out.
//
// How it runs: for each size a fresh context (no service worker) opens the app, the file is seeded in the list form
// of the earlier version through bench/store-page.ts (the app's own records generator) and opened once by the app's
// store, which gives it the form of records as a tab alone does. Then, CPU throttled, each step is timed inside the
// page from the tap (a click dispatched in the page) to the first frame where its end state shows, median of the
// rounds:
// - list: the menu entry "Patients" to the last row visible in the viewport drawn;
// - detail: a row of the list to the patient's history drawn (every row of its measures);
// - save: a patient of the measure form to the numeric scale's result shown again with "Envoyer";
// - protected, at 2,000: the same save on the protected file, against the plain save; and the time from the tap on
//   "Déverrouiller" (Argon2id at the shipped parameters included) to the list's last visible row drawn.
// Figures: for each N, the added time (step at N minus step on the empty file, floor: the empty file's step), and,
// per step, the ratio of the added time at 5,000 to that at 100 (aim 1.3 or less), printed against an aim of 100 ms.
import { fileURLToPath } from 'node:url';
import { bundlePage, median } from './figures.mjs';

const storePage = fileURLToPath(new URL('./store-page.ts', import.meta.url));
// BENCH_PATIENT_SIZES=0,2000 (say) runs fewer sizes; the empty file (0) and 2,000 are always among them.
const sizes = [
  ...new Set([0, 2000, ...(process.env.BENCH_PATIENT_SIZES ?? '100,500,5000').split(',').map(Number)]),
].sort((a, b) => a - b);
const measuresEach = 25;
const rounds = 5;
const password = 'cheval-orange-piano-brique';

/**
 * Clicks the first element `selector` finds (holding `text`, when given) and resolves, at the first frame where
 * `done()` holds, to the time it took.
 */
function timedTap(page, selector, doneSource, arg, text) {
  return page.evaluate(
    ({ selector, doneSource, arg, text }) =>
      new Promise((resolve, reject) => {
        const done = new Function('arg', doneSource);
        const target = [...document.querySelectorAll(selector)].find(
          (element) => text === undefined || element.textContent.includes(text),
        );
        if (!target) return reject(new Error(`nothing at ${selector}`));
        const start = performance.now();
        target.click();
        const check = () => (done(arg) ? resolve(performance.now() - start) : requestAnimationFrame(check));
        requestAnimationFrame(check);
      }),
    { selector, doneSource, arg, text },
  );
}

// End states, as sources of functions of `arg` run in the page.
const listDrawn = `
  const screen = document.querySelector('patient-home-page');
  if (!screen || screen.classList.contains('ion-page-hidden')) return false;
  // Only the rows in view are drawn: the list is drawn once it holds as many rows as asked (a screenful at most).
  const rows = screen.querySelectorAll('[role="listitem"] button.patient');
  return rows.length >= arg;`;
const detailDrawn = `
  const screen = document.querySelector('patient-detail-page');
  if (!screen || screen.classList.contains('ion-page-hidden')) return false;
  // The saves of the rounds go to this patient too: its history is drawn once it shows, whole, in one render.
  return Boolean(screen.querySelector('p.empty') || screen.querySelector('ion-item.measure'));`;
const sendShown = `
  const scale = document.querySelector('digital-scale-page');
  const send = [...(scale?.querySelectorAll('ion-button') ?? [])].find((b) => b.textContent.trim() === 'Envoyer');
  return Boolean(send && !document.querySelector('measure-form-page') && !scale.classList.contains('ion-page-hidden') && send.offsetParent !== null);`;

async function openMenu(page) {
  await page.locator('.menu-toggle').last().click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('menu-animating'));
}

async function toEvaluationHome(page, baseUrl) {
  await page.goto(baseUrl);
  await page.locator('evaluation-home-page').waitFor();
}

/** From the evaluation home: the list, the detail of the newest patient, back home; each step timed. */
async function listAndDetail(page, baseUrl, size) {
  await toEvaluationHome(page, baseUrl);
  await openMenu(page);
  const list = await timedTap(page, 'ion-menu .menu-entry', listDrawn, Math.min(Math.max(size, 1), 8), 'Patients');
  const detail = await timedTap(page, 'patient-home-page button.patient', detailDrawn);
  return { list, detail };
}

/** From a fresh start to the measure form's list of patients; a protected file is unlocked there (`password`). */
async function reachMeasureForm(page, baseUrl, password) {
  await toEvaluationHome(page, baseUrl);
  await page.getByText('Échelle Numérique', { exact: true }).click();
  await page.getByRole('switch', { name: 'du moment présent' }).click();
  await page.getByRole('button', { name: 'Commencer', exact: true }).click();
  await page.locator('digital-scale-page').getByRole('button', { name: '5', exact: true }).click();
  await page.locator('digital-scale-page').getByRole('button', { name: 'Valider', exact: true }).click();
  await page.getByRole('button', { name: 'Sauvegarder le score', exact: true }).click();
  if (password) {
    // Locked at each start: the form asks for the password first.
    const view = page.locator('measure-form-page file-lock-view');
    await view.getByLabel('Mot de passe', { exact: true }).fill(password);
    await view.locator('ion-button').first().click();
  }
  await page.locator('measure-form-page ion-item.patient').first().waitFor({ state: 'visible' });
  await page.waitForFunction(() => !document.querySelector('.ion-page.ion-animating, .ion-page-invisible'));
}

async function newPage(browser, baseUrl, code) {
  const context = await browser.newContext({
    bypassCSP: true,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.addScriptTag({ content: code });
  const cdp = await context.newCDPSession(page);
  const call = (fn, ...args) =>
    page.evaluate(([name, params]) => globalThis.AureviaStoreBench[name](...params), [fn, args]);
  return { context, page, cdp, call };
}

/** A file of `size` patients (0: one patient without measures), in the form of records. */
async function seeded(browser, baseUrl, code, size) {
  const tab = await newPage(browser, baseUrl, code);
  await tab.call('seed', Math.max(size, 1), size === 0 ? 0 : measuresEach);
  await tab.call('migrate');
  return tab;
}

/**
 * BENCH_PROFILE=1: where the time of a step goes, from the CPU profile of one more round of it: the share of
 * script, of garbage collection and of the rest (style, layout, paint: "(program)"), and the heaviest script
 * functions by self time.
 */
async function profiled(cdp, work) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  await work();
  const { profile } = await cdp.send('Profiler.stop');
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  let total = 0;
  profile.samples.forEach((id, i) => {
    const { functionName, url, lineNumber } = byId.get(id).callFrame;
    const name = `${functionName || '(anonymous)'}${url ? ` ${url.split('/').pop()}:${lineNumber + 1}` : ''}`;
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    total += ms;
    self.set(name, (self.get(name) ?? 0) + ms);
  });
  const top = [...self]
    .filter(([name]) => name !== '(idle)')
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6);
  return `${Math.round(total)} ms sampled: ${top.map(([name, ms]) => `${name} ${Math.round(ms)} ms`).join('; ')}`;
}

const profiles = [];

async function stepsAt(browser, baseUrl, code, size, times = rounds) {
  const { context, page, cdp } = await seeded(browser, baseUrl, code, size);
  try {
    await listAndDetail(page, baseUrl, size); // warm-up: the screens' chunks cached
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const lists = [];
    const details = [];
    const saves = [];
    for (let i = 0; i < times; i++) {
      const { list, detail } = await listAndDetail(page, baseUrl, size);
      lists.push(list);
      details.push(detail);
      await reachMeasureForm(page, baseUrl);
      saves.push(await timedTap(page, 'measure-form-page ion-item.patient', sendShown));
    }
    if (process.env.BENCH_PROFILE && size === 2000) {
      profiles.push(['list', await profiled(cdp, () => listAndDetail(page, baseUrl, size))]);
      await reachMeasureForm(page, baseUrl);
      profiles.push([
        'save',
        await profiled(cdp, () => timedTap(page, 'measure-form-page ion-item.patient', sendShown)),
      ]);
    }
    return { list: median(lists), detail: median(details), save: median(saves) };
  } finally {
    await context.close();
  }
}

async function protectedAt(browser, baseUrl, code, size, times = rounds) {
  const { context, page, cdp, call } = await newPage(browser, baseUrl, code);
  try {
    await call('seedProtected', size, measuresEach, password);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Unlocking: the password typed in the list's lock view, the tap to the last visible row. The first unlock
    // also splits the file of the earlier form into sealed records; the second is the everyday one.
    const unlockList = async () => {
      await toEvaluationHome(page, baseUrl);
      await openMenu(page);
      await page.locator('ion-menu').getByRole('button', { name: 'Patients' }).click();
      const view = page.locator('patient-home-page file-lock-view');
      await view.getByLabel('Mot de passe', { exact: true }).fill(password);
      return timedTap(page, 'patient-home-page file-lock-view ion-button', listDrawn, 8);
    };
    const split = await unlockList();
    const unlock = await unlockList();
    if (process.env.BENCH_PROFILE) profiles.push(['unlock', await profiled(cdp, unlockList)]);
    const saves = [];
    for (let i = 0; i < times; i++) {
      await reachMeasureForm(page, baseUrl, password);
      saves.push(await timedTap(page, 'measure-form-page ion-item.patient', sendShown));
    }
    return { split, unlock, save: median(saves) };
  } finally {
    await context.close();
  }
}

export async function run(browser, baseUrl) {
  const code = await bundlePage(storePage, 'AureviaStoreBench');
  const at = {};
  for (const size of sizes) at[size] = await stepsAt(browser, baseUrl, code, size);
  const lines = [];
  const empty = at[0];
  for (const step of ['list', 'detail', 'save']) {
    for (const size of sizes.slice(1)) {
      const added = at[size][step] - empty[step];
      lines.push({
        name: `patient file: ${step}, what ${size.toLocaleString('en')} patients x ${measuresEach} add over an empty file, CPU 4x (aim 100 ms; floor: the empty file's step)`,
        value: added,
        unit: 'ms',
        floor: empty[step],
        ratio: added / empty[step],
      });
    }
    if (!at[5000] || !at[100]) continue;
    const growth = (at[5000][step] - empty[step]) / Math.max(1, at[100][step] - empty[step]);
    lines.push({
      name: `patient file: ${step}, added time at 5,000 over that at 100 (aim 1.3 or less)`,
      value: growth,
      unit: 'x',
    });
  }
  const locked = await protectedAt(browser, baseUrl, code, 2000);
  lines.push({
    name: 'patient file: protected save, 2,000 patients x 25, CPU 4x (aim ratio 1.5 or less; floor: the plain save)',
    value: locked.save,
    unit: 'ms',
    floor: at[2000].save,
    ratio: locked.save / at[2000].save,
  });
  lines.push(
    {
      name: 'patient file: "Déverrouiller" to the list drawn, 2,000 patients x 25, Argon2id at the shipped parameters, CPU 4x (aim 1,500 ms)',
      value: locked.unlock,
      unit: 'ms',
    },
    {
      name: 'patient file: the first "Déverrouiller" of a protected file of the earlier form (split into sealed records), same file',
      value: locked.split,
      unit: 'ms',
    },
  );

  // A backup of 2,000 patients made and opened, the longest task of each (aim: none over 200 ms).
  const { context, cdp, call } = await seeded(browser, baseUrl, code, 2000);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const backup = await call('backupTasks');
    if (process.env.BENCH_PROFILE) profiles.push(['backup', await profiled(cdp, () => call('backupTasks'))]);
    for (const [step, text] of profiles) console.log(`profile of ${step} at 2,000: ${text}`);
    lines.push(
      { name: 'backup: make, 2,000 patients x 25, CPU 4x', value: backup.make, unit: 'ms' },
      { name: 'backup: make, longest task (aim 200 ms or less)', value: backup.makeTask, unit: 'ms' },
      { name: 'backup: open, 2,000 patients x 25, CPU 4x', value: backup.open, unit: 'ms' },
      { name: 'backup: open, longest task (aim 200 ms or less)', value: backup.openTask, unit: 'ms' },
    );
  } finally {
    await context.close();
  }
  return lines;
}

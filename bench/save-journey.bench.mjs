// Saving a result to a patient of a large file: on 2,000 patients x 25 measures (50,000 measures), the time
// from the tap on a patient in the measure form to the numeric scale's results showing "Envoyer" again,
// against the store's own append of one measure (idb-keyval update of the whole list) in the same run.
import { fileURLToPath } from 'node:url';
import { bundlePage, median } from './figures.mjs';

const storePage = fileURLToPath(new URL('./store-page.ts', import.meta.url));

const patients = 2000;
const measuresEach = 25;
const rounds = 10;

async function reachMeasureForm(page, baseUrl) {
  await page.goto(baseUrl);
  await page.getByText('Échelle Numérique', { exact: true }).click();
  await page.getByRole('switch', { name: 'du moment présent' }).click();
  await page.getByRole('button', { name: 'Commencer', exact: true }).click();
  await page.locator('digital-scale-page').getByRole('button', { name: '5', exact: true }).click();
  await page.locator('digital-scale-page').getByRole('button', { name: 'Valider', exact: true }).click();
  await page.getByRole('button', { name: 'Sauvegarder le score', exact: true }).click();
  await page.locator('measure-form-page ion-item.patient').first().waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
}

/** Taps the first patient and waits, frame by frame, for the scale to be shown again with "Envoyer". */
function tapPatientUntilSend(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const row = document.querySelector('measure-form-page ion-item.patient');
        const start = performance.now();
        row.click();
        const shown = () => {
          const scale = document.querySelector('digital-scale-page');
          const send = [...(scale?.querySelectorAll('ion-button') ?? [])].find(
            (b) => b.textContent.trim() === 'Envoyer',
          );
          const covered = document.querySelector('measure-form-page');
          return send && !covered && !scale.classList.contains('ion-page-hidden') && send.offsetParent !== null;
        };
        const check = () => (shown() ? resolve(performance.now() - start) : requestAnimationFrame(check));
        requestAnimationFrame(check);
      }),
  );
}

export async function run(browser, baseUrl) {
  const code = await bundlePage(storePage, 'AureviaStoreBench');
  // The seeding script is injected into a page of the app's origin: only this context waives the CSP.
  const context = await browser.newContext({
    bypassCSP: true,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.addScriptTag({ content: code });
    const call = (fn, ...args) =>
      page.evaluate(([name, params]) => globalThis.AureviaStoreBench[name](...params), [fn, args]);
    await call('seed', patients, measuresEach);

    const save = [];
    const append = [];
    let n = patients * measuresEach;
    for (let i = 0; i < rounds; i++) {
      await reachMeasureForm(page, baseUrl);
      save.push(await tapPatientUntilSend(page));
      await page.addScriptTag({ content: code });
      append.push(await call('appendThroughStore', 1 + ((i * 97) % patients), n++));
    }
    const value = median(save);
    const floor = median(append);
    return [
      {
        name: `save journey: tap on a patient to "Envoyer", ${patients} patients x ${measuresEach} measures (floor: store append)`,
        value,
        unit: 'ms',
        floor,
        ratio: value / floor,
      },
    ];
  } finally {
    await context.close();
  }
}

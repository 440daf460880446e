// The patient list at 100 and 2,000 patients (names and rooms, no measures, so that what is timed is the list and
// not the reading of measures): the time from the tap on "Patients" in the side menu to the last row in view drawn,
// against the same tap on an empty file in the same run; and the elements the screen holds.
// Phone profile: CPU 4x.
import { line, median } from './figures.mjs';

const rounds = 7;

/** Writes a patient file of the second stored form straight into the app's database: names and rooms only. */
function seed(page, count) {
  return page.evaluate(
    (count) =>
      new Promise((resolve, reject) => {
        const stamp = '2025-06-01T08:00:00.000Z';
        const patients = Array.from({ length: count }, (_, i) => ({
          id: i + 1,
          uuid: `00000000-0000-4000-9000-${String(i).padStart(12, '0')}`,
          lastname: `Nom${i + 1}`,
          firstname: `Prénom${i + 1}`,
          room: `Chambre ${100 + i}`,
          created_at: stamp,
          updated_at: stamp,
        }));
        const open = indexedDB.open('aurevia');
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('keyval', 'readwrite');
          const store = tx.objectStore('keyval');
          store.put(patients, 'patients');
          store.put(count + 1, 'patientNextId');
          store.put([], 'patientDeletions');
          store.put(2, 'patientSchemaVersion');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    count,
  );
}

async function phone(browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  });
}

/**
 * Arms a watch, then taps "Patients" in the open menu as a finger would; resolves to the time from the tap to the list
 * read and drawn: with patients, a row under the bottom of the view; with none, the screen read and at rest.
 */
async function tapPatientsUntilDrawn(page, count) {
  await page.evaluate((count) => {
    window.__listDrawn = new Promise((resolve) => {
      window.addEventListener(
        'click',
        () => {
          const start = performance.now();
          const drawn = () => {
            const home = document.querySelector('patient-home-page');
            if (!home || document.querySelector('ion-nav[aria-busy="true"]')) return false;
            if (count === 0) return home.file?.read === true;
            const last = document.elementFromPoint(195, 830);
            return last?.closest('patient-home-page [role="listitem"]') != null;
          };
          const check = () => (drawn() ? resolve(performance.now() - start) : requestAnimationFrame(check));
          requestAnimationFrame(check);
        },
        { capture: true, once: true },
      );
    });
  }, count);
  await page.locator('ion-menu').getByRole('button', { name: 'Patients' }).click();
  return page.evaluate(() => window.__listDrawn);
}

/** Opens the side menu and waits until it is fully open: a tap during its slide would be a tap on a moving menu. */
async function openMenu(page) {
  await page.locator('.menu-toggle').last().click();
  await page.waitForFunction(async () => {
    const menu = document.querySelector('ion-menu');
    return (await menu.isOpen()) && !(await menu.isAnimating());
  });
}

async function measure(browser, baseUrl, count) {
  const context = await phone(browser);
  try {
    const page = await context.newPage();
    await page.goto(baseUrl);
    await seed(page, count);
    await page.reload();
    await page.locator('evaluation-home-page').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times = [];
    for (let i = 0; i < rounds; i++) {
      await page.locator('ion-nav[aria-busy="true"]').waitFor({ state: 'detached' });
      await openMenu(page);
      times.push(await tapPatientsUntilDrawn(page, count));
      await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
      if (i < rounds - 1) {
        await openMenu(page);
        await page.locator('ion-menu').getByRole('button', { name: 'Évaluation' }).click();
        await page.locator('evaluation-home-page').waitFor();
        await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
      }
    }
    const elements = await page.evaluate(
      () => document.querySelector('patient-home-page').querySelectorAll('*').length,
    );
    return { tap: median(times), elements };
  } finally {
    await context.close();
  }
}

export async function run(browser, baseUrl) {
  const empty = await measure(browser, baseUrl, 0);
  const lines = [];
  for (const count of [100, 2000]) {
    const list = await measure(browser, baseUrl, count);
    lines.push(
      line(
        `patient list: tap on "Patients" to the last row in view, ${count} patients, CPU 4x (floor: an empty file)`,
        list.tap,
        'ms',
        empty.tap,
      ),
      { name: `patient list: elements in the screen, ${count} patients`, value: list.elements, unit: 'elements' },
    );
  }
  return lines;
}

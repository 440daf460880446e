import type { BrowserContext, Page } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  button,
  capture,
  chooseMenuEntry,
  goBack,
  launchBrowser,
  openPhone,
  reload,
  screenshot,
  seedPatients,
  tap,
  tapToScreen,
  tapWhenEnabled,
  topScreen,
  underWorker,
  untilPrecached,
  waitForScreen,
} from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const password = 'cheval-orange-piano-brique';

/** A file of an earlier session: two patients, one with a commented DN4. */
const seeded = [
  {
    id: 1,
    lastname: 'Durand',
    firstname: 'Léa',
    city: 'Villeurbanne',
    created_at: '2024-03-01T08:00:00.000Z',
    updated_at: '2024-03-01T08:00:00.000Z',
    measures: [
      {
        id: 'dn4_1709280000',
        type: 'dn4',
        time: '2024-03-01T08:00:00.000Z',
        comment: 'Brûlures nocturnes',
        results: { score: 5 },
      },
    ],
  },
  {
    id: 2,
    lastname: 'Moreau',
    firstname: 'Hugo',
    created_at: '2024-03-02T08:00:00.000Z',
    updated_at: '2024-03-02T08:00:00.000Z',
  },
];
/** Words of the seeded file that must never be found on the device once it is protected. */
const secrets = ['Durand', 'Léa', 'Moreau', 'Hugo', 'Villeurbanne', 'Brûlures', 'dn4', 'DN4', 'Algoplus', 'algoplus'];

const patientNames = (page: Page) =>
  topScreen(page).getByRole('list', { name: 'Patients' }).getByRole('listitem').allInnerTexts();

/** From the patient list: turns the protection on and resolves to the recovery code, once "J’ai noté ce code". */
async function protectFile(page: Page, name: string): Promise<string> {
  await tapToScreen(page, button(page, 'Confidentialité'), 'privacy-page');
  await capture(page, `${name}-privacy-plain`);
  await tap(page, button(page, 'Protéger le dossier par un mot de passe'));
  await topScreen(page).getByLabel('Mot de passe', { exact: true }).fill(password);
  await topScreen(page).getByLabel('Confirmer le mot de passe', { exact: true }).fill(password);
  await tap(page, button(page, 'Protéger'));
  const code = topScreen(page).locator('.recovery-code');
  await code.waitFor();
  await capture(page, `${name}-recovery-code`);
  const text = (await code.innerText()).trim();
  await tap(page, button(page, 'J’ai noté ce code'));
  await button(page, 'Verrouiller maintenant').waitFor();
  return text;
}

/** The lock view of the top screen: types the password (or the code) and taps "Déverrouiller". */
async function unlock(page: Page, text: string, label = 'Mot de passe'): Promise<void> {
  const field = topScreen(page).getByLabel(label, { exact: true });
  await field.fill(text);
  await tap(page, button(page, 'Déverrouiller'));
}

const lockView = (page: Page) => topScreen(page).getByRole('heading', { name: 'Dossier verrouillé' });

/** Everything the app's database holds, as text, Uint8Arrays spelled out byte by byte as Latin-1. */
function rawDatabase(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('aurevia');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('keyval').objectStore('keyval').getAll();
          request.onsuccess = () => {
            open.result.close();
            const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);
            resolve(
              JSON.stringify(request.result, (_key, value) => (value instanceof Uint8Array ? latin1(value) : value)),
            );
          };
          request.onerror = () => reject(request.error);
        };
      }),
  );
}

describe('the protected patient file', () => {
  it('turns on, starts locked after a reload, refuses a wrong password, opens on the right one or the recovery code', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await seedPatients(page, seeded, 3);
    await chooseMenuEntry(page, 'Patients');
    await expect.poll(() => patientNames(page)).toEqual(['Hugo Moreau', 'Léa Durand']);
    const code = await protectFile(page, 'privacy');
    expect(code).toMatch(/^[0-9A-Z]{4}(-[0-9A-Z]{4}){4}$/);
    await capture(page, 'privacy-protected');
    // What someone reading the device's database finds: neither a patient nor a measure, nor the code.
    const raw = await rawDatabase(page);
    for (const word of [...secrets, code]) expect(raw, word).not.toContain(word);
    await goBack(page, 'patient-home-page');
    await expect.poll(() => patientNames(page)).toEqual(['Hugo Moreau', 'Léa Durand']);

    await reload(page);
    await chooseMenuEntry(page, 'Patients');
    await lockView(page).waitFor();
    await expect(patientNames(page)).resolves.toEqual([]);
    await capture(page, 'privacy-locked');
    await unlock(page, 'cheval-orange-piano');
    await topScreen(page).getByText('Mot de passe incorrect.').waitFor();
    await capture(page, 'privacy-wrong-password');
    await unlock(page, password);
    await lockView(page).waitFor({ state: 'detached' });
    await expect.poll(() => patientNames(page)).toEqual(['Hugo Moreau', 'Léa Durand']);
    await tapToScreen(page, topScreen(page).getByText('Léa Durand', { exact: true }), 'patient-detail-page');
    await topScreen(page).getByText('Questionnaire DN4').waitFor();
    await goBack(page, 'patient-home-page');

    await tapToScreen(page, button(page, 'Confidentialité'), 'privacy-page');
    await tap(page, button(page, 'Verrouiller maintenant'));
    await goBack(page, 'patient-home-page');
    await lockView(page).waitFor();
    await tap(page, button(page, 'Utiliser le code de secours'));
    await unlock(page, code.toLowerCase(), 'Code de secours');
    await lockView(page).waitFor({ state: 'detached' });
    // The key derivation ran in its worker under the app's policy: no violation, no page error.
    expect(phone.problems).toEqual([]);
    expect(phone.foreignRequests).toEqual([]);
    await phone.context.close();
  });

  it('keeps a result saved while the file is locked: the save waits for the password, then goes on', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await seedPatients(page, seeded, 3);
    await chooseMenuEntry(page, 'Patients');
    await protectFile(page, 'saved-locked');
    await tap(page, button(page, 'Verrouiller maintenant'));
    await lockView(page).waitFor();
    await goBack(page, 'patient-home-page');

    // The instruments stay usable while locked.
    await chooseMenuEntry(page, 'Évaluation');
    const tag = 'algoplus-scale-page';
    await tapToScreen(page, topScreen(page).getByRole('button', { name: 'Algoplus', exact: true }), tag);
    for (const heading of ['1. Visage', '2. Regard', '3. Plaintes', '4. Corps', '5. Comportements'])
      await tap(page, topScreen(page).getByRole('group', { name: heading }).getByRole('button', { name: 'oui' }));
    await tapWhenEnabled(page, button(page, 'Valider'));
    await topScreen(page).locator('measure-result-summary').getByText('5/5').waitFor();
    await tapToScreen(page, button(page, 'Sauvegarder le score'), 'measure-form-page');
    await lockView(page).waitFor();
    await capture(page, 'saved-locked-measure-form');
    await unlock(page, password);
    await tap(page, topScreen(page).getByText('Hugo Moreau', { exact: true }));
    await waitForScreen(page, tag);
    await expect.poll(() => button(page, 'Envoyer').isVisible()).toBe(true);

    await goBack(page, 'evaluation-home-page');
    await chooseMenuEntry(page, 'Patients');
    await tapToScreen(page, topScreen(page).getByText('Hugo Moreau', { exact: true }), 'patient-detail-page');
    await topScreen(page).getByText('Échelle Algoplus').waitFor();
    const raw = await rawDatabase(page);
    for (const word of secrets) expect(raw, word).not.toContain(word);
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });

  it('derives the key offline, its worker and WebAssembly served by the service worker under the app’s policy', async () => {
    const phone = await openPhone(browser);
    const { page, context } = phone;
    await underWorker(page);
    await untilPrecached(page, String.raw`key-derivation\.worker-[\w-]+\.js$`);
    await context.setOffline(true);
    await reload(page);
    await chooseMenuEntry(page, 'Patients');
    await protectFile(page, 'offline');
    await reload(page);
    await chooseMenuEntry(page, 'Patients');
    await unlock(page, password);
    await lockView(page).waitFor({ state: 'detached' });
    // The derivation ran in the worker: the page never had to load it to run it in place.
    const inPlace = await page.evaluate(() =>
      performance.getEntriesByType('resource').some((entry) => entry.name.includes('kdf-compute')),
    );
    expect(inPlace).toBe(false);
    expect(phone.problems).toEqual([]);
    await context.close();
  });

  it('locks by itself after 5 minutes without a touch (the test moves the clock)', async () => {
    const context = await phoneContext();
    await context.clock.install();
    const phone = await openPhone(browser, '', context);
    const { page } = phone;
    await chooseMenuEntry(page, 'Patients');
    await protectFile(page, 'idle');
    await goBack(page, 'patient-home-page');
    await page.clock.fastForward('04:00');
    await expect.poll(() => lockView(page).isVisible()).toBe(false);
    await page.clock.fastForward('01:01');
    await lockView(page).waitFor();
    await screenshot(page, 'privacy-idle-locked');
    expect(phone.problems).toEqual([]);
    await context.close();
  });

  it('locks and unlocks every open tab', async () => {
    const context = await phoneContext();
    const first = await openPhone(browser, '', context);
    const a = first.page;
    await seedPatients(a, seeded, 3);
    await chooseMenuEntry(a, 'Patients');
    await protectFile(a, 'tabs');
    const second = await openPhone(browser, '', context);
    const b = second.page;
    await chooseMenuEntry(b, 'Patients');
    // A tab that starts finds the file locked.
    await lockView(b).waitFor();
    await a.bringToFront();
    await tap(a, button(a, 'Verrouiller maintenant'));
    await lockView(a).waitFor();
    await b.bringToFront();
    await unlock(b, password);
    await lockView(b).waitFor({ state: 'detached' });
    await expect.poll(() => patientNames(b)).toEqual(['Hugo Moreau', 'Léa Durand']);
    // One password opened both.
    await button(a, 'Verrouiller maintenant').waitFor();
    await tap(a, button(a, 'Verrouiller maintenant'));
    await lockView(b).waitFor();
    await expect(patientNames(b)).resolves.toEqual([]);
    await screenshot(b, 'privacy-other-tab-locked');
    await waitForScreen(b, 'patient-home-page');
    expect([...first.problems, ...second.problems]).toEqual([]);
    await context.close();
  });
});

function phoneContext(): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  });
}

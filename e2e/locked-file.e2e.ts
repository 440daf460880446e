import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  button,
  chooseMenuEntry,
  goBack,
  launchBrowser,
  openPhone,
  phoneContext,
  screenshot,
  seedPatients,
  tap,
  tapToScreen,
  tapWhenEnabled,
  topScreen,
  untilSheet,
  waitForScreen,
  type PhonePage,
} from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const password = 'cheval-orange-piano-brique';
const numeric = (time: string, present: number) => ({
  id: `digital-scale_${Date.parse(time) / 1000}`,
  type: 'digital-scale',
  time,
  comment: 'Réveil nocturne',
  results: { present, latest8Days: false, latest8DaysIntense: false },
});
const seeded = [
  {
    id: 1,
    lastname: 'Vasseur',
    firstname: 'Odile',
    email: 'odile.vasseur@example.org',
    created_at: '2025-01-01T08:00:00.000Z',
    updated_at: '2025-01-01T08:00:00.000Z',
    measures: [numeric('2025-01-05T08:05:00.000Z', 4), numeric('2025-01-06T08:05:00.000Z', 2)],
  },
];
/** What of the patient may never be in the page once the file has locked. */
const patientWords = ['Vasseur', 'Odile', 'odile.vasseur', 'Réveil nocturne', '05/01/2025'];

const lockView = (page: Page) => topScreen(page).getByRole('heading', { name: 'Dossier verrouillé' });

/** Every screen of the stack, covered ones too, and whatever else the page holds (sheets, toasts). */
async function pageText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerHTML + document.body.innerText);
}

/** Left alone for the idle delay (the clock is moved), the file locks by itself. */
async function idleLock(page: Page): Promise<void> {
  await page.clock.fastForward('05:01');
  await lockView(page).waitFor();
}

async function unlock(page: Page): Promise<void> {
  await topScreen(page).getByLabel('Mot de passe', { exact: true }).fill(password);
  await tap(page, button(page, 'Déverrouiller'));
  await lockView(page).waitFor({ state: 'detached' });
}

async function expectNothingOfThePatient(page: Page, where: string): Promise<void> {
  const text = await pageText(page);
  for (const word of patientWords) expect(text, `${word} ${where}`).not.toContain(word);
}

/** A phone with its clock held by the test, the file seeded and protected, on the patient list. */
async function protectedPhone(): Promise<PhonePage & { downloads: string[] }> {
  const context = await phoneContext(browser);
  await context.clock.install();
  const phone = await openPhone(browser, '', context);
  const { page } = phone;
  const downloads: string[] = [];
  page.on('download', (download) => downloads.push(download.suggestedFilename()));
  await seedPatients(page, seeded, 2);
  await chooseMenuEntry(page, 'Patients');
  await tapToScreen(page, button(page, 'Confidentialité'), 'privacy-page');
  await tap(page, button(page, 'Protéger le dossier par un mot de passe'));
  await topScreen(page).getByLabel('Mot de passe', { exact: true }).fill(password);
  await topScreen(page).getByLabel('Confirmer le mot de passe', { exact: true }).fill(password);
  await tap(page, button(page, 'Protéger'));
  await tap(page, button(page, 'J’ai noté ce code'));
  await goBack(page, 'patient-home-page');
  await topScreen(page).getByText('Odile Vasseur', { exact: true }).waitFor();
  return { ...phone, downloads };
}

describe('a locked file shows and hands over nothing', () => {
  it('every patient screen of the stack gives way to the lock view, and keeps nothing of the patient in the page', async () => {
    const phone = await protectedPhone();
    const { page } = phone;
    await tapToScreen(page, topScreen(page).getByText('Odile Vasseur', { exact: true }), 'patient-detail-page');
    await tapToScreen(page, topScreen(page).getByText('Évolution des scores'), 'trend-page');
    await tap(page, button(page, 'Tableau'));
    await tapToScreen(page, button(page, '05/01/2025 09:05'), 'measure-detail-page');
    await topScreen(page).getByText('Réveil nocturne').waitFor();

    await idleLock(page);
    // The list, the detail, the trend and the measure all lie in the stack: none of them holds the patient.
    for (const tag of ['patient-home-page', 'patient-detail-page', 'trend-page', 'measure-detail-page'])
      await expect(page.locator(`${tag} file-lock-view`).count(), tag).resolves.toBe(1);
    await expectNothingOfThePatient(page, 'in the locked stack');
    await goBack(page, 'trend-page');
    await lockView(page).waitFor();
    await screenshot(page, 'locked-trend');

    // Unlocked, the user goes on where they were.
    await unlock(page);
    await topScreen(page).getByRole('button', { name: '06/01/2025 09:05' }).waitFor();

    // The report, a screen that came later, holds to the same rule by its declaration alone.
    await goBack(page, 'patient-detail-page');
    const sheet = await untilSheet(page, () => tap(page, button(page, "Plus d'actions")));
    await tapToScreen(page, sheet.getByRole('button', { name: 'Rapport PDF' }), 'report-page');
    await topScreen(page).getByText('Odile Vasseur').waitFor();
    await idleLock(page);
    await expect(page.locator('report-page file-lock-view').count()).resolves.toBe(1);
    await expectNothingOfThePatient(page, 'with the report in the stack');
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });

  it('hands nothing over once locked: FHIR from a sheet left open, the text from an instrument, a backup made before', async () => {
    const phone = await protectedPhone();
    const { page } = phone;
    const refusal = page.getByText('Déverrouillez le dossier pour envoyer.');

    // FHIR: the sheet was opened before the lock; its button is tapped after.
    await tapToScreen(page, topScreen(page).getByText('Odile Vasseur', { exact: true }), 'patient-detail-page');
    const sheet = await untilSheet(page, () => tap(page, button(page, "Plus d'actions")));
    await idleLock(page);
    await tap(page, sheet.getByRole('button', { name: 'Exporter (FHIR)' }));
    await refusal.first().waitFor();
    await screenshot(page, 'locked-fhir-refused');
    await expectNothingOfThePatient(page, 'after the refused FHIR export');
    await unlock(page);
    await goBack(page, 'patient-home-page');

    // The text: an instrument whose result was saved keeps its "Envoyer", which says why nothing goes.
    await chooseMenuEntry(page, 'Évaluation');
    const tag = 'algoplus-scale-page';
    await tapToScreen(page, topScreen(page).getByRole('button', { name: 'Algoplus', exact: true }), tag);
    for (const heading of ['1. Visage', '2. Regard', '3. Plaintes', '4. Corps', '5. Comportements'])
      await tap(page, topScreen(page).getByRole('group', { name: heading }).getByRole('button', { name: 'oui' }));
    await tapWhenEnabled(page, button(page, 'Valider'));
    await tapToScreen(page, button(page, 'Sauvegarder le score'), 'measure-form-page');
    await tap(page, topScreen(page).getByText('Odile Vasseur', { exact: true }));
    await waitForScreen(page, tag);
    await button(page, 'Envoyer').waitFor();
    // No patient screen is left in the stack to show the lock: the idle timers have run once the clock has moved.
    await page.clock.fastForward('05:01');
    await tap(page, button(page, 'Envoyer'));
    await expect.poll(() => refusal.count()).toBeGreaterThan(0);
    await screenshot(page, 'locked-send-refused');

    // A backup made while unlocked does not outlive the lock.
    await goBack(page, 'evaluation-home-page');
    await chooseMenuEntry(page, 'Patients');
    await unlock(page);
    await tapToScreen(page, button(page, 'Sauvegarde'), 'backup-page');
    const create = topScreen(page).getByRole('region', { name: 'Créer une sauvegarde' });
    await create.getByLabel('Mot de passe', { exact: true }).fill(password);
    await create.getByLabel('Confirmer le mot de passe', { exact: true }).fill(password);
    await tap(page, create.getByRole('button', { name: 'Créer' }));
    await create.getByText('Sauvegarde prête', { exact: true }).waitFor();
    await idleLock(page);
    await expect(topScreen(page).getByText('Partager la sauvegarde').count()).resolves.toBe(0);
    await unlock(page);
    await expect(topScreen(page).getByText('Sauvegarde prête').count()).resolves.toBe(0);

    expect(await phone.shared()).toEqual([]);
    expect(phone.downloads).toEqual([]);
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });
});

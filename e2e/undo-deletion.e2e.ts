import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  button,
  chooseMenuEntry,
  expectAccessible,
  goBack,
  launchBrowser,
  longPress,
  openPhone,
  reload,
  screenshot,
  seedPatients,
  storedPatients,
  storedValue,
  tap,
  tapToScreen,
  topScreen,
  type PhonePage,
} from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const stamp = '2024-03-01T08:00:00.000Z';
const file = [
  { id: 1, lastname: 'Moreau', firstname: 'Hélène', created_at: stamp, updated_at: stamp },
  {
    id: 2,
    lastname: 'Blanc',
    firstname: 'Yves',
    gender: 'm',
    age: '77',
    city: 'Lille',
    created_at: stamp,
    updated_at: stamp,
    measures: [
      { id: 'dn4_1709539200', type: 'dn4', time: '2024-03-04T08:00:00.000Z', results: { score: 5 } },
      {
        id: 'digital-scale_1709719200',
        type: 'digital-scale',
        time: '2024-03-06T10:00:00.000Z',
        comment: 'Après la kinésithérapie',
        results: { present: 4, latest8Days: 6, latest8DaysIntense: false },
      },
    ],
  },
  { id: 3, lastname: 'Petit', created_at: stamp, updated_at: stamp },
];

const patientRows = (page: Page) => topScreen(page).getByRole('list', { name: 'Patients' }).getByRole('listitem');
const measureRows = (page: Page) => topScreen(page).locator('ion-item.measure');
const toast = (page: Page) => page.locator('ion-toast');

/** The patient's whole file as "Envoyer le dossier" hands it to the share sheet, from the patient's detail. */
async function exportedText(phone: PhonePage): Promise<string> {
  const before = (await phone.shared()).length;
  await tap(phone.page, button(phone.page, 'Envoyer le dossier'));
  await expect.poll(async () => (await phone.shared()).length).toBe(before + 1);
  return (await phone.shared())[before].text ?? '';
}

/** Waits for the toast saying `text`, checks its one button reads "Annuler" as written, and taps it at once. */
async function undoFrom(page: Page, text: string): Promise<void> {
  await expect.poll(() => toast(page).locator('.toast-message').textContent()).toBe(text);
  const undo = toast(page).getByRole('button', { name: 'Annuler' });
  await expect(undo.innerText()).resolves.toBe('Annuler');
  await tap(page, undo);
  await toast(page).waitFor({ state: 'detached' });
}

describe('undoing a deletion', () => {
  it('"Annuler" on "Patient supprimé" and on "Évaluation supprimée" restores the record and its measures exactly', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await seedPatients(page, file, 4);
    await reload(page);
    await chooseMenuEntry(page, 'Patients');
    await tapToScreen(page, topScreen(page).getByText('Yves Blanc', { exact: true }), 'patient-detail-page');
    await measureRows(page).first().waitFor();
    const sentBefore = await exportedText(phone);
    // The file as the app keeps it, each record with its uuid and change time.
    const stored = await storedPatients(page);
    expect(stored.map((patient) => patient.id)).toEqual([1, 2, 3]);
    await goBack(page, 'patient-home-page');

    // The patient goes at once; the toast offers it back.
    const sheet = await longPress(page, patientRows(page).nth(1));
    await tap(page, sheet.getByRole('button', { name: 'Supprimer le patient' }));
    await expect.poll(() => patientRows(page).allInnerTexts()).toEqual(['Petit', 'Hélène Moreau']);
    await expect.poll(async () => (await storedPatients(page)).map((patient) => patient.id)).toEqual([1, 3]);
    // The patient and each of its measures marked deleted.
    await expect(storedValue(page, 'patientDeletions').then((marks) => (marks as unknown[]).length)).resolves.toBe(3);
    await undoFrom(page, 'Patient supprimé');
    await expect.poll(() => patientRows(page).allInnerTexts()).toEqual(['Petit', 'Yves Blanc', 'Hélène Moreau']);
    await expect(storedPatients(page)).resolves.toEqual(stored);
    // Back, none of them is deleted any more: no mark is left to delete them again on a merge.
    await expect(storedValue(page, 'patientDeletions')).resolves.toEqual([]);

    // Its file is sent as before, measures and comment included.
    await tapToScreen(page, topScreen(page).getByText('Yves Blanc', { exact: true }), 'patient-detail-page');
    await expect.poll(() => measureRows(page).count()).toBe(2);
    expect(await exportedText(phone)).toBe(sentBefore);

    // The same for a measure.
    const measureSheet = await longPress(page, measureRows(page).first());
    await tap(page, measureSheet.getByRole('button', { name: "Supprimer l'examen" }));
    await expect.poll(() => measureRows(page).count()).toBe(1);
    await expect(storedValue(page, 'patientDeletions').then((marks) => (marks as unknown[]).length)).resolves.toBe(1);
    await undoFrom(page, 'Évaluation supprimée');
    await expect.poll(() => measureRows(page).count()).toBe(2);
    await expect(storedPatients(page)).resolves.toEqual(stored);
    await expect(storedValue(page, 'patientDeletions')).resolves.toEqual([]);
    expect(await exportedText(phone)).toBe(sentBefore);
    await screenshot(page, 'undo-measure-restored');

    // A deletion left as it is: the toast, looked at while it shows, then gone with the patient for good.
    await goBack(page, 'patient-home-page');
    const lastSheet = await longPress(page, patientRows(page).first());
    await tap(page, lastSheet.getByRole('button', { name: 'Supprimer le patient' }));
    await toast(page).locator('.toast-message').waitFor();
    await screenshot(page, 'undo-patient-deleted');
    await expectAccessible(page, 'the list with its undo toast');
    await toast(page).waitFor({ state: 'detached' });
    await expect(storedPatients(page)).resolves.toEqual([stored[0], stored[1]]);

    expect(phone.problems).toEqual([]);
    expect(phone.foreignRequests).toEqual([]);
    await phone.context.close();
  });
});

import { readFile } from 'node:fs/promises';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  button,
  capture,
  chooseMenuEntry,
  goBack,
  launchBrowser,
  longPress,
  openPhone,
  storedPatients,
  tap,
  tapToScreen,
  tapWhenEnabled,
  topScreen,
  untilSheet,
  waitForScreen,
  type PhonePage,
} from './harness';
import { commentSavedResult, createAndChoosePatient } from './result-journey';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const password = 'lanterne-verger-cobalt-31';
const unreadable = 'Mot de passe incorrect ou fichier endommagé.';

const createSection = (page: Page): Locator => topScreen(page).getByRole('region', { name: 'Créer une sauvegarde' });
const restoreSection = (page: Page): Locator =>
  topScreen(page).getByRole('region', { name: 'Restaurer une sauvegarde' });
const patientRows = (page: Page): Locator =>
  topScreen(page).getByRole('list', { name: 'Patients' }).getByRole('listitem');
const reminder = (page: Page): Locator => topScreen(page).locator('.backup-reminder');

/** Saves an Algoplus score with a comment to a new patient, from the evaluation home. */
async function saveAlgoplusToNewPatient(page: Page): Promise<void> {
  const tag = 'algoplus-scale-page';
  await tapToScreen(page, topScreen(page).getByRole('button', { name: 'Algoplus', exact: true }), tag);
  for (const heading of ['1. Visage', '2. Regard', '3. Plaintes', '4. Corps', '5. Comportements']) {
    const value = heading.startsWith('2') ? 'non' : 'oui';
    await tap(page, topScreen(page).getByRole('group', { name: heading }).getByRole('button', { name: value }));
  }
  await tapWhenEnabled(page, button(page, 'Valider'));
  await tapToScreen(page, button(page, 'Sauvegarder le score'), 'measure-form-page');
  await createAndChoosePatient(page, 'Lefèvre', 'Jeanne');
  await waitForScreen(page, tag);
  await commentSavedResult(page, tag, 'Toilette du matin');
  await goBack(page, 'evaluation-home-page');
}

/** The text the patient detail sends for the patient listed as `name`. */
async function exportedText(phone: PhonePage, name: string): Promise<string> {
  const { page } = phone;
  await tapToScreen(page, patientRows(page).getByText(name, { exact: true }), 'patient-detail-page');
  const before = (await phone.shared()).length;
  await tap(page, button(page, 'Envoyer le dossier'));
  await expect.poll(async () => (await phone.shared()).length).toBe(before + 1);
  const text = (await phone.shared())[before].text ?? '';
  await goBack(page, 'patient-home-page');
  return text;
}

interface HandedOver {
  name: string;
  text: string;
}

/** Makes a backup under `password` and resolves to the file handed over (a download on this browser). */
async function makeBackup(page: Page): Promise<HandedOver> {
  await tapToScreen(page, button(page, 'Sauvegarde'), 'backup-page');
  const create = createSection(page);
  await create.getByLabel('Mot de passe', { exact: true }).fill(password);
  await create.getByLabel('Confirmer le mot de passe', { exact: true }).fill(password);
  await tap(page, create.getByRole('button', { name: 'Créer' }));
  await create.getByText('Sauvegarde prête', { exact: true }).waitFor();
  await capture(page, 'backup-ready');
  const downloaded = page.waitForEvent('download');
  await tap(page, create.getByRole('button', { name: 'Partager la sauvegarde' }));
  const download = await downloaded;
  return { name: download.suggestedFilename(), text: await readFile(await download.path(), 'utf8') };
}

/** On the backup screen: chooses the file, types the password and taps "Ouvrir". */
async function openBackup(page: Page, file: HandedOver, pass: string): Promise<Locator> {
  const restore = restoreSection(page);
  const chosen = { name: file.name, mimeType: 'application/octet-stream', buffer: Buffer.from(file.text) };
  await restore.getByLabel('Choisir le fichier').setInputFiles(chosen);
  await restore.getByText(file.name, { exact: true }).waitFor();
  await restore.getByLabel('Mot de passe', { exact: true }).fill(pass);
  await tapWhenEnabled(page, restore.getByRole('button', { name: 'Ouvrir' }));
  return restore;
}

type ToastWindow = Window & { __toasts?: string[] };

/** The messages of the toasts presented so far in this document, from the first call on. */
async function toastsPresented(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const win = window as ToastWindow;
    if (!win.__toasts) {
      const seen: string[] = (win.__toasts = []);
      window.addEventListener(
        'ionToastDidPresent',
        (event) => seen.push(String((event.target as HTMLElement & { message?: unknown }).message)),
        { capture: true },
      );
    }
    return [...win.__toasts];
  });
}

/** Runs the restoring tap, then waits for its toast and for the patient list. */
async function restoredBy(page: Page, action: () => Promise<unknown>): Promise<void> {
  const before = (await toastsPresented(page)).length;
  await action();
  await waitForScreen(page, 'patient-home-page');
  await expect.poll(async () => (await toastsPresented(page)).slice(before)).toEqual(['Sauvegarde restaurée.']);
}

describe('backup and restore', () => {
  it('backs up on one phone and restores on another: wrong password, preview, merge, twice, then replace', async () => {
    // The first phone: a patient with a commented measure, and no backup yet.
    const first = await openPhone(browser);
    await saveAlgoplusToNewPatient(first.page);
    await chooseMenuEntry(first.page, 'Patients');
    await expect.poll(() => reminder(first.page).innerText()).toBe('Aucune sauvegarde');
    await capture(first.page, 'backup-reminder-none');
    const sentBefore = await exportedText(first, 'Jeanne Lefèvre');

    const backup = await makeBackup(first.page);
    expect(backup.name).toMatch(/^aurevia-sauvegarde-\d{4}-\d{2}-\d{2}\.aurevia$/);
    // Today as the page reads it: the browser runs in Paris time, which is not the test process's zone.
    const day = await first.page.evaluate(() => {
      const today = new Date();
      return `${String(today.getDate()).padStart(2, '0')}/${String(today.getMonth() + 1).padStart(2, '0')}`;
    });
    // The file is the envelope, with nothing of the patient readable.
    expect(JSON.parse(backup.text)).toMatchObject({ format: 'aurevia-sauvegarde', version: 1 });
    for (const clear of ['Lefèvre', 'Jeanne', 'Toilette', 'algoplus']) expect(backup.text).not.toContain(clear);
    await goBack(first.page, 'patient-home-page');
    await expect.poll(() => reminder(first.page).innerText()).toMatch(new RegExp(`^Dernière sauvegarde : ${day}/`));
    await capture(first.page, 'backup-reminder-done');

    // A new phone, empty: the wrong password first, then the right one.
    const second = await openPhone(browser);
    const { page } = second;
    await chooseMenuEntry(page, 'Patients');
    await tapToScreen(page, button(page, 'Sauvegarde'), 'backup-page');
    await capture(page, 'backup-screen');
    let restore = await openBackup(page, backup, 'lanterne-verger-cobalt-32');
    await restore.getByText(unreadable, { exact: true }).waitFor();
    await capture(page, 'backup-wrong-password');
    await expect(storedPatients(page)).resolves.toEqual([]);

    restore = await openBackup(page, backup, password);
    await restore.getByText('1 patient, 1 évaluation : 2 à ajouter, 0 à mettre à jour, 0 supprimé depuis').waitFor();
    await expect(restore.getByText(unreadable).count()).resolves.toBe(0);
    await capture(page, 'backup-preview');
    await restoredBy(page, () => tap(page, restore.getByRole('button', { name: 'Fusionner' })));
    await expect.poll(() => patientRows(page).allInnerTexts()).toEqual(['Jeanne Lefèvre']);
    await capture(page, 'backup-restored');
    await expect(exportedText(second, 'Jeanne Lefèvre')).resolves.toBe(sentBefore);

    // The same file again: nothing to add, nothing changes.
    const afterFirst = await storedPatients(page);
    await tapToScreen(page, button(page, 'Sauvegarde'), 'backup-page');
    restore = await openBackup(page, backup, password);
    await restore.getByText('1 patient, 1 évaluation : 0 à ajouter, 0 à mettre à jour, 0 supprimé depuis').waitFor();
    await restoredBy(page, () => tap(page, restore.getByRole('button', { name: 'Fusionner' })));
    await expect(storedPatients(page)).resolves.toEqual(afterFirst);

    // Deleted here after the backup was made: the backup does not bring it back.
    const sheet = await longPress(page, patientRows(page).first());
    await tap(page, sheet.getByRole('button', { name: 'Supprimer le patient' }));
    await expect.poll(() => patientRows(page).count()).toBe(0);
    await tapToScreen(page, button(page, 'Sauvegarde'), 'backup-page');
    restore = await openBackup(page, backup, password);
    await restore.getByText('1 patient, 1 évaluation : 0 à ajouter, 0 à mettre à jour, 2 supprimés depuis').waitFor();
    await restoredBy(page, () => tap(page, restore.getByRole('button', { name: 'Fusionner' })));
    await expect(storedPatients(page)).resolves.toEqual([]);

    // "Tout remplacer", after "Voulez-vous": the backup's file in place of the device's.
    await tapToScreen(page, button(page, 'Sauvegarde'), 'backup-page');
    restore = await openBackup(page, backup, password);
    const confirm = await untilSheet(page, () => tap(page, restore.getByRole('button', { name: 'Tout remplacer' })));
    await expect(confirm.getByRole('button').allInnerTexts()).resolves.toEqual(['Tout remplacer', 'Annuler']);
    await capture(page, 'backup-replace-confirm');
    await restoredBy(page, () => tap(page, confirm.getByRole('button', { name: 'Tout remplacer' })));
    await expect.poll(() => patientRows(page).allInnerTexts()).toEqual(['Jeanne Lefèvre']);
    await expect(exportedText(second, 'Jeanne Lefèvre')).resolves.toBe(sentBefore);

    for (const phone of [first, second]) {
      expect(phone.problems).toEqual([]);
      expect(phone.foreignRequests).toEqual([]);
    }
  });

  it('refuses a file that is no backup with the one message, and offers nothing to restore', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await chooseMenuEntry(page, 'Patients');
    await tapToScreen(page, button(page, 'Sauvegarde'), 'backup-page');
    const restore = restoreSection(page);
    const foreign = { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('Jeanne Lefèvre, 81 ans') };
    await restore.getByLabel('Choisir le fichier').setInputFiles(foreign);
    await restore.getByLabel('Mot de passe', { exact: true }).fill(password);
    await tapWhenEnabled(page, restore.getByRole('button', { name: 'Ouvrir' }));
    await restore.getByText(unreadable, { exact: true }).waitFor();
    await expect(restore.getByRole('button', { name: 'Fusionner' }).count()).resolves.toBe(0);
  });
});

/*
 * Checks how the app reports a password-protected patient file whose stored bytes are damaged, and
 * that a backup brings the patients back. Both tests follow the same path: seed a patient, take a
 * backup, protect the file, flip one bit in storage, reload, then restore. The backup has to come
 * before the damage, and the reload after it, because the bit is changed behind the running app.
 * The place of the damage decides the outcome: with damaged patients the password still unlocks
 * and protection survives the restore, while a damaged header skips the lock view and the restored
 * file is unprotected.
 */
import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  button,
  capture,
  chooseMenuEntry,
  goBack,
  launchBrowser,
  openPhone,
  reload,
  seedPatients,
  tap,
  tapToScreen,
  tapWhenEnabled,
  topScreen,
  untilSheet,
  waitForScreen,
} from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Serves for the backup as well as for the protected file, so the same value opens both.
 */
const password = 'cheval-orange-piano-brique';
/**
 * A single patient, so a restored list must hold exactly one row, shown with the first name before
 * the last.
 */
const seeded = [
  {
    id: 1,
    lastname: 'Garnier',
    firstname: 'Paule',
    created_at: '2025-01-01T08:00:00.000Z',
    updated_at: '2025-01-01T08:00:00.000Z',
  },
];
/**
 * Expected on the patient list, whichever part of the file is damaged.
 */
const damagedFileText =
  'Le dossier patients est illisible ; il est conservé tel quel. Restaurez une sauvegarde si vous en avez une.';
/**
 * Expected on the privacy screen: after a failed attempt to remove the protection in the first
 * test, at once in the second.
 */
const damagedVaultText = 'Le dossier protégé est endommagé : restaurez une sauvegarde.';

const patientRows = (page: Page) => topScreen(page).getByRole('list', { name: 'Patients' }).getByRole('listitem');
/**
 * A locator queries nothing until it is used, so the same one serves to wait for the lock view and
 * to count that it is absent.
 */
const lockView = (page: Page) => topScreen(page).getByRole('heading', { name: 'Dossier verrouillé' });

/** Flips the last bit of one byte array of the stored "patients", as a failing flash cell would. */
function flipStoredBit(page: Page, path: 'data' | 'vault.password.wrapped'): Promise<void> {
  return page.evaluate(async (path) => {
    // Local storage may name the database in use; when the key is absent, the fixed name below is
    // opened instead.
    const pointer = localStorage.getItem('aurevia-database');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(pointer ?? 'aurevia');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // Each call starts a new transaction, because an IndexedDB transaction commits by itself once
    // it has no more requests to serve.
    const store = () => db.transaction('keyval', 'readwrite').objectStore('keyval');
    const file = await new Promise<Record<string, unknown>>((resolve) => {
      const request = store().get('patients');
      request.onsuccess = () => resolve(request.result);
    });
    // Walks the record one key at a time: 'data' takes one step, 'vault.password.wrapped' goes
    // through vault, then password, then wrapped. The end of the path must be a byte array.
    const bytes = path
      .split('.')
      .reduce<unknown>((at, key) => (at as Record<string, unknown>)[key], file) as Uint8Array;
    // Exclusive or with 1 changes only the lowest bit, 60 becoming 61 for example, so the length
    // stays the same. The array still belongs to the record, so storing the record stores the
    // change; until then only a copy is altered.
    bytes[bytes.length - 1] ^= 1;
    await new Promise<void>((resolve) => {
      const request = store().put(file, 'patients');
      request.onsuccess = () => resolve();
    });
    // An open connection left here could block the app from upgrading or deleting the database
    // later.
    db.close();
  }, path);
}

/** A phone with one patient, a backup of it handed over, then the file protected; the backup's text. */
async function protectedWithBackup(page: Page): Promise<{ name: string; text: string }> {
  await seedPatients(page, seeded, 2);
  await chooseMenuEntry(page, 'Patients');
  await tapToScreen(page, button(page, 'Sauvegarde'), 'backup-page');
  // The backup screen has a password field for creating and another for restoring; working inside
  // the region keeps them apart.
  const create = topScreen(page).getByRole('region', { name: 'Créer une sauvegarde' });
  await create.getByLabel('Mot de passe', { exact: true }).fill(password);
  await create.getByLabel('Confirmer le mot de passe', { exact: true }).fill(password);
  await tap(page, create.getByRole('button', { name: 'Créer' }));
  // The wait starts before the tap, otherwise a fast download could be over before anyone listens.
  const downloaded = page.waitForEvent('download');
  await tap(page, create.getByRole('button', { name: 'Partager la sauvegarde' }));
  const download = await downloaded;
  // Getting the path waits for the download to finish. The text is read into memory now, since
  // Playwright deletes downloaded files when their context closes.
  const backup = { name: download.suggestedFilename(), text: await readFile((await download.path())!, 'utf8') };
  await goBack(page, 'patient-home-page');
  await tapToScreen(page, button(page, 'Confidentialité'), 'privacy-page');
  await tap(page, button(page, 'Protéger le dossier par un mot de passe'));
  await topScreen(page).getByLabel('Mot de passe', { exact: true }).fill(password);
  await topScreen(page).getByLabel('Confirmer le mot de passe', { exact: true }).fill(password);
  await tap(page, button(page, 'Protéger'));
  await tap(page, button(page, 'J’ai noté ce code'));
  await goBack(page, 'patient-home-page');
  return backup;
}

/** From the patient list: the backup screen, the backup opened, "Tout remplacer" confirmed; back on the list. */
async function replaceAll(page: Page, backup: { name: string; text: string }): Promise<void> {
  await tapToScreen(page, button(page, 'Sauvegarde'), 'backup-page');
  const restore = topScreen(page).getByRole('region', { name: 'Restaurer une sauvegarde' });
  // The file is handed over from memory, so nothing has to be written to disk.
  const chosen = { name: backup.name, mimeType: 'application/octet-stream', buffer: Buffer.from(backup.text) };
  await restore.getByLabel('Choisir le fichier').setInputFiles(chosen);
  await restore.getByLabel('Mot de passe', { exact: true }).fill(password);
  await tapWhenEnabled(page, restore.getByRole('button', { name: 'Ouvrir' }));
  // The button on the screen and the one in the confirmation sheet have the same name. The second
  // tap is scoped to the sheet, so it cannot hit the first button again.
  const confirm = await untilSheet(page, () => tap(page, restore.getByRole('button', { name: 'Tout remplacer' })));
  await tap(page, confirm.getByRole('button', { name: 'Tout remplacer' }));
  await waitForScreen(page, 'patient-home-page');
}

describe('a damaged protected file', () => {
  it('with a flipped bit in its patients: unlocks, says it is unreadable, and "Tout remplacer" restores it', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    const backup = await protectedWithBackup(page);
    // Only the patients' bytes are hit; the part that checks the password is intact, so unlocking
    // still succeeds below.
    await flipStoredBit(page, 'data');
    await reload(page);
    await chooseMenuEntry(page, 'Patients');
    await topScreen(page).getByLabel('Mot de passe', { exact: true }).fill(password);
    await tap(page, button(page, 'Déverrouiller'));
    await topScreen(page).getByText(damagedFileText).waitFor();
    // "Retirer la protection" says plainly that it cannot decrypt a damaged file.
    await tapToScreen(page, button(page, 'Confidentialité'), 'privacy-page');
    await tap(page, button(page, 'Retirer la protection'));
    await topScreen(page).getByLabel('Mot de passe', { exact: true }).fill(password);
    // The button that opened the form has the same name as the one that submits it; the last in
    // page order is the one that submits.
    await tap(page, topScreen(page).getByRole('button', { name: 'Retirer la protection' }).last());
    await topScreen(page).getByText(damagedVaultText).waitFor();
    await goBack(page, 'patient-home-page');

    await replaceAll(page, backup);
    // Comparing the full list proves that the patient is back once, with no duplicate or leftover
    // row.
    await expect.poll(() => patientRows(page).allInnerTexts()).toEqual(['Paule Garnier']);
    await capture(page, 'damaged-protected-restored');
    // Still protected: after a reload the file asks for the password again.
    await reload(page);
    await chooseMenuEntry(page, 'Patients');
    await lockView(page).waitFor();
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });

  it('with a damaged header: said as damage, never as a wrong password, and restorable from the backup screen', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    const backup = await protectedWithBackup(page);
    // Here the damage is in the header's password entry, so the app reports it without asking for
    // a password first.
    await flipStoredBit(page, 'vault.password.wrapped');
    await reload(page);
    await chooseMenuEntry(page, 'Patients');
    await topScreen(page).getByText(damagedFileText).waitFor();
    // Read once without polling: the damage message is already displayed, so the screen has
    // settled and the lock view must be absent.
    await expect(lockView(page).count()).resolves.toBe(0);
    await tapToScreen(page, button(page, 'Confidentialité'), 'privacy-page');
    await topScreen(page).getByText(damagedVaultText).waitFor();
    await capture(page, 'damaged-header-privacy');
    await goBack(page, 'patient-home-page');

    await replaceAll(page, backup);
    // Looked for in the whole page rather than in the top screen.
    await page
      .getByText('Sauvegarde restaurée. Le dossier n’est plus protégé : protégez-le de nouveau dans Confidentialité.')
      .waitFor();
    await expect.poll(() => patientRows(page).allInnerTexts()).toEqual(['Paule Garnier']);
    await tapToScreen(page, button(page, 'Confidentialité'), 'privacy-page');
    // Protection being offered again confirms that the restored file is no longer protected,
    // unlike in the test above.
    await button(page, 'Protéger le dossier par un mot de passe').waitFor();
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });
});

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
  reload,
  seedPatients,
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

/** The names in the patient list, in alphabetical order (the list's own order is not what these journeys test). */
const names = async (page: Page): Promise<string[]> => (await patientRows(page).allInnerTexts()).sort();

/** The lines of the preview, once it shows (the colon's no-break space reads as a blank here). */
async function previewSays(restore: Locator, lines: string[]): Promise<void> {
  const preview = restore.locator('.backup-preview p');
  await expect
    .poll(async () => (await preview.allInnerTexts()).map((line) => line.replace(/\u00a0/g, ' ')))
    .toEqual(lines);
}

/** From the patient list: opens the patient, edits one field in the form, and comes back to the list. */
async function editField(page: Page, name: string, label: string, value: string): Promise<void> {
  await tapToScreen(page, patientRows(page).getByText(name, { exact: true }), 'patient-detail-page');
  await tapToScreen(page, button(page, 'Modifier le patient'), 'patient-form-page');
  await topScreen(page).getByLabel(label, { exact: true }).fill(value);
  await tapToScreen(page, button(page, 'Enregistrer'), 'patient-detail-page');
  await goBack(page, 'patient-home-page');
}

async function deletePatient(page: Page, name: string): Promise<void> {
  const sheet = await longPress(page, patientRows(page).filter({ hasText: name }));
  await tap(page, sheet.getByRole('button', { name: 'Supprimer le patient' }));
  await expect.poll(() => patientRows(page).allInnerTexts()).not.toContain(name);
}

/** From the evaluation home: an Algoplus score saved to a patient already in the list. */
async function saveAlgoplusTo(page: Page, name: string): Promise<void> {
  const tag = 'algoplus-scale-page';
  await tapToScreen(page, topScreen(page).getByRole('button', { name: 'Algoplus', exact: true }), tag);
  for (const heading of ['1. Visage', '2. Regard', '3. Plaintes', '4. Corps', '5. Comportements']) {
    await tap(page, topScreen(page).getByRole('group', { name: heading }).getByRole('button', { name: 'oui' }));
  }
  await tapWhenEnabled(page, button(page, 'Valider'));
  await tapToScreen(page, button(page, 'Sauvegarder le score'), 'measure-form-page');
  await tap(page, topScreen(page).getByText(name, { exact: true }));
  await waitForScreen(page, tag);
  await goBack(page, 'evaluation-home-page');
}

const stamp = '2026-12-01T09:00:00.000Z';
/** The first phone's file, as an earlier version left it: three patients, one evaluation. */
const ward = [
  {
    id: 1,
    lastname: 'Martin',
    firstname: 'Jeanne',
    gender: 'f',
    created_at: stamp,
    updated_at: stamp,
    measures: [{ id: 'dn4_1764579600', type: 'dn4', time: stamp, results: { score: 5 } }],
  },
  { id: 2, lastname: 'Girard', firstname: 'Paul', gender: 'm', created_at: stamp, updated_at: stamp },
  { id: 3, lastname: 'Roux', firstname: 'Léa', gender: 'f', created_at: stamp, updated_at: stamp },
];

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
    await expect
      .poll(() => reminder(first.page).innerText())
      .toMatch(new RegExp(`^Dernière sauvegarde\u00a0: ${day}/\\d{4} \\d\\d:\\d\\d$`));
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
    await previewSays(restore, [
      'Dans la sauvegarde : 1 patient et 1 évaluation.',
      '1 patient et 1 évaluation à ajouter',
    ]);
    await expect(restore.getByText(unreadable).count()).resolves.toBe(0);
    // The file here has no password: protecting it first is offered, before anything is written in the clear.
    await restore.getByText('Ce dossier n’est pas protégé par un mot de passe', { exact: false }).waitFor();
    await tapToScreen(page, restore.getByRole('button', { name: 'Protéger le dossier' }), 'privacy-page');
    await goBack(page, 'backup-page');
    await capture(page, 'backup-preview');
    await restoredBy(page, () => tap(page, restore.getByRole('button', { name: 'Fusionner' })));
    await expect.poll(() => patientRows(page).allInnerTexts()).toEqual(['Jeanne Lefèvre']);
    await capture(page, 'backup-restored');
    await expect(exportedText(second, 'Jeanne Lefèvre')).resolves.toBe(sentBefore);

    // The same file again: nothing to add, nothing changes.
    const afterFirst = await storedPatients(page);
    await tapToScreen(page, button(page, 'Sauvegarde'), 'backup-page');
    restore = await openBackup(page, backup, password);
    await previewSays(restore, [
      'Dans la sauvegarde : 1 patient et 1 évaluation.',
      'Rien à ajouter ni à mettre à jour',
    ]);
    await restoredBy(page, () => tap(page, restore.getByRole('button', { name: 'Fusionner' })));
    await expect(storedPatients(page)).resolves.toEqual(afterFirst);

    // Deleted here after the backup was made: the backup does not bring it back.
    const sheet = await longPress(page, patientRows(page).first());
    await tap(page, sheet.getByRole('button', { name: 'Supprimer le patient' }));
    await expect.poll(() => patientRows(page).count()).toBe(0);
    await tapToScreen(page, button(page, 'Sauvegarde'), 'backup-page');
    restore = await openBackup(page, backup, password);
    await previewSays(restore, [
      'Dans la sauvegarde : 1 patient et 1 évaluation.',
      'Rien à ajouter ni à mettre à jour',
      '1 patient et 1 évaluation supprimés sur cet appareil depuis la sauvegarde restent supprimés',
    ]);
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

  it('two phones: a measure after a deletion elsewhere is kept, edits of two fields both kept, every change said', async () => {
    const a = await openPhone(browser);
    await seedPatients(a.page, ward, 4);
    await reload(a.page);
    await chooseMenuEntry(a.page, 'Patients');
    const first = await makeBackup(a.page);
    await goBack(a.page, 'patient-home-page');

    // The second phone starts from the first one's file.
    const b = await openPhone(browser);
    await chooseMenuEntry(b.page, 'Patients');
    await tapToScreen(b.page, button(b.page, 'Sauvegarde'), 'backup-page');
    let restore = await openBackup(b.page, first, password);
    await previewSays(restore, [
      'Dans la sauvegarde : 3 patients et 1 évaluation.',
      '3 patients et 1 évaluation à ajouter',
    ]);
    await restoredBy(b.page, () => tap(b.page, restore.getByRole('button', { name: 'Fusionner' })));
    await expect.poll(() => names(b.page)).toEqual(['Jeanne Martin', 'Léa Roux', 'Paul Girard']);

    // B deletes Jeanne and Paul and changes Léa's weight and town; afterwards A changes her address and town, and
    // evaluates Jeanne.
    await deletePatient(b.page, 'Jeanne Martin');
    await deletePatient(b.page, 'Paul Girard');
    await editField(b.page, 'Léa Roux', 'Poids (kg)', '58');
    await editField(b.page, 'Léa Roux', 'Ville', 'Nantes');
    await editField(a.page, 'Léa Roux', 'Adresse', '3 rue des Lilas');
    await editField(a.page, 'Léa Roux', 'Ville', 'Rennes');
    await chooseMenuEntry(a.page, 'Évaluation');
    await saveAlgoplusTo(a.page, 'Jeanne Martin');

    // A merges B's backup: Jeanne stays with the evaluation made after, Paul goes, Léa keeps both edits.
    await chooseMenuEntry(b.page, 'Patients');
    const second = await makeBackup(b.page);
    await goBack(b.page, 'patient-home-page');
    await chooseMenuEntry(a.page, 'Patients');
    await tapToScreen(a.page, button(a.page, 'Sauvegarde'), 'backup-page');
    restore = await openBackup(a.page, second, password);
    await previewSays(restore, [
      'Dans la sauvegarde : 1 patient.',
      '1 patient à mettre à jour',
      '1 patient supprimé sur l’autre appareil : Paul Girard',
      '1 évaluation supprimée sur l’autre appareil',
      'Jeanne Martin, supprimée sur l’autre appareil, a une évaluation plus récente : elle est conservée.',
    ]);
    await capture(a.page, 'backup-merge-preview');
    await restoredBy(a.page, () => tap(a.page, restore.getByRole('button', { name: 'Fusionner' })));
    await expect.poll(() => names(a.page)).toEqual(['Jeanne Martin', 'Léa Roux']);
    const onA = await storedPatients(a.page);
    expect(onA).toMatchObject([
      { lastname: 'Martin', measures: [{ type: 'algoplus-scale' }] },
      { lastname: 'Roux', weight: '58', address: '3 rue des Lilas', city: 'Rennes' },
    ]);

    // B merges A's: Jeanne comes back there too, said so; Léa ends the same on both phones.
    const third = await makeBackup(a.page);
    await goBack(a.page, 'patient-home-page');
    await tapToScreen(b.page, button(b.page, 'Sauvegarde'), 'backup-page');
    restore = await openBackup(b.page, third, password);
    await previewSays(restore, [
      'Dans la sauvegarde : 2 patients et 1 évaluation.',
      '1 patient et 1 évaluation à ajouter, 1 patient à mettre à jour',
      'Jeanne Martin, supprimée sur cet appareil, a une évaluation plus récente : elle est conservée.',
      // The town, changed on both phones: the later change is kept, and the patient named.
      'Même donnée modifiée sur les deux appareils, la modification la plus récente est gardée : Léa Roux',
    ]);
    await restoredBy(b.page, () => tap(b.page, restore.getByRole('button', { name: 'Fusionner' })));
    await expect.poll(() => names(b.page)).toEqual(['Jeanne Martin', 'Léa Roux']);
    const onB = (await storedPatients(b.page)) as { uuid: string; weight?: string; address?: string }[];
    const lea = (list: typeof onB) => list.find((patient) => patient.weight !== undefined);
    expect(lea(onB)).toMatchObject({ weight: '58', address: '3 rue des Lilas', city: 'Rennes' });
    expect(lea(onB)!.uuid).toBe(lea(onA as typeof onB)!.uuid);

    // "Tout remplacer" on A with B's older backup names what only A holds, and sets it aside to put back.
    await tapToScreen(a.page, button(a.page, 'Sauvegarde'), 'backup-page');
    restore = await openBackup(a.page, second, password);
    await restore
      .getByText(
        'Tout remplacer retire de cet appareil ce qui n’est pas dans la sauvegarde : 1 patient (Jeanne Martin) et ' +
          '1 évaluation. Une copie en est gardée à part jusqu’à la prochaine sauvegarde.',
        { exact: true },
      )
      .waitFor();
    const confirm = await untilSheet(a.page, () =>
      tap(a.page, restore.getByRole('button', { name: 'Tout remplacer' })),
    );
    await restoredBy(a.page, () => tap(a.page, confirm.getByRole('button', { name: 'Tout remplacer' })));
    await expect.poll(() => patientRows(a.page).allInnerTexts()).toEqual(['Léa Roux']);
    await tapToScreen(a.page, button(a.page, 'Sauvegarde'), 'backup-page');
    const aside = topScreen(a.page).getByRole('region', { name: 'Copie mise à part' });
    await aside.getByText(/^Retiré par «\s?Tout remplacer\s?» le .*\s:\s1 patient et 1 évaluation\./).waitFor();
    await capture(a.page, 'backup-set-aside');
    await tap(a.page, aside.getByRole('button', { name: 'Remettre dans le dossier' }));
    await expect.poll(() => aside.count()).toBe(0);
    await goBack(a.page, 'patient-home-page');
    await expect.poll(() => names(a.page)).toEqual(['Jeanne Martin', 'Léa Roux']);

    for (const phone of [a, b]) {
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

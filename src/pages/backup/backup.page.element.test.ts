import { afterEach, describe, expect, it } from 'vitest';
import { Backups, lastBackupKey } from '../../app/backups';
import type { Patient } from '../../domain/patient';
import { deriveKey } from '../../store/key-derivation';
import {
  fakeServices,
  mountScreen,
  seedFile,
  testKdfParams,
  unmountAll,
  type FakeServices,
} from '../../testing/fake-services';
import { textOf, typeInto, until } from '../../testing/screen-driver';
import type { PatientFile } from '../../store/patient-file';
import './backup.page';
import { restoreFailedText, type BackupPage } from './backup.page';

const password = 'lanterne-verger-cobalt-31';
const stamp = '2026-02-03T04:05:06.789Z';

function patient(id: number, uuid: string, lastname: string): Patient {
  return { id, uuid, lastname, created_at: stamp, updated_at: stamp, measures: [] };
}

/** The device's file, as its store holds it. */
function seed(services: FakeServices, file: PatientFile, nextId?: number): void {
  seedFile(services, file.patients, nextId);
  services.kv.data.set('patientDeletions', structuredClone(file.deletions));
}

async function open(file?: PatientFile, nextId?: number) {
  const services = fakeServices();
  if (file) seed(services, file, nextId);
  const page = await mountScreen('backup-page', services, {});
  return { page, services };
}

const storedNames = async (services: FakeServices) =>
  (await services.store.readPatients()).map((p) => [p.id, p.lastname]);

const buttonText = (page: BackupPage, text: string): HTMLElement | undefined =>
  [...page.querySelectorAll<HTMLElement>('ion-button')].find((button) => textOf(button).trim() === text);
const section = (page: BackupPage, which: 'create' | 'restore') => page.querySelector(`.backup-${which}`)!;
const field = (root: Element, label: string) => root.querySelector(`ion-input[label="${label}"]`);

async function tap(page: BackupPage, text: string): Promise<void> {
  await until(() => buttonText(page, text) !== undefined, `the button "${text}"`);
  buttonText(page, text)!.click();
  await page.updateComplete;
}

/** Fills the pair of the create section and taps "Créer". */
async function createWith(page: BackupPage, first: string, second = first): Promise<void> {
  const create = section(page, 'create');
  await typeInto(field(create, 'Mot de passe'), first);
  await typeInto(field(create, 'Confirmer le mot de passe'), second);
  await tap(page, 'Créer');
}

/** A backup of `file` made under `password`, as another device would have made it. */
async function backupOf(file: PatientFile): Promise<string> {
  const services = fakeServices();
  seed(services, file);
  return (await services.backups.create(password)).data;
}

/** Chooses the file (as the system's file chooser would), types the password and taps "Ouvrir". */
async function openFile(page: BackupPage, contents: string, pass: string): Promise<void> {
  const input = section(page, 'restore').querySelector<HTMLInputElement>('input[type="file"]')!;
  const files = new DataTransfer();
  files.items.add(new File([contents], 'aurevia-sauvegarde-2026-02-03.aurevia'));
  input.files = files.files;
  input.dispatchEvent(new Event('change', { bubbles: true }));
  await typeInto(field(section(page, 'restore'), 'Mot de passe'), pass);
  await page.updateComplete;
  await tap(page, 'Ouvrir');
  await until(() => !page.opening, 'the backup opened');
  await page.updateComplete;
}

const previewLines = (page: BackupPage): string[] =>
  [...page.querySelectorAll('.backup-preview p')].map((line) => textOf(line).trim());

const sharedFile: PatientFile = { patients: [patient(4, 'u-1', 'Lefèvre')], deletions: [] };

describe('backup screen', () => {
  afterEach(unmountAll);

  it('makes nothing for a weak password, and says why under the field', async () => {
    const { page, services } = await open(sharedFile);
    await createWith(page, 'soleil');
    await until(() => textOf(page).includes('Mot de passe trop faible\u00a0: allongez-le ou ajoutez des mots.'));
    await until(() => !page.creating);
    expect(page.ready).toBeUndefined();
    expect(buttonText(page, 'Partager la sauvegarde')).toBeUndefined();
    expect(services.fileShare.files).toEqual([]);
  });

  it('turns a spinner while the key is derived, then offers the file; each tap hands it over again', async () => {
    const { page, services } = await open(sharedFile);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    services.backups = new Backups(services.store, services.kv, services.fileShare, {
      params: async () => testKdfParams,
      derive: async (...args) => {
        await gate;
        return deriveKey(...args);
      },
    });
    await createWith(page, password);
    await until(() => page.querySelector('.backup-create .backup-busy ion-spinner') !== null, 'the spinner');
    expect(section(page, 'create').getAttribute('aria-busy')).toBe('true');
    expect(buttonText(page, 'Créer')?.hasAttribute('disabled')).toBe(true);
    release();
    await until(() => textOf(page).includes('Sauvegarde prête'), '"Sauvegarde prête"');
    expect(page.querySelector('.backup-busy')).toBeNull();
    // No password stays on screen once the file is made.
    const inputs = [...section(page, 'create').querySelectorAll('ion-input')];
    expect(inputs.map((input) => input.value)).toEqual(['', '']);

    // Two taps at once hand it over once; a later tap hands it over again.
    buttonText(page, 'Partager la sauvegarde')!.click();
    buttonText(page, 'Partager la sauvegarde')!.click();
    await until(() => !page.sharing, 'the first hand-over');
    expect(services.fileShare.files).toHaveLength(1);
    await tap(page, 'Partager la sauvegarde');
    await until(() => services.fileShare.files.length === 2, 'a second hand-over');
    const [file] = services.fileShare.files;
    expect(file.name).toMatch(/^aurevia-sauvegarde-\d{4}-\d{2}-\d{2}\.aurevia$/);
    expect(file.mime).toBe('application/json');
    expect(file.data).not.toContain('Lefèvre');
    await until(() => typeof services.kv.data.get(lastBackupKey) === 'string', 'the time of the backup');
  });

  it('keeps no time of backup when the hand-over did not go through', async () => {
    const { page, services } = await open(sharedFile);
    services.fileShare.failWith = new Error('no hand-over');
    await createWith(page, password);
    await until(() => textOf(page).includes('Sauvegarde prête'));
    await page.share();
    await expect(services.backups.lastSharedAt()).resolves.toBeUndefined();
    expect(buttonText(page, 'Partager la sauvegarde')).toBeDefined();
  });

  it('opens only with a file and a password, and says one thing for a wrong password or a foreign file', async () => {
    const { page, services } = await open();
    expect(buttonText(page, 'Ouvrir')?.hasAttribute('disabled')).toBe(true);
    const backup = await backupOf(sharedFile);
    for (const [contents, pass] of [
      [backup, 'lanterne-verger-cobalt-32'],
      ['Jeanne Lefèvre, 81 ans', password],
    ]) {
      await openFile(page, contents, pass);
      expect(textOf(section(page, 'restore'))).toContain('Mot de passe incorrect ou fichier endommagé.');
      expect(buttonText(page, 'Fusionner')).toBeUndefined();
    }
    await expect(services.store.readFile()).resolves.toEqual({ patients: [], deletions: [] });
  });

  it('previews the figures, merges, says so and goes back to the list', async () => {
    const local: PatientFile = {
      patients: [patient(1, 'u-0', 'Martin')],
      deletions: [{ uuid: 'u-9', deleted_at: stamp }],
    };
    const { page, services } = await open(local, 2);
    const backup = await backupOf({
      patients: [patient(4, 'u-1', 'Lefèvre'), patient(5, 'u-9', 'Durand')],
      deletions: [],
    });
    await openFile(page, backup, password);
    expect(previewLines(page)).toEqual([
      'Dans la sauvegarde\u00a0: 2 patients.',
      '1 patient à ajouter',
      '1 patient supprimé sur cet appareil depuis la sauvegarde reste supprimé',
    ]);
    expect(textOf(section(page, 'restore'))).not.toContain('Mot de passe incorrect');
    await tap(page, 'Fusionner');
    await tap(page, 'Fusionner');
    await until(() => services.nav.moves.length > 0, 'the move back');
    await expect(storedNames(services)).resolves.toEqual([
      [1, 'Martin'],
      [2, 'Lefèvre'],
    ]);
    expect(services.toast.shown.map((toast) => toast.text)).toEqual(['Sauvegarde restaurée.']);
    expect(services.nav.moves).toEqual([{ kind: 'pop' }]);
  });

  it('replaces everything only once "Tout remplacer" is confirmed', async () => {
    const { page, services } = await open({ patients: [patient(1, 'u-0', 'Martin')], deletions: [] }, 2);
    await openFile(page, await backupOf(sharedFile), password);
    await tap(page, 'Tout remplacer');
    const [sheet] = services.actionSheet.sheets;
    expect(sheet.title).toBe('Voulez-vous');
    expect(sheet.buttons.map((button) => button.text)).toEqual(['Tout remplacer', 'Annuler']);
    services.actionSheet.choose('Annuler');
    await expect(storedNames(services)).resolves.toEqual([[1, 'Martin']]);

    services.actionSheet.choose('Tout remplacer');
    await until(() => services.nav.moves.length > 0, 'the move back');
    await expect(storedNames(services)).resolves.toEqual([[2, 'Lefèvre']]);
    expect(services.toast.shown.map((toast) => toast.text)).toEqual(['Sauvegarde restaurée.']);
  });

  it('names what "Tout remplacer" removes, and offers the copy it set aside until put back', async () => {
    const here = { ...patient(1, 'u-0', 'Martin'), firstname: 'Paul' };
    const { page, services } = await open({ patients: [here], deletions: [] }, 2);
    await openFile(page, await backupOf(sharedFile), password);
    expect(textOf(page.querySelector('.backup-replace-warning')).trim()).toBe(
      'Tout remplacer retire de cet appareil ce qui n’est pas dans la sauvegarde\u00a0: 1 patient (Paul Martin). ' +
        'Une copie en est gardée à part jusqu’à la prochaine sauvegarde.',
    );
    await tap(page, 'Tout remplacer');
    services.actionSheet.choose('Tout remplacer');
    await until(() => services.nav.moves.length > 0, 'the move back');

    const again = await mountScreen('backup-page', services, {});
    await until(() => buttonText(again, 'Remettre dans le dossier') !== undefined, 'the copy set aside');
    expect(textOf(again.querySelector('.backup-aside p'))).toMatch(
      /^Retiré par «\u00a0Tout remplacer\u00a0» le \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}\u00a0: 1 patient\. Gardé jusqu’à la prochaine sauvegarde partagée\.$/,
    );
    await tap(again, 'Remettre dans le dossier');
    await until(() => buttonText(again, 'Remettre dans le dossier') === undefined, 'the copy put back');
    await expect(storedNames(services)).resolves.toEqual([
      [2, 'Lefèvre'],
      [3, 'Martin'],
    ]);
    expect(services.toast.shown.map((toast) => toast.text)).toContain('Copie remise dans le dossier.');
  });

  it('on a file without a password, suggests protecting it first and leads to "Confidentialité"', async () => {
    const { page, services } = await open(sharedFile);
    await services.vault.refresh();
    await openFile(page, await backupOf(sharedFile), password);
    expect(
      textOf(page.querySelector('.backup-unprotected p'))
        .replace(/[ \n]+/g, ' ')
        .trim(),
    ).toBe(
      'Ce dossier n’est pas protégé par un mot de passe\u00a0: la sauvegarde y sera enregistrée en clair. Protégez-le d’abord.',
    );
    await tap(page, 'Protéger le dossier');
    expect(services.nav.moves).toEqual([{ kind: 'push', tag: 'privacy-page', params: {} }]);
    await services.vault.protect('cheval-orange-piano-brique');
    await page.updateComplete;
    expect(page.querySelector('.backup-unprotected')).toBeNull();
  });

  it('sets a damaged file aside before replacing it, and says so and stays when the write fails', async () => {
    const { page, services } = await open();
    await openFile(page, await backupOf(sharedFile), password);
    const writesBefore = services.kv.writes;
    services.kv.failWrites = true;
    await tap(page, 'Fusionner');
    await until(() => !page.isPosting, 'the failed write');
    expect(services.nav.moves).toEqual([]);
    expect(services.toast.shown).toEqual([]);
    // Said in one line, under the choices, which stay to be made again.
    expect(textOf(page.querySelector('.backup-error[role="alert"]'))).toBe(restoreFailedText);
    expect(services.kv.writes).toBe(writesBefore);

    services.kv.failWrites = false;
    // Damaged as a write of another tab would leave it, at a later revision.
    services.kv.data.set('patients', 'illisible');
    services.kv.data.set('patientRevision', 2);
    await tap(page, 'Tout remplacer');
    services.actionSheet.choose('Tout remplacer');
    await until(() => services.nav.moves.length > 0, 'the move back');
    expect(services.kv.data.get('patientSetAside')).toEqual([
      { set_aside_at: expect.any(String), from: 'patients', value: 'illisible' },
    ]);
    await expect(storedNames(services)).resolves.toEqual([[1, 'Lefèvre']]);
  });
});

describe('backup screen and the protected file', () => {
  afterEach(unmountAll);

  it('asks for the password while the file is locked, and offers the backup once unlocked', async () => {
    const { page, services } = await open();
    await services.vault.refresh();
    await services.vault.protect('cheval-orange-piano-brique');
    services.vault.lock();
    await until(() => textOf(page).includes('Dossier verrouillé'), 'the lock view');
    expect(page.querySelector('password-fields')).toBeNull();
    await services.vault.unlock('password', 'cheval-orange-piano-brique');
    await until(() => page.querySelector('password-fields') !== null, 'the backup screen');
  });
});

import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain ESM helper without types
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { button, chooseMenuEntry, goBack, openPhone, seedPatients, tap, tapToScreen, topScreen } from './harness';

const password = 'cheval-orange-piano-brique';
let profile: string;
afterAll(async () => {
  if (profile) await rm(profile, { recursive: true, force: true });
});

/** openPhone takes a browser only to make a context: the persistent context is given here. */
const noBrowser = undefined as never;

function phoneOn(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    args: chromiumArgs(),
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  });
}

/** Every file of the profile's IndexedDB folders (LevelDB logs and tables, blobs), as bytes. */
async function indexedDbFiles(dir: string): Promise<Buffer[]> {
  const found: Buffer[] = [];
  const walk = async (at: string): Promise<void> => {
    for (const name of await readdir(at)) {
      const path = join(at, name);
      if ((await stat(path)).isDirectory()) await walk(path);
      else found.push(await readFile(path));
    }
  };
  await walk(join(dir, 'Default', 'IndexedDB'));
  return found;
}

/** Where the word lies in the files, as one-byte or as two-byte (UTF-16) text: V8 stores strings either way. */
async function filesHolding(dir: string, word: string): Promise<number> {
  const forms = [Buffer.from(word, 'latin1'), Buffer.from(word, 'utf16le')];
  return (await indexedDbFiles(dir)).filter((file) => forms.some((form) => file.includes(form))).length;
}

async function addPatient(page: Page, lastname: string, firstname: string, city: string): Promise<void> {
  await tapToScreen(page, button(page, 'Ajouter un patient'), 'patient-form-page');
  await topScreen(page).getByLabel('Nom', { exact: true }).fill(lastname);
  await topScreen(page).getByLabel('Prénom', { exact: true }).fill(firstname);
  await topScreen(page).getByLabel('Ville', { exact: true }).fill(city);
  await tapToScreen(page, button(page, 'Enregistrer'), 'patient-home-page');
  await topScreen(page).getByText(`${firstname} ${lastname}`, { exact: true }).waitFor();
}

describe('what a protected file leaves in the browser’s files', () => {
  it('nothing entered after the protection is ever written in the clear, across restarts; the screen says the rest', async () => {
    profile = await mkdtemp(join(tmpdir(), 'aurevia-forensic-'));
    const words = ['Quellebrune', 'Aldegonde', 'Vauxmarais'];
    let context = await phoneOn(profile);
    let phone = await openPhone(noBrowser, '', context);
    await seedPatients(
      phone.page,
      [{ id: 1, lastname: 'Avant', firstname: 'Saisi', created_at: '', updated_at: '' }],
      2,
    );
    await chooseMenuEntry(phone.page, 'Patients');
    await tapToScreen(phone.page, button(phone.page, 'Confidentialité'), 'privacy-page');
    await tap(phone.page, button(phone.page, 'Protéger le dossier par un mot de passe'));
    await topScreen(phone.page).getByLabel('Mot de passe', { exact: true }).fill(password);
    await topScreen(phone.page).getByLabel('Confirmer le mot de passe', { exact: true }).fill(password);
    await tap(phone.page, button(phone.page, 'Protéger'));
    await tap(phone.page, button(phone.page, 'J’ai noté ce code'));
    // The browser may keep what the file held before: the screen says so, as the app cannot make it forget.
    await topScreen(phone.page)
      .getByText(
        "Les données saisies avant la protection peuvent rester lisibles sur l'appareil jusqu'à ce que le navigateur réorganise son stockage.",
      )
      .waitFor();
    await goBack(phone.page, 'patient-home-page');
    await addPatient(phone.page, words[0], words[1], words[2]);
    expect(phone.problems).toEqual([]);
    await context.close();

    // Restarts move the write-ahead log into the table files: neither ever holds the clear name.
    for (let restart = 0; restart < 2; restart++) {
      context = await phoneOn(profile);
      phone = await openPhone(noBrowser, '', context);
      await chooseMenuEntry(phone.page, 'Patients');
      await topScreen(phone.page).getByRole('heading', { name: 'Dossier verrouillé' }).waitFor();
      await context.close();
    }
    // The reading finds what is stored in the clear: the format name of the sealed file's header.
    expect(await filesHolding(profile, 'aurevia-vault')).toBeGreaterThan(0);
    for (const word of words) expect(await filesHolding(profile, word), word).toBe(0);
  });
});

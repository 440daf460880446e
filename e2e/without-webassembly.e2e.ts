/*
 * Runs the app in Chromium with and without WebAssembly to check how a protected file behaves when
 * the engine lacks it. The first test protects a file in a normal browser and reopens the same
 * on-disk profile without WebAssembly, expecting a refusal that is not counted as a wrong
 * password. The second protects and unlocks entirely without it, expecting another key derivation.
 * The helpers drive the real screens, and the stored header tells which function was used.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain ESM helper without types
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import {
  button,
  chooseMenuEntry,
  goBack,
  openPhone,
  reload,
  screenshot,
  storedValue,
  tap,
  tapToScreen,
  topScreen,
} from './harness';

const password = 'cheval-orange-piano-brique';
const profiles: string[] = [];
afterAll(async () => {
  // Directories are registered as soon as they are created, so those of a failed test are removed
  // too; force tolerates one that is already gone.
  for (const dir of profiles) await rm(dir, { recursive: true, force: true });
});

/** A phone on a profile kept on disk, so that a second browser (without WebAssembly) opens the same file. */
async function phoneOn(profile: string, webAssembly: boolean): Promise<BrowserContext> {
  // V8 without its compilers has no WebAssembly at all, as in a locked-down WebView.
  const args = [...(chromiumArgs() as string[]), ...(webAssembly ? [] : ['--js-flags=--jitless'])];
  // A persistent context comes with its own browser process, so closing the context also ends that
  // browser.
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args,
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  });
}

/** openPhone takes a browser only to make a context: here the persistent context is given, so none is needed. */
const noBrowser = undefined as never;

async function newProfile(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'aurevia-profile-'));
  profiles.push(dir);
  return dir;
}

/**
 * Goes through the whole dialogue, including the acknowledgement of the displayed code, and ends
 * on the patient list.
 */
async function protect(page: Page): Promise<void> {
  await chooseMenuEntry(page, 'Patients');
  await tapToScreen(page, button(page, 'Confidentialité'), 'privacy-page');
  await tap(page, button(page, 'Protéger le dossier par un mot de passe'));
  await topScreen(page).getByLabel('Mot de passe', { exact: true }).fill(password);
  await topScreen(page).getByLabel('Confirmer le mot de passe', { exact: true }).fill(password);
  await tap(page, button(page, 'Protéger'));
  await tap(page, button(page, 'J’ai noté ce code'));
  await goBack(page, 'patient-home-page');
}

/**
 * Returns right after the tap without waiting for an outcome, because one caller expects a refusal
 * and the other an opened file.
 */
async function unlock(page: Page): Promise<void> {
  await topScreen(page).getByLabel('Mot de passe', { exact: true }).fill(password);
  await tap(page, button(page, 'Déverrouiller'));
}

/** The key-derivation function named by the stored file's header. */
async function storedKdf(page: Page): Promise<unknown> {
  // A file without a protection header gives undefined, so the caller's comparison fails with a
  // clear mismatch instead of a thrown TypeError.
  const file = (await storedValue(page, 'patients')) as { vault?: { password?: { kdf?: { name?: string } } } };
  return file?.vault?.password?.kdf?.name;
}

describe('a device without WebAssembly', () => {
  it('says it cannot open a file protected with Argon2id, and counts no try', async () => {
    const profile = await newProfile();
    const first = await phoneOn(profile, true);
    const { page } = await openPhone(noBrowser, '', first);
    await protect(page);
    expect(await storedKdf(page)).toBe('argon2id');
    // Chromium lets one process at a time use a profile directory, so the first browser must be
    // closed before the second starts on it.
    await first.close();

    const locked = await phoneOn(profile, false);
    const phone = await openPhone(noBrowser, '', locked);
    await chooseMenuEntry(phone.page, 'Patients');
    await unlock(phone.page);
    await topScreen(phone.page)
      .getByText('Cet appareil ne peut pas ouvrir ce dossier protégé (WebAssembly indisponible).')
      .waitFor();
    await screenshot(phone.page, 'no-webassembly-locked');
    // Counted after the WebAssembly message has appeared: the app has answered by then, so zero
    // does not merely mean that it is still working.
    await expect(topScreen(phone.page).getByText('Mot de passe incorrect.').count()).resolves.toBe(0);
    await expect(storedValue(phone.page, 'vaultUnlockAttempts')).resolves.toBeUndefined();
    expect(phone.problems).toEqual([]);
    await locked.close();
  });

  it('protects a new file with PBKDF2, which it then opens', async () => {
    const context = await phoneOn(await newProfile(), false);
    const phone = await openPhone(noBrowser, '', context);
    await protect(phone.page);
    expect(await storedKdf(phone.page)).toBe('pbkdf2-sha256');
    // The reload drops what the page held in memory, so the file has to be opened again from
    // storage with the password.
    await reload(phone.page);
    await chooseMenuEntry(phone.page, 'Patients');
    await unlock(phone.page);
    // Success shows as the locked heading going away; a failed unlock would leave it there until
    // the wait times out.
    await topScreen(phone.page).getByRole('heading', { name: 'Dossier verrouillé' }).waitFor({ state: 'detached' });
    expect(phone.problems).toEqual([]);
    await context.close();
  });
});

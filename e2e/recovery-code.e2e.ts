/*
 * Follows one recovery code from its loss to its replacement, in a single scenario on one phone.
 * The file is protected, the app is reloaded before the code is confirmed, and the next unlock
 * leads to a new code. The password is then changed, after which the old code must fail while the
 * new code and the new password must work. The order matters: lost and renewed are read from the
 * screen at different moments and compared or typed later.
 */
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
  tap,
  tapToScreen,
  topScreen,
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
/**
 * Has spaces and accented letters, unlike the first password.
 */
const newPassword = 'le hérisson mange des mûres';
const lockView = (page: Page) => topScreen(page).getByRole('heading', { name: 'Dossier verrouillé' });
/**
 * innerText waits for the element to exist, but not for a new code to replace an old one.
 */
const shownCode = async (page: Page) => (await topScreen(page).locator('.recovery-code').innerText()).trim();

/**
 * Does not wait for the result, so that refused entries can use it too; each caller checks what
 * follows.
 */
async function unlock(page: Page, text: string, label = 'Mot de passe'): Promise<void> {
  await topScreen(page).getByLabel(label, { exact: true }).fill(text);
  await tap(page, button(page, 'Déverrouiller'));
}

describe('the recovery code', () => {
  it('lost to a closed app is offered anew at the next unlock; the new one replaces the old', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await chooseMenuEntry(page, 'Patients');
    await tapToScreen(page, button(page, 'Confidentialité'), 'privacy-page');
    await tap(page, button(page, 'Protéger le dossier par un mot de passe'));
    await topScreen(page).getByLabel('Mot de passe', { exact: true }).fill(password);
    await topScreen(page).getByLabel('Confirmer le mot de passe', { exact: true }).fill(password);
    await tap(page, button(page, 'Protéger'));
    await topScreen(page).locator('.recovery-code').waitFor();
    // Kept now, because after the reload this code is no longer on screen and is needed below to
    // show that it is refused.
    const lost = await shownCode(page);
    // The app is closed while the code is on screen: it was never said to be noted.
    await reload(page);
    await chooseMenuEntry(page, 'Patients');
    await unlock(page, password);
    // The unlock was asked for on the patient list but ends on the privacy page, where the new
    // code is offered.
    await waitForScreen(page, 'privacy-page');
    await topScreen(page).getByRole('heading', { name: 'Code de secours non noté' }).waitFor();
    await capture(page, 'recovery-code-offered');
    // The button is found without a name, which works as long as this region holds exactly one:
    // Playwright refuses to tap when several match.
    await tap(page, topScreen(page).getByRole('region', { name: 'Code de secours non noté' }).getByRole('button'));
    await topScreen(page).locator('.recovery-code').waitFor();
    const renewed = await shownCode(page);
    expect(renewed).not.toBe(lost);
    await tap(page, button(page, 'J’ai noté ce code'));

    // "Changer le mot de passe" asks for the current one first.
    await tap(page, button(page, 'Changer le mot de passe'));
    // The new password is entered correctly both times, so the wrong current password is the one
    // reason for the refusal.
    await topScreen(page).getByLabel('Mot de passe actuel', { exact: true }).fill('cheval-orange-piano');
    await topScreen(page).getByLabel('Mot de passe', { exact: true }).fill(newPassword);
    await topScreen(page).getByLabel('Confirmer le mot de passe', { exact: true }).fill(newPassword);
    await tap(page, button(page, 'Valider'));
    await topScreen(page).getByText('Mot de passe incorrect.').waitFor();
    await capture(page, 'change-password-current-wrong');
    // Just this field is filled again: the form keeps the new password and its confirmation after
    // a refusal.
    await topScreen(page).getByLabel('Mot de passe actuel', { exact: true }).fill(password);
    await tap(page, button(page, 'Valider'));
    await button(page, 'Verrouiller maintenant').waitFor();

    await tap(page, button(page, 'Verrouiller maintenant'));
    await goBack(page, 'patient-home-page');
    await tap(page, button(page, 'Utiliser le code de secours'));
    await unlock(page, lost, 'Code de secours');
    await topScreen(page).getByText('Code de secours incorrect.').waitFor();
    // The renewed code was issued under the former password and still opens the file, so changing
    // the password leaves the code valid.
    await unlock(page, renewed, 'Code de secours');
    await lockView(page).waitFor({ state: 'detached' });
    // Noted this time: the next unlock goes on where the user was.
    await tapToScreen(page, button(page, 'Confidentialité'), 'privacy-page');
    await tap(page, button(page, 'Verrouiller maintenant'));
    await goBack(page, 'patient-home-page');
    await unlock(page, newPassword);
    await lockView(page).waitFor({ state: 'detached' });
    // The first unlock led to the privacy page; this one stays on the patient list, as the code
    // has been confirmed.
    await expect(topScreen(page).evaluate((screen) => screen.tagName.toLowerCase())).resolves.toBe('patient-home-page');
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });
});

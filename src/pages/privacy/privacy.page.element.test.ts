import { afterEach, describe, expect, it } from 'vitest';
import { fakeServices, mountScreen, unmountAll, type FakeServices } from '../../testing/fake-services';
import { textOf, typeInto, until } from '../../testing/screen-driver';
import { FileVault } from '../../store/file-vault';
import { VaultKeyValueStore } from '../../store/vault-key-value-store';
import './privacy.page';

const password = 'cheval-orange-piano-brique';
const patients = [{ id: 1, lastname: 'Durand', firstname: 'Léa', created_at: 'x', updated_at: 'x' }];

/** The ion-button whose text is exactly `text`, or undefined. */
function findButton(root: Element, text: string): HTMLElement | undefined {
  return [...root.querySelectorAll<HTMLElement>('ion-button')].find((button) => textOf(button).trim() === text);
}

function tapButton(root: Element, text: string): void {
  const found = findButton(root, text);
  if (!found) throw new Error(`No button "${text}" in: ${textOf(root)}`);
  found.click();
}

const shows = (root: Element, text: string) => textOf(root).replace(/\s+/g, ' ').includes(text);
const input = (root: Element, label: string) => root.querySelector(`ion-input[label="${label}"]`);

async function open(services: FakeServices = fakeServices()) {
  await services.vault.refresh();
  const page = await mountScreen('privacy-page', services, {});
  await until(() => services.vault.state !== 'unknown', 'the state of the file');
  await page.updateComplete;
  return { page, services };
}

async function protect(page: Element, secret = password): Promise<string> {
  tapButton(page, 'Protéger le dossier par un mot de passe');
  await until(() => input(page, 'Confirmer le mot de passe') !== null, 'the password fields');
  await typeInto(input(page, 'Mot de passe'), secret);
  await typeInto(input(page, 'Confirmer le mot de passe'), secret);
  tapButton(page, 'Protéger');
  const answered = () => ['Code de secours', 'trop faible', 'n’a pas pu'].some((text) => shows(page, text));
  await until(answered, 'the answer to "Protéger"');
  return page.querySelector('.recovery-code')?.textContent?.trim() ?? '';
}

async function unlockWith(root: Element, label: string, text: string): Promise<void> {
  await until(() => input(root, label) !== null, `the field "${label}"`);
  await typeInto(input(root, label), text);
  tapButton(root, 'Déverrouiller');
}

describe('PrivacyPage', () => {
  afterEach(unmountAll);

  it('suggests protecting before the first patient, and offers the protection', async () => {
    const { page } = await open();
    expect(textOf(page.querySelector('ion-title'))).toContain('Confidentialité');
    expect(shows(page, 'avant de saisir le premier patient')).toBe(true);
    expect(findButton(page, 'Protéger le dossier par un mot de passe')).toBeDefined();
  });

  it('refuses a weak password and protects nothing', async () => {
    const { page, services } = await open();
    services.kv.data.set('patients', structuredClone(patients));
    expect(await protect(page, 'soleil2024')).toBe('');
    expect(shows(page, 'Mot de passe trop faible : allongez-le ou ajoutez des mots.')).toBe(true);
    expect(services.kv.data.get('patients')).toEqual(patients);
  });

  it('encrypts the file, shows the recovery code once, then the actions of a protected file', async () => {
    const { page, services } = await open();
    services.kv.data.set('patients', structuredClone(patients));
    const code = await protect(page);
    expect(code).toMatch(/^[0-9A-Z]{4}(-[0-9A-Z]{4}){4}$/);
    expect(Array.isArray(services.kv.data.get('patients'))).toBe(false);
    expect(JSON.stringify([...services.kv.data.values()])).not.toContain('Durand');
    tapButton(page, 'J’ai noté ce code');
    await page.updateComplete;
    expect(shows(page, code)).toBe(false);
    for (const action of ['Verrouiller maintenant', 'Changer le mot de passe', 'Retirer la protection'])
      expect(findButton(page, action), action).toBeDefined();
    // Gone from the screen, the code is not to be found again.
    unmountAll();
    const again = await mountScreen('privacy-page', services, {});
    await again.updateComplete;
    expect(shows(again, code)).toBe(false);
  });

  it('says so and leaves the plain file as it was when the encryption cannot be written', async () => {
    const { page, services } = await open();
    services.kv.data.set('patients', structuredClone(patients));
    services.kv.failWrites = true;
    await protect(page);
    await until(() => shows(page, 'n’a pas pu être chiffré'), 'the failure');
    expect(services.kv.data.get('patients')).toEqual(patients);
    expect(services.vault.state).toBe('plain');
  });

  it('locks now; unlocks on the right password only, saying "Mot de passe incorrect." on a wrong one', async () => {
    const { page, services } = await open();
    await protect(page);
    tapButton(page, 'J’ai noté ce code');
    await page.updateComplete;
    tapButton(page, 'Verrouiller maintenant');
    await until(() => shows(page, 'Dossier verrouillé'), 'the lock view');
    await unlockWith(page, 'Mot de passe', 'cheval-orange-piano');
    await until(() => shows(page, 'Mot de passe incorrect.'), 'the wrong-password message');
    expect(services.vault.state).toBe('locked');
    await unlockWith(page, 'Mot de passe', password);
    await until(() => findButton(page, 'Verrouiller maintenant') !== undefined, 'the unlocked screen');
  });

  it('unlocks with the recovery code, typed loosely', async () => {
    const { page, services } = await open();
    const code = await protect(page);
    tapButton(page, 'J’ai noté ce code');
    services.vault.lock();
    await until(() => shows(page, 'Utiliser le code de secours'), 'the lock view');
    tapButton(page, 'Utiliser le code de secours');
    await unlockWith(page, 'Code de secours', code.toLowerCase().replace(/-/g, ' '));
    await until(() => services.vault.state === 'unlocked', 'unlocked');
  });

  it('after five wrong passwords counts down the wait before the next try, and keeps it on reopening', async () => {
    const { page, services } = await open();
    await protect(page);
    tapButton(page, 'J’ai noté ce code');
    services.vault.lock();
    for (let i = 1; i <= 5; i++) {
      await unlockWith(page, 'Mot de passe', `faux mot de passe ${i}`);
      await until(() => services.kv.data.get('vaultUnlockAttempts') !== undefined, 'the try counted');
      await until(
        () => findButton(page, 'Déverrouiller')?.hasAttribute('disabled') === false || shows(page, 'Nouvel essai'),
        'the answer',
      );
    }
    await until(() => /Nouvel essai possible dans (29|30) s\./.test(textOf(page)), 'the countdown');
    expect(findButton(page, 'Déverrouiller')?.hasAttribute('disabled')).toBe(true);
    unmountAll();
    const reopened = await mountScreen('privacy-page', services, {});
    await until(() => /Nouvel essai possible dans \d+ s\./.test(textOf(reopened)), 'the countdown after reopening');
  });

  it('changes the password once the current one is given: the new one unlocks, the old one no longer does', async () => {
    const { page, services } = await open();
    await protect(page);
    tapButton(page, 'J’ai noté ce code');
    await page.updateComplete;
    tapButton(page, 'Changer le mot de passe');
    await until(() => input(page, 'Confirmer le mot de passe') !== null, 'the password fields');
    await typeInto(input(page, 'Mot de passe actuel'), 'cheval-orange-piano');
    await typeInto(input(page, 'Mot de passe'), 'le hérisson mange des mûres');
    await typeInto(input(page, 'Confirmer le mot de passe'), 'le hérisson mange des mûres');
    tapButton(page, 'Valider');
    await until(() => shows(page, 'Mot de passe incorrect.'), 'the wrong current password said');
    await typeInto(input(page, 'Mot de passe actuel'), password);
    tapButton(page, 'Valider');
    await until(() => services.toast.shown.some((toast) => toast.text === 'Mot de passe changé.'), 'the toast');
    const restarted = new FileVault(new VaultKeyValueStore(services.kv), { channel: null });
    await restarted.refresh();
    expect((await restarted.unlock('password', password)).ok).toBe(false);
    expect((await restarted.unlock('password', 'le hérisson mange des mûres')).ok).toBe(true);
  });

  it('offers a new recovery code while the last one was never noted, and shows the new one once', async () => {
    const { page, services } = await open();
    const first = await protect(page);
    // The app closed while the code was shown: the next unlock finds it not noted.
    services.vault.lock();
    await unlockWith(page, 'Mot de passe', password);
    await until(() => shows(page, 'Code de secours non noté'), 'the offer');
    tapButton(page, 'Nouveau code de secours');
    await until(() => page.querySelector('.recovery-code') !== null, 'the new code');
    const renewed = page.querySelector('.recovery-code')!.textContent!.trim();
    expect(renewed).not.toBe(first);
    tapButton(page, 'J’ai noté ce code');
    await until(() => findButton(page, 'Verrouiller maintenant') !== undefined, 'the actions');
    expect(shows(page, 'Code de secours non noté')).toBe(false);
    expect(await services.vault.recoveryCodePending()).toBe(false);
    services.vault.lock();
    expect(await services.vault.unlock('recovery', first)).toMatchObject({ ok: false });
    expect(await services.vault.unlock('recovery', renewed)).toEqual({ ok: true });
  });

  it('removes the protection on the password only, leaving the file plain', async () => {
    const { page, services } = await open();
    services.kv.data.set('patients', structuredClone(patients));
    await protect(page);
    tapButton(page, 'J’ai noté ce code');
    await page.updateComplete;
    tapButton(page, 'Retirer la protection');
    await until(() => input(page, 'Mot de passe') !== null, 'the password field');
    await typeInto(input(page, 'Mot de passe'), 'cheval');
    tapButton(page, 'Retirer la protection');
    await until(() => shows(page, 'Mot de passe incorrect.'), 'the wrong-password message');
    await typeInto(input(page, 'Mot de passe'), password);
    tapButton(page, 'Retirer la protection');
    await until(() => services.vault.state === 'plain', 'the plain file');
    expect(services.kv.data.get('patients')).toEqual(patients);
    await until(() => findButton(page, 'Protéger le dossier par un mot de passe') !== undefined, 'the offer again');
  });

  it('does not offer the protection where the browser has no WebCrypto, and says why', async () => {
    const services = fakeServices();
    services.vault = new FileVault(new VaultKeyValueStore(services.kv), { channel: null, cryptoAvailable: false });
    const { page } = await open(services);
    expect(shows(page, 'n’est pas disponible')).toBe(true);
    expect(findButton(page, 'Protéger le dossier par un mot de passe')).toBeUndefined();
  });
});

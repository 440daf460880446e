import '../theme/global.css';
import { afterEach, describe, expect, it } from 'vitest';
import { setUpIonic } from '../app/ionic';
import { textOf, typeInto, until } from '../testing/screen-driver';
import './password-fields';
import type { PasswordFields } from './password-fields';

const weak = 'Mot de passe trop faible\u00a0: allongez-le ou ajoutez des mots.';
const differ = 'Les deux mots de passe diffèrent.';
const strong = 'cheval-orange-piano-brique';

async function mount(): Promise<PasswordFields> {
  setUpIonic();
  const fields = document.createElement('password-fields');
  document.body.append(fields);
  await fields.updateComplete;
  return fields;
}

const input = (fields: PasswordFields, label: string) => fields.querySelector(`ion-input[label="${label}"]`)!;

/** The message the user reads under a field ("" when none is shown). */
function messageUnder(fields: PasswordFields, label: string): string {
  const error = input(fields, label).querySelector('.error-text');
  return error && getComputedStyle(error).display !== 'none' ? textOf(error).trim() : '';
}

async function leave(fields: PasswordFields, label: string): Promise<void> {
  const native = await (
    input(fields, label) as unknown as { getInputElement(): Promise<HTMLInputElement> }
  ).getInputElement();
  native.dispatchEvent(new FocusEvent('blur'));
}

async function typeBoth(fields: PasswordFields, password: string, confirmation: string): Promise<void> {
  await typeInto(input(fields, 'Mot de passe'), password);
  await typeInto(input(fields, 'Confirmer le mot de passe'), confirmation);
}

describe('password-fields', () => {
  afterEach(() => document.body.replaceChildren());

  it('asks "Mot de passe" then "Confirmer le mot de passe", both masked and not kept by the browser as typed', async () => {
    const fields = await mount();
    const inputs = [...fields.querySelectorAll('ion-input')];
    expect(inputs.map((entry) => entry.getAttribute('label'))).toEqual(['Mot de passe', 'Confirmer le mot de passe']);
    for (const entry of inputs) {
      const native = await entry.getInputElement();
      expect(native.type).toBe('password');
      expect(native.autocomplete).toBe('new-password');
    }
    expect(messageUnder(fields, 'Mot de passe')).toBe('');
  });

  it.each<[string, string, string, string | undefined, string, string]>([
    ['a weak password', 'azertyuiop', 'azertyuiop', undefined, weak, ''],
    ['a short one', 'Zq8#', 'Zq8#', undefined, weak, ''],
    ['a strong one confirmed differently', strong, 'cheval-orange', undefined, '', differ],
    ['a strong one left unconfirmed', strong, '', undefined, '', differ],
    ['a strong one confirmed', strong, strong, strong, '', ''],
  ])('check() on %s shows the message under its field and gives the password only when right', async (...row) => {
    const [, password, confirmation, given, underPassword, underConfirmation] = row;
    const fields = await mount();
    await typeBoth(fields, password, confirmation);
    expect(await fields.check()).toBe(given);
    await fields.updateComplete;
    const shown = () => [messageUnder(fields, 'Mot de passe'), messageUnder(fields, 'Confirmer le mot de passe')];
    await until(() => shown().join('|') === `${underPassword}|${underConfirmation}`, 'the messages').catch(() => {
      expect(shown()).toEqual([underPassword, underConfirmation]);
    });
  });

  it('says a password is weak once the user leaves the field, and takes the message back once it is mended', async () => {
    const fields = await mount();
    await typeInto(input(fields, 'Mot de passe'), 'soleil');
    expect(messageUnder(fields, 'Mot de passe')).toBe('');
    await leave(fields, 'Mot de passe');
    await until(() => messageUnder(fields, 'Mot de passe') === weak, 'the weak message');
    await typeInto(input(fields, 'Mot de passe'), strong);
    await until(() => messageUnder(fields, 'Mot de passe') === '', 'the message to go');
  });

  it('clear() empties both fields and their messages', async () => {
    const fields = await mount();
    await typeBoth(fields, strong, 'autre chose');
    await fields.check();
    fields.clear();
    await fields.updateComplete;
    for (const entry of fields.querySelectorAll('ion-input')) expect((await entry.getInputElement()).value).toBe('');
    await until(() => messageUnder(fields, 'Confirmer le mot de passe') === '', 'the message to go');
    expect(await fields.check()).toBeUndefined();
  });
});

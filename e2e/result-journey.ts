import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  button,
  screenTitle,
  tap,
  tapToScreen,
  tapWhenEnabled,
  topScreen,
  waitForScreen,
  type PhonePage,
} from './harness';

/** The date line of an exported measure, which depends on when the journey runs. */
const DATE = /Date : \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/g;

/** From the measure form: adds a patient through the patient form, then taps it in the list once it is back. */
export async function createAndChoosePatient(page: Page, lastname: string, firstname: string): Promise<void> {
  await waitForScreen(page, 'measure-form-page');
  await tapToScreen(page, topScreen(page).getByRole('button', { name: 'Ajouter un patient' }), 'patient-form-page');
  await expect.poll(() => screenTitle(page)).toBe('Nouveau patient');
  await topScreen(page).getByLabel('Nom', { exact: true }).fill(lastname);
  await topScreen(page).getByLabel('Prénom', { exact: true }).fill(firstname);
  await tapToScreen(page, topScreen(page).getByRole('button', { name: 'Enregistrer' }), 'measure-form-page');
  await tap(page, topScreen(page).getByText(`${firstname} ${lastname}`.trim(), { exact: true }));
}

/** From the results of a saved measure: writes its comment in the measure form and comes back to the instrument. */
export async function commentSavedResult(page: Page, instrument: string, comment: string): Promise<void> {
  await tapToScreen(page, button(page, 'Ajouter un commentaire'), 'measure-form-page');
  const field = topScreen(page).getByRole('textbox', { name: 'Commentaire' });
  await field.waitFor();
  await field.fill(comment);
  await tapToScreen(page, button(page, 'Valider'), instrument);
  await expect.poll(() => button(page, 'Editer le commentaire').isVisible()).toBe(true);
}

/** Taps "Envoyer" and resolves to the one text and subject that reached the share sheet, its dates written <date>. */
export async function sendFile(phone: PhonePage): Promise<{ subject?: string; lines: string[] }> {
  const before = (await phone.shared()).length;
  await tap(phone.page, button(phone.page, 'Envoyer'));
  await expect.poll(async () => (await phone.shared()).length).toBe(before + 1);
  const shared = (await phone.shared())[before];
  return { subject: shared.title, lines: (shared.text ?? '').replace(DATE, 'Date : <date>').split('\n') };
}

/** A numeric-scale result of 6 for the present pain, up to its results step. */
export async function numericScaleResult(page: Page): Promise<void> {
  await tapToScreen(page, topScreen(page).getByText('Échelle Numérique', { exact: true }), 'digital-scale-page');
  const toggle = topScreen(page).getByRole('switch', { name: 'du moment présent' });
  await tap(page, toggle);
  await expect.poll(() => toggle.isChecked()).toBe(true);
  await tapWhenEnabled(page, button(page, 'Commencer'));
  await tap(page, topScreen(page).getByRole('button', { name: '6', exact: true }));
  await tapWhenEnabled(page, button(page, 'Valider'));
}

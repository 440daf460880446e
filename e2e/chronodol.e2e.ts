import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  button,
  capture,
  chooseMenuEntry,
  expectDisabled,
  goBack,
  launchBrowser,
  openPhone,
  reload,
  screenTitle,
  storedPatients,
  tap,
  tapToScreen,
  tapWhenEnabled,
  topScreen,
  waitForScreen,
} from './harness';
import { createAndChoosePatient, sendFile } from './result-journey';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Answers the criteria one by one, checking each step's divider and that "Valider" waits for the answer. */
async function answer(page: Page, answers: ('oui' | 'non')[]): Promise<void> {
  for (const [index, value] of answers.entries()) {
    await topScreen(page)
      .getByRole('heading', { name: new RegExp(`^${index + 1}\\. `) })
      .waitFor();
    await expectDisabled(button(page, 'Valider'));
    if (index === 0) await capture(page, 'chronodol-step-1');
    await tap(page, topScreen(page).getByRole('button', { name: value, exact: true }));
    await tapWhenEnabled(page, button(page, 'Valider'));
  }
}

describe('Chronodol, from the structure home to the patient file', () => {
  it('three "oui": the referral verdict, the way to the map and back, saved to a new patient and sent', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await chooseMenuEntry(page, 'Structures');
    await capture(page, 'structure-home');

    await tapToScreen(
      page,
      topScreen(page).getByRole('button', { name: 'Informations : Outil Chronodol' }),
      'html-page',
    );
    await expect.poll(() => screenTitle(page)).toBe('Outil Chronodol');
    await goBack(page, 'structure-home-page');

    await tapToScreen(
      page,
      topScreen(page).getByRole('button', { name: 'Outil Chronodol', exact: true }),
      'chronodol-page',
    );
    await expect.poll(() => screenTitle(page)).toBe('Outil Chronodol');
    await answer(page, ['oui', 'non', 'oui', 'non', 'non', 'oui', 'non', 'non', 'non', 'non']);

    const results = topScreen(page);
    await results.getByRole('heading', { name: 'Résultat' }).waitFor();
    await results.getByText('3/10').waitFor();
    await results
      .getByText('Votre patient présente une douleur chronique et vous avez répondu "Oui" au moins trois fois.')
      .waitFor();
    await results
      .getByText('Le recours à une structure de prise en charge de la douleur chronique doit être envisagé.')
      .waitFor();
    await capture(page, 'chronodol-results');

    await tapToScreen(page, button(page, 'Trouver une structure douleur'), 'structure-map-page');
    await goBack(page, 'chronodol-page');
    await topScreen(page).getByText('3/10').waitFor();
    await expect(button(page, 'Sauvegarder le score').isVisible()).resolves.toBe(true);

    await tapToScreen(page, button(page, 'Sauvegarder le score'), 'measure-form-page');
    await createAndChoosePatient(page, 'Bernard', 'Lucie');
    await waitForScreen(page, 'chronodol-page');
    await expect.poll(() => button(page, 'Envoyer').isVisible()).toBe(true);
    // The map visited after saving leaves the saved state as it was.
    await tapToScreen(page, button(page, 'Trouver une structure douleur'), 'structure-map-page');
    await goBack(page, 'chronodol-page');
    await expect.poll(() => button(page, 'Envoyer').isVisible()).toBe(true);
    await capture(page, 'chronodol-results-saved');

    const sent = await sendFile(phone);
    expect(sent.subject).toBe('Données Patients Lucie Bernard[Aurevia]');
    expect(sent.lines).toEqual([
      '== FICHE PATIENT ==',
      '',
      'Nom : Bernard',
      'Prénom : Lucie',
      '',
      '',
      '',
      '== EVALUATION ==',
      '',
      'Test : Chronodol',
      '',
      'Date : <date>',
      '',
      '',
      '',
      'Votre patient présente une douleur chronique et vous avez répondu "Oui" au moins trois fois. ',
      'Le recours à une structure de prise en charge de la douleur chronique doit être envisagé. 3/10',
    ]);
    expect((await storedPatients(page))[0].measures).toHaveLength(1);

    await reload(page);
    await chooseMenuEntry(page, 'Patients');
    await tapToScreen(page, topScreen(page).getByText('Lucie Bernard', { exact: true }), 'patient-detail-page');
    await tapToScreen(page, topScreen(page).getByText('Outil Chronodol'), 'measure-detail-page');
    await topScreen(page).getByText('3/10').waitFor();
    await capture(page, 'chronodol-measure-detail');
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });

  it('two "oui": the verdict against referral, and the way to the map still offered', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await chooseMenuEntry(page, 'Structures');
    await tapToScreen(
      page,
      topScreen(page).getByRole('button', { name: 'Outil Chronodol', exact: true }),
      'chronodol-page',
    );
    await answer(page, ['oui', 'oui', 'non', 'non', 'non', 'non', 'non', 'non', 'non', 'non']);
    await topScreen(page).getByText('2/10').waitFor();
    await topScreen(page)
      .getByText('Le recours à une structure de prise en charge de la douleur chronique ne doit pas être envisagé.')
      .waitFor();
    await expect(button(page, 'Trouver une structure douleur').isVisible()).resolves.toBe(true);
    await phone.context.close();
  });
});

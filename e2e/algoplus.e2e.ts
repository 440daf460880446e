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
import { commentSavedResult, createAndChoosePatient, sendFile } from './result-journey';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const tag = 'algoplus-scale-page';

/** The "oui" or "non" of the domain headed `heading`. */
const answer = (page: Page, heading: string, value: 'oui' | 'non') =>
  topScreen(page).getByRole('group', { name: heading }).getByRole('button', { name: value, exact: true });

/** Whether both buttons of every pair sit on one line, within the phone's width, right of their description. */
async function pairsOnOneLine(page: Page): Promise<boolean[]> {
  return topScreen(page)
    .locator('.item-question')
    .evaluateAll((rows) =>
      rows.map((row) => {
        const [yes, no] = [...row.querySelectorAll('.choice-pair button')].map((b) => b.getBoundingClientRect());
        const text = row.querySelector('.description')!.getBoundingClientRect();
        return Math.round(yes.top) === Math.round(no.top) && no.right <= innerWidth && text.right <= yes.left;
      }),
    );
}

describe('Algoplus, from its row to the patient file', () => {
  it('answers the five domains, saves to a new patient, comments, sends, and finds the measure after a reload', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;

    // The image of the row opens the scale; its information icon would open the instructions instead.
    await tapToScreen(page, topScreen(page).getByRole('button', { name: 'Algoplus', exact: true }), tag);
    await expect.poll(() => screenTitle(page)).toBe('Échelle Algoplus');
    await expect(
      topScreen(page).getByText('« Aïe », « Ouille », « J’ai mal », gémissements, cris.').count(),
    ).resolves.toBe(1);
    await expectDisabled(button(page, 'Valider'));
    await expect(pairsOnOneLine(page)).resolves.toEqual([true, true, true, true, true]);
    await capture(page, 'algoplus-form');

    const answers: [string, 'oui' | 'non'][] = [
      ['1. Visage', 'oui'],
      ['2. Regard', 'non'],
      ['3. Plaintes', 'oui'],
      ['4. Corps', 'oui'],
    ];
    for (const [heading, value] of answers) await tap(page, answer(page, heading, value));
    // Changed before "Valider": the score follows the last answer.
    await tap(page, answer(page, '1. Visage', 'non'));
    await expect(answer(page, '1. Visage', 'non').getAttribute('aria-pressed')).resolves.toBe('true');
    await expectDisabled(button(page, 'Valider'));
    await tap(page, answer(page, '5. Comportements', 'oui'));
    await capture(page, 'algoplus-form-answered');
    await tapWhenEnabled(page, button(page, 'Valider'));

    const score = topScreen(page).locator('measure-result-summary');
    await score.getByText('3/5').waitFor();
    await expect(topScreen(page).getByRole('heading', { name: 'Score à Algoplus' }).isVisible()).resolves.toBe(true);
    await expect(score.innerText()).resolves.toMatch(/^Total OUI\s+3\/5$/);
    await capture(page, 'algoplus-results');

    // The instructions from the results, and back to the same results.
    await tapToScreen(page, topScreen(page).getByRole('button', { name: 'Informations' }), 'html-page');
    await capture(page, 'algoplus-instructions');
    await goBack(page, tag);
    await expect(topScreen(page).locator('measure-result-summary').innerText()).resolves.toMatch(/Total OUI\s+3\/5/);

    await tapToScreen(page, button(page, 'Sauvegarder le score'), 'measure-form-page');
    await createAndChoosePatient(page, 'Lefèvre', 'Jeanne');
    await waitForScreen(page, tag);
    await expect.poll(() => button(page, 'Envoyer').isVisible()).toBe(true);
    await capture(page, 'algoplus-saved');

    await commentSavedResult(page, tag, 'Toilette du matin');
    await capture(page, 'algoplus-commented');
    const sent = await sendFile(phone);
    expect(sent.subject).toBe('Données Patients Jeanne Lefèvre[Aurevia]');
    expect(sent.lines).toEqual([
      '== FICHE PATIENT ==',
      '',
      'Nom : Lefèvre',
      'Prénom : Jeanne',
      '',
      '',
      '',
      '== EVALUATION ==',
      '',
      'Test : Algoplus',
      '',
      'Date : <date>',
      '',
      'Commentaire : Toilette du matin',
      '',
      '',
      '',
      'Total OUI 3/5',
    ]);
    const patients = await storedPatients(page);
    expect(patients).toHaveLength(1);
    // Only the score is saved, not the answers.
    expect(patients[0].measures?.map(({ type, comment, results }) => ({ type, comment, results }))).toEqual([
      { type: 'algoplus-scale', comment: 'Toilette du matin', results: { score: 3 } },
    ]);

    await reload(page);
    await chooseMenuEntry(page, 'Patients');
    await tapToScreen(page, topScreen(page).getByText('Jeanne Lefèvre', { exact: true }), 'patient-detail-page');
    await tapToScreen(page, topScreen(page).getByText('Échelle Algoplus'), 'measure-detail-page');
    await topScreen(page).getByText('Toilette du matin').waitFor();
    await expect(topScreen(page).locator('measure-result-summary').innerText()).resolves.toMatch(/^Total OUI\s+3\/5$/);
    await capture(page, 'algoplus-measure-detail');

    expect(phone.problems).toEqual([]);
    expect(phone.foreignRequests).toEqual([]);
    await phone.context.close();
  });
});

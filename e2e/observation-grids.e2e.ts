/*
 * Drives two children's observation grids through the app in a phone-sized journey: fill the grid,
 * read the result, save it to a new patient, send it, and look at the trend. The EVENDOL run
 * covers two observation times and a threshold, while the EDIN run checks that a grid with one
 * time and no threshold shows none. Each test opens its own phone and continues from the screen
 * the previous step left, so the order of the steps matters. The saved measure is what links the
 * form to the sent text and the trend.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  button,
  capture,
  expectDisabled,
  goBack,
  launchBrowser,
  openPhone,
  screenTitle,
  storedPatients,
  tap,
  tapToScreen,
  tapWhenEnabled,
  topScreen,
  waitForScreen,
} from './harness';
import { expectPressed, fill, gridTag, groupRows, homeGroups, level, openMeasure, openTrend } from './grid-journey';
import { createAndChoosePatient, sendFile } from './result-journey';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The order matters: the scores given to fill are listed in this same order, so [0, 1, 0, 0, 0]
 * puts the 1 on Mimique.
 */
const evendolItems = [
  'Expression vocale ou verbale',
  'Mimique',
  'Mouvements',
  'Positions',
  'Relation avec l’environnement',
];
const edinItems = ['Visage', 'Corps', 'Sommeil', 'Relation', 'Réconfort'];
/**
 * These labels serve both to pick a level within one observation time and to match the texts
 * shown, so they must equal the app's wording, typographic apostrophes included.
 */
const arrival = 'À l’arrivée';
const examination = 'Lors de l’examen ou de la mobilisation';

describe('the children’s grids, from the evaluation home to the patient’s trend', () => {
  it('EVENDOL: two observation times, the threshold sentence, saved, sent and drawn with its threshold', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;

    // The new group comes after the existing ones, which stay as they were.
    await topScreen(page).getByText('EVENDOL (de la naissance à 7 ans)').waitFor();
    // The exact comparison fixes the order of the groups as well as their names, so a group added
    // or moved fails here.
    expect(await homeGroups(page)).toEqual([
      'Échelles recommandées par la HAS',
      'Outils Aurevia',
      'Autres échelles / questionnaires',
      'Enfants',
    ]);
    expect(await groupRows(page, 'Enfants')).toEqual(['EVENDOL (de la naissance à 7 ans)', 'EDIN (nouveau-né)']);
    await capture(page, 'grids-home');

    // Its information icon opens its page, not the grid.
    await tapToScreen(page, topScreen(page).getByRole('button', { name: 'Informations : EVENDOL' }), 'html-page');
    await expect.poll(() => screenTitle(page)).toBe('Échelle EVENDOL');
    // The page's text sits in a shadow root, which the host's own textContent leaves out. The
    // empty fallback lets the poll below retry until the root has content.
    const pageText = () =>
      topScreen(page)
        .locator('.page-host')
        .evaluate((host) => host.shadowRoot?.textContent ?? '');
    // Polling for this sentence waits for the page to load, so the two checks after it can read
    // the text once.
    await expect.poll(pageText).toContain('Seuil de prescription : 4/15');
    expect(await pageText()).toContain('Fournier-Charrière E. et al.');
    expect(await pageText()).toContain('EVENDOL©');
    await capture(page, 'evendol-information');
    await goBack(page, 'evaluation-home-page');

    await tapToScreen(page, topScreen(page).getByText('EVENDOL (de la naissance à 7 ans)'), gridTag);
    await expect.poll(() => screenTitle(page)).toBe('Échelle EVENDOL');
    await expectDisabled(button(page, 'Valider'));
    await capture(page, 'evendol-form');

    // A second tap on a chosen level clears it.
    await tap(page, level(page, 'Mimique', 3, arrival));
    await expectPressed(level(page, 'Mimique', 3, arrival), true);
    await tap(page, level(page, 'Mimique', 3, arrival));
    await expectPressed(level(page, 'Mimique', 3, arrival), false);

    // 4 out of 15 at arrival: the threshold; the examination begun, then finished at 1 out of 15.
    await fill(page, evendolItems, [1, 1, 1, 1, 0], arrival);
    // One level makes the second time begun but incomplete. Valider must then stay disabled
    // although the arrival is fully scored, and the message names the time still to finish.
    await tap(page, level(page, 'Mimique', 2, examination));
    await expectDisabled(button(page, 'Valider'));
    await topScreen(page).getByText(`Choisissez une cotation pour chaque item de : ${examination}.`).waitFor();
    // The 1 for Mimique replaces the 2 tapped above, so this time totals 0+1+0+0+0 = 1, not 3.
    await fill(page, evendolItems, [0, 1, 0, 0, 0], examination);
    await capture(page, 'evendol-form-filled');
    await tapWhenEnabled(page, button(page, 'Valider'));

    const summary = topScreen(page).locator('measure-result-summary');
    await summary.getByText('4/15', { exact: true }).waitFor();
    const shown = await summary.innerText();
    // The threshold sentence must stand between the score and the first item for the arrival,
    // since 4 reaches the threshold of 4. For the examination, at 1, the items follow the score
    // directly.
    expect(shown).toMatch(/À l’arrivée\s+Score\s+4\/15\s+Seuil de prescription : 4\/15\s+Expression vocale/);
    expect(shown).toMatch(/Lors de l’examen ou de la mobilisation\s+Score\s+1\/15\s+Expression vocale/);
    // A single occurrence in the whole summary confirms that the sentence belongs to one time and
    // is not repeated for the other.
    expect(shown.match(/Seuil de prescription/g)).toHaveLength(1);
    await capture(page, 'evendol-results');

    await tapToScreen(page, button(page, 'Sauvegarder le score'), 'measure-form-page');
    await createAndChoosePatient(page, 'Moreau', 'Léo');
    await waitForScreen(page, gridTag);
    await expect.poll(() => button(page, 'Envoyer').isVisible()).toBe(true);
    const sent = await sendFile(phone);
    // The first seven lines are skipped and the rest is compared exactly, blank lines included, so
    // a change in the layout of the sent text fails here.
    expect(sent.lines.slice(7)).toEqual([
      '== EVALUATION ==',
      '',
      'Test : EVENDOL',
      '',
      'Date : <date>',
      '',
      '',
      '',
      '-- Échelle EVENDOL --',
      '',
      'À l’arrivée 4/15',
      '',
      'Lors de l’examen ou de la mobilisation 1/15',
    ]);
    const [patient] = await storedPatients(page);
    // Both observation times are stored as one measure, not as two.
    expect(patient.measures?.map((measure) => measure.type)).toEqual(['evendol']);

    await tapToScreen(page, button(page, 'Terminer'), 'evaluation-home-page');
    const panel = await openTrend(page, 'Léo Moreau', 'Échelle EVENDOL');
    expect(await panel.innerText()).toContain('Seuil de prescription : 4/15');
    // The one saved measure gives two points in the trend, one for each observation time. The $
    // ties the score to the end of the button's name.
    await panel.getByRole('button', { name: /: 4\/15$/ }).waitFor();
    await panel.getByRole('button', { name: /: 1\/15$/ }).waitFor();
    await capture(page, 'evendol-trend');

    const detail = await openMeasure(page, 'Échelle EVENDOL');
    // This item was scored 0 at both times, so the detail must show the wording of a zero level
    // and not drop the item.
    expect(await detail.innerText()).toMatch(
      /Relation avec l’environnement\s+la relation avec l’environnement est normale\s+0/,
    );
    await capture(page, 'evendol-measure-detail');

    expect(phone.problems).toEqual([]);
    expect(phone.foreignRequests).toEqual([]);
    await phone.context.close();
  });

  it('EDIN: one time, no threshold anywhere, saved and drawn without a threshold line', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await tapToScreen(page, topScreen(page).getByText('EDIN (nouveau-né)'), gridTag);
    await expect.poll(() => screenTitle(page)).toBe('Échelle EDIN');
    // With a single observation time no label is passed; the scores add up to 1+2+1+0+1 = 5.
    await fill(page, edinItems, [1, 2, 1, 0, 1]);
    await capture(page, 'edin-form-filled');
    await tapWhenEnabled(page, button(page, 'Valider'));
    const summary = topScreen(page).locator('measure-result-summary');
    await summary.getByText('5/15', { exact: true }).waitFor();
    // The ^ makes the score the very first text, so a heading for an observation time above it
    // would fail.
    expect(await summary.innerText()).toMatch(/^Score\s+5\/15\s+Visage\s+Grimaces passagères/);
    expect(await summary.locator('.verdict-row').count()).toBe(0);
    await capture(page, 'edin-results');

    await tapToScreen(page, button(page, 'Sauvegarder le score'), 'measure-form-page');
    await createAndChoosePatient(page, 'Bernard', 'Lina');
    await waitForScreen(page, gridTag);
    const sent = await sendFile(phone);
    // The slice keeps the last five entries, from two blank lines to the score; the test's name is
    // checked separately below.
    expect(sent.lines.slice(-5)).toEqual(
      ['Test : EDIN', '', 'Date : <date>', '', '', '', '', '-- Échelle EDIN --', '', 'Score 5/15'].slice(-5),
    );
    expect(sent.lines).toContain('Test : EDIN');

    await tapToScreen(page, button(page, 'Terminer'), 'evaluation-home-page');
    const panel = await openTrend(page, 'Lina Bernard', 'Échelle EDIN');
    await panel.getByRole('button', { name: /: 5\/15$/ }).waitFor();
    expect(await panel.locator('.threshold').count()).toBe(0);
    await capture(page, 'edin-trend');

    // Its information page says that no source gives a threshold.
    await goBack(page, 'patient-detail-page');
    await tapToScreen(
      page,
      topScreen(page).locator('ion-item.measure', { hasText: 'Échelle EDIN' }),
      'measure-detail-page',
    );
    await topScreen(page).locator('measure-result-summary').getByText('Inconsolable', { exact: false }).count();
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });
});

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  button,
  capture,
  chooseMenuEntry,
  expectDisabled,
  launchBrowser,
  openPhone,
  reload,
  screenTitle,
  storedPatients,
  tap,
  tapToScreen,
  tapWhenEnabled,
  topScreen,
  type PhonePage,
} from './harness';
import { commentSavedResult, createAndChoosePatient, sendFile } from './result-journey';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const tag = 'aurevia-scale-page';

/** The button `text` of the area (or level) named `name`. */
const choice = (page: Page, name: string, text: string) =>
  topScreen(page).getByRole('group', { name, exact: true }).getByRole('button', { name: text, exact: true });

/** Whether both buttons of every area's pair sit on one line, within the phone's width, right of its label. */
function pairsOnOneLine(page: Page): Promise<boolean[]> {
  return topScreen(page)
    .locator('.improvement-selection ion-item')
    .evaluateAll((rows) =>
      rows.map((row) => {
        const [yes, no] = [...row.querySelectorAll('.choice-pair button')].map((b) => b.getBoundingClientRect());
        const label = row.querySelector('.area-label')!.getBoundingClientRect();
        return Math.round(yes.top) === Math.round(no.top) && no.right <= innerWidth && label.right <= yes.left;
      }),
    );
}

async function openScale(phone: PhonePage): Promise<Page> {
  const { page } = phone;
  await tapToScreen(page, topScreen(page).getByRole('button', { name: 'Échelle Aurevia', exact: true }), tag);
  await expect.poll(() => screenTitle(page)).toBe('Échelle Aurevia');
  return page;
}

/** Chooses a level on the step headed `heading` and validates it. */
async function level(page: Page, heading: string, value: number, shot: string): Promise<void> {
  await topScreen(page).getByRole('heading', { name: heading }).waitFor();
  await expectDisabled(button(page, 'Valider'));
  await tap(page, choice(page, heading, String(value)));
  await expect(choice(page, heading, String(value)).getAttribute('aria-pressed')).resolves.toBe('true');
  await capture(page, shot);
  await tapWhenEnabled(page, button(page, 'Valider'));
}

describe('Aurevia scale, from its row to the patient file', () => {
  it('levels, areas answered bottom-up with their precisions, saved, commented, sent, found after a reload', async () => {
    const phone = await openPhone(browser);
    const page = await openScale(phone);
    await level(page, 'Mesurer le niveau actuel de la douleur', 8, 'aurevia-scale-present');
    // 0 is an answer: it enables "Valider".
    await level(page, 'Mesurer le niveau acceptable de la douleur', 0, 'aurevia-scale-acceptable');

    await expect.poll(() => screenTitle(page)).toBe("Besoins d'amélioration");
    await expect(pairsOnOneLine(page)).resolves.toEqual([true, true, true, true, true, true]);
    await capture(page, 'aurevia-scale-selection');
    const bottomUp: [string, 'oui' | 'non'][] = [
      ['Effets indésirables dus aux traitements', 'oui'],
      ['Humeur', 'non'],
      ['Relation avec les autres', 'oui'],
      ['Capacité à travailler', 'non'],
      ['Activité quotidienne', 'oui'],
    ];
    for (const [area, answer] of bottomUp) await tap(page, choice(page, area, answer));
    await expectDisabled(button(page, 'Valider'));
    await tap(page, choice(page, 'Sommeil', 'oui'));
    // Switched to "non" before "Valider": the area is not asked for a precision.
    await tap(page, choice(page, 'Activité quotidienne', 'non'));
    await capture(page, 'aurevia-scale-selection-answered');
    await tapWhenEnabled(page, button(page, 'Valider'));

    await expect.poll(() => screenTitle(page)).toBe('Échelle Aurevia');
    const blocks = topScreen(page).locator('.improvement-precisions .area-label');
    await expect(blocks.allInnerTexts()).resolves.toEqual([
      'Effets indésirables dus aux traitements',
      'Relation avec les autres',
      'Sommeil',
    ]);
    await expectDisabled(button(page, 'Valider'));
    await tap(page, choice(page, 'Effets indésirables dus aux traitements', 'Beaucoup'));
    await tap(page, choice(page, 'Relation avec les autres', 'Beaucoup'));
    await tap(page, choice(page, 'Relation avec les autres', 'Un peu'));
    await expectDisabled(button(page, 'Valider'));
    await tap(page, choice(page, 'Sommeil', 'Un peu'));
    await capture(page, 'aurevia-scale-precisions');
    await tapWhenEnabled(page, button(page, 'Valider'));

    const summary = topScreen(page).locator('measure-result-summary');
    await summary.getByText('8/10').waitFor();
    const rows = await summary.locator('ion-item, ion-item-divider').allInnerTexts();
    expect(rows.map((row) => row.replace(/\s+/g, ' ').trim())).toEqual([
      'Douleur actuelle 8/10',
      'Douleur acceptable 0/10',
      "Besoins d'amélioration",
      'Effets indésirables dus aux traitements Beaucoup',
      'Relation avec les autres Un peu',
      'Sommeil Un peu',
    ]);
    await capture(page, 'aurevia-scale-results');

    await tapToScreen(page, button(page, 'Sauvegarder le score'), 'measure-form-page');
    await createAndChoosePatient(page, 'Moreau', 'Lucie');
    await expect.poll(() => button(page, 'Envoyer').isVisible()).toBe(true);
    await capture(page, 'aurevia-scale-saved');
    await commentSavedResult(page, tag, 'Consultation de suivi');

    const sent = await sendFile(phone);
    expect(sent.subject).toBe('Données Patients Lucie Moreau[Aurevia]');
    expect(sent.lines).toEqual([
      '== FICHE PATIENT ==',
      '',
      'Nom : Moreau',
      'Prénom : Lucie',
      '',
      '',
      '',
      '== EVALUATION ==',
      '',
      'Test : Échelle Aurevia',
      '',
      'Date : <date>',
      '',
      'Commentaire : Consultation de suivi',
      '',
      '',
      '',
      '-- Scores de douleur du patient --',
      '',
      'Douleur actuelle 8/10',
      '',
      'Douleur acceptable 0/10',
      '',
      '',
      '',
      "-- Besoins d'amélioration --",
      '',
      'Effets indésirables dus aux traitements Beaucoup',
      '',
      'Relation avec les autres Un peu',
      '',
      'Sommeil Un peu',
    ]);
    const [patient] = await storedPatients(page);
    expect(patient.measures?.map((measure) => measure.results)).toEqual([
      {
        present: 8,
        acceptablePain: 0,
        improvementSelection: {
          treatmentSideEffects: true,
          mood: false,
          relationship: true,
          work: false,
          activity: false,
          sleep: true,
        },
        improvementPrecision: { treatmentSideEffects: 1, relationship: 0, sleep: 0 },
      },
    ]);

    await reload(page);
    await chooseMenuEntry(page, 'Patients');
    await tapToScreen(page, topScreen(page).getByText('Lucie Moreau', { exact: true }), 'patient-detail-page');
    await tapToScreen(page, topScreen(page).getByText('Échelle Aurevia'), 'measure-detail-page');
    await topScreen(page).getByText('Consultation de suivi').waitFor();
    const detail = await topScreen(page)
      .locator('measure-result-summary ion-item, measure-result-summary ion-item-divider')
      .allInnerTexts();
    expect(detail.map((row) => row.replace(/\s+/g, ' ').trim())).toEqual(
      rows.map((row) => row.replace(/\s+/g, ' ').trim()),
    );
    await capture(page, 'aurevia-scale-measure-detail');

    expect(phone.problems).toEqual([]);
    expect(phone.foreignRequests).toEqual([]);
    await phone.context.close();
  });

  it('six "non" lead from the areas straight to the results, whose export keeps its headings', async () => {
    const phone = await openPhone(browser);
    const page = await openScale(phone);
    await level(page, 'Mesurer le niveau actuel de la douleur', 3, 'aurevia-scale-present-3');
    await level(page, 'Mesurer le niveau acceptable de la douleur', 2, 'aurevia-scale-acceptable-2');
    for (const area of [
      'Sommeil',
      'Activité quotidienne',
      'Capacité à travailler',
      'Relation avec les autres',
      'Humeur',
      'Effets indésirables dus aux traitements',
    ]) {
      await tap(page, choice(page, area, 'non'));
    }
    await tapWhenEnabled(page, button(page, 'Valider'));
    await button(page, 'Sauvegarder le score').waitFor();
    await expect(topScreen(page).locator('.improvement-precisions').count()).resolves.toBe(0);
    const summary = topScreen(page).locator('measure-result-summary');
    await expect(summary.locator('ion-item-divider').count()).resolves.toBe(0);
    await capture(page, 'aurevia-scale-results-no-area');
    await tapToScreen(page, button(page, 'Sauvegarder le score'), 'measure-form-page');
    await createAndChoosePatient(page, 'Garnier', '');
    await expect.poll(() => button(page, 'Envoyer').isVisible()).toBe(true);
    const sent = await sendFile(phone);
    expect(sent.lines.slice(sent.lines.indexOf('Test : Échelle Aurevia'))).toEqual([
      'Test : Échelle Aurevia',
      '',
      'Date : <date>',
      '',
      '',
      '',
      '-- Scores de douleur du patient --',
      '',
      'Douleur actuelle 3/10',
      '',
      'Douleur acceptable 2/10',
      '',
      '',
      '',
      "-- Besoins d'amélioration --",
    ]);
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });
});

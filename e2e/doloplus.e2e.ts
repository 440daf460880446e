import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  button,
  capture,
  chooseMenuEntry,
  launchBrowser,
  openPhone,
  reload,
  screenTitle,
  storedPatients,
  tap,
  tapToScreen,
  topScreen,
  untilEvent,
  untilSheet,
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

const SCALE = 'doloplus-scale-page';

const itemName = (page: Page) => topScreen(page).locator('.examination-head .examination-name');

async function expectItem(page: Page, title: string): Promise<void> {
  await expect.poll(() => itemName(page).innerText()).toBe(title);
}

/** The option of the item shown, by the start of its text (its name also holds its score). */
const option = (page: Page, text: string): Locator =>
  topScreen(page).getByRole('button', { name: new RegExp(`^${text.replace(/[()]/g, '\\$&')} \\d$`) });

async function answer(page: Page, text: string, next: string): Promise<void> {
  const choice = option(page, text);
  await tap(page, choice);
  await expect.poll(() => choice.getAttribute('aria-pressed')).toBe('true');
  await tap(page, button(page, 'Valider'));
  await expectItem(page, next);
}

const sheet = (page: Page) => page.locator('ion-action-sheet');

async function mark(page: Page, choice: 'Y répondre plus tard' | 'La marquer comme N.A'): Promise<void> {
  await untilSheet(page, () => tap(page, button(page, 'Valider')));
  await untilEvent(page, 'ionActionSheetDidDismiss', () =>
    tap(page, sheet(page).getByRole('button', { name: choice })),
  );
}

const tab = (page: Page, name: 'Score' | 'Détail' | 'Légende') =>
  topScreen(page).locator('ion-segment-button').filter({ hasText: name });

async function showTab(page: Page, name: 'Score' | 'Détail' | 'Légende', shown: string): Promise<void> {
  await tap(page, tab(page, name));
  await topScreen(page).locator(`.result-tab.tab-${shown}`).waitFor();
}

/** The score tab's rows: a name chip and its score. */
async function scoreRows(page: Page): Promise<string[]> {
  const rows = topScreen(page).locator('.scores ion-item');
  return rows.evaluateAll((items) =>
    items.map((item) => {
      const [name, score] = [...item.querySelectorAll<HTMLElement>('ion-chip')];
      return `${name.innerText.trim()} ${score.querySelector<HTMLElement>('.score-value')?.innerText.trim()}`;
    }),
  );
}

/** The detail tab's rows, "n. name | answer". */
async function detailRows(page: Page): Promise<string[]> {
  return topScreen(page)
    .locator('.detail ion-item')
    .evaluateAll((items) =>
      items.map(
        (item) =>
          `${item.querySelector<HTMLElement>('ion-label')?.innerText.trim()} | ${item.querySelector<HTMLElement>('ion-chip')?.innerText.trim()}`,
      ),
    );
}

const detailRow = (page: Page, text: string) => topScreen(page).locator('.detail ion-item').filter({ hasText: text });

describe('Doloplus, from its row to the file sent and found again', () => {
  it('walks the ten items, revisits two from the detail tab, saves, comments, sends, and finds the measure', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await capture(page, 'doloplus-01-home');

    await tapToScreen(page, topScreen(page).getByRole('img', { name: 'Doloplus' }), SCALE);
    await expect.poll(() => screenTitle(page)).toBe('Échelle Doloplus');
    await expectItem(page, '1. Plaintes somatiques');
    await expect(topScreen(page).locator('.examination-head .section-name').innerText()).resolves.toBe(
      'Retentissement somatique',
    );
    await capture(page, 'doloplus-02-item-1');

    await answer(page, 'Plaintes uniquement à la sollicitation', '2. Positions antalgiques au repos');
    await answer(page, 'Position antalgique permanente et efficace', '3. Protection de zones douloureuses');

    // No option: "Valider" asks. Closing the sheet without a choice keeps the item as it was.
    await untilSheet(page, () => tap(page, button(page, 'Valider')));
    await expect(sheet(page).locator('.action-sheet-title').innerText()).resolves.toBe(
      "Vous n'avez pas répondu. Souhaitez-vous :",
    );
    await expect(sheet(page).getByRole('button').allInnerTexts()).resolves.toEqual([
      'Y répondre plus tard',
      'La marquer comme N.A',
    ]);
    await capture(page, 'doloplus-03-sheet');
    await untilEvent(page, 'ionActionSheetDidDismiss', () => tap(page, sheet(page).locator('ion-backdrop')));
    await expectItem(page, '3. Protection de zones douloureuses');
    await capture(page, 'doloplus-04-sheet-closed');
    await mark(page, 'Y répondre plus tard');
    await expectItem(page, '4. Mimique');

    await answer(page, 'Mimique semblant exprimer la douleur à la sollicitation', '5. Sommeil');
    await answer(page, 'Sommeil habituel', '6. Toilette et/ou habillage');
    await capture(page, 'doloplus-05-item-6');
    await answer(
      page,
      'Possibilités habituelles très diminuées, toilette et/ou habillage étant difficiles et partiels',
      '7. Mouvements',
    );
    await answer(
      page,
      'Possibilités habituelles actives limitées (le malade évite certains mouvements, diminue son périmètre de marche)',
      '8. Communication',
    );
    await capture(page, 'doloplus-06-item-8');
    await mark(page, 'La marquer comme N.A');
    await expectItem(page, '9. Vie sociale');
    await answer(page, 'Refus de toute vie sociale', '10. Troubles du comportement');
    const last = option(page, 'Troubles du comportement à la sollicitation et itératif');
    await tap(page, last);
    await expect.poll(() => last.getAttribute('aria-pressed')).toBe('true');
    await capture(page, 'doloplus-07-item-10');
    await tap(page, button(page, 'Valider'));

    // The results: somatic 4 with an "si", psychomotor 3, psychosocial 4 with an "na", total 11 "si".
    await topScreen(page).locator('.scores').waitFor();
    await expect
      .poll(() => scoreRows(page))
      .toEqual([
        'Retentissement somatique 4',
        'Retentissement psychomoteur 3',
        'Retentissement psychosocial 4',
        'Score TOTAL 11',
      ]);
    await expect(button(page, 'Sauvegarder le score').isVisible()).resolves.toBe(true);
    await capture(page, 'doloplus-08-results-score');

    await showTab(page, 'Détail', 'detail');
    await expect(button(page, 'Sauvegarder le score').count()).resolves.toBe(0);
    await expect
      .poll(() => detailRows(page))
      .toEqual([
        '1. Plaintes somatiques | 1',
        '2. Positions antalgiques au repos | 2',
        '3. Protection de zones douloureuses | si',
        '4. Mimique | 1',
        '5. Sommeil | 0',
        '6. Toilette et/ou habillage | 2',
        '7. Mouvements | 1',
        '8. Communication | na',
        '9. Vie sociale | 3',
        '10. Troubles du comportement | 1',
      ]);
    await capture(page, 'doloplus-09-results-detail');

    await showTab(page, 'Légende', 'legend');
    await expect(topScreen(page).locator('.legend ion-label').allInnerTexts()).resolves.toEqual([
      'Scores complets',
      'Présence de "Non Applicable" (NA)',
      'Scores incomplets (SI)',
    ]);
    await capture(page, 'doloplus-10-results-legend');

    // A revisit left by the back control changes nothing.
    await showTab(page, 'Détail', 'detail');
    await tap(page, detailRow(page, '6. Toilette et/ou habillage'));
    await expectItem(page, '6. Toilette et/ou habillage');
    const before = option(
      page,
      'Possibilités habituelles très diminuées, toilette et/ou habillage étant difficiles et partiels',
    );
    await expect(before.getAttribute('aria-pressed')).resolves.toBe('true');
    const other = option(page, 'Possibilités habituelles inchangées');
    await tap(page, other);
    await expect.poll(() => other.getAttribute('aria-pressed')).toBe('true');
    await capture(page, 'doloplus-11-revisit-changed');
    await tap(page, topScreen(page).getByRole('button', { name: 'Retour' }));
    await topScreen(page).locator('.result-tab.tab-detail').waitFor();
    await expect.poll(() => detailRows(page)).toContain('6. Toilette et/ou habillage | 2');
    await capture(page, 'doloplus-12-revisit-undone');

    // A revisit validated updates the results, on the tab it left.
    await tap(page, detailRow(page, '3. Protection de zones douloureuses'));
    await expectItem(page, '3. Protection de zones douloureuses');
    await tap(page, option(page, 'Protection au repos, en l’absence de toute sollicitation'));
    await tap(page, button(page, 'Valider'));
    await topScreen(page).locator('.result-tab.tab-detail').waitFor();
    await expect.poll(() => detailRows(page)).toContain('3. Protection de zones douloureuses | 3');
    await showTab(page, 'Score', 'score');
    await expect
      .poll(() => scoreRows(page))
      .toEqual([
        'Retentissement somatique 7',
        'Retentissement psychomoteur 3',
        'Retentissement psychosocial 4',
        'Score TOTAL 14',
      ]);
    await capture(page, 'doloplus-13-results-updated');

    // Saved to a new patient.
    await tapToScreen(page, button(page, 'Sauvegarder le score'), 'measure-form-page');
    await createAndChoosePatient(page, 'Bernard', 'Jeanne');
    await waitForScreen(page, SCALE);
    await expect.poll(() => button(page, 'Envoyer').isVisible()).toBe(true);
    await capture(page, 'doloplus-14-saved');

    // Commented.
    await tapToScreen(page, button(page, 'Ajouter un commentaire'), 'measure-form-page');
    const comment = topScreen(page).getByRole('textbox', { name: 'Commentaire' });
    await comment.fill('Grille remplie en équipe après la toilette');
    await tapToScreen(page, button(page, 'Valider'), SCALE);
    await expect.poll(() => button(page, 'Editer le commentaire').isVisible()).toBe(true);
    await capture(page, 'doloplus-15-commented');

    // Sent.
    const sent = await sendFile(phone);
    expect(sent.subject).toBe('Données Patients Jeanne Bernard[Aurevia]');
    expect(sent.lines).toEqual([
      '== FICHE PATIENT ==',
      '',
      'Nom : Bernard',
      'Prénom : Jeanne',
      '',
      '',
      '',
      '== EVALUATION ==',
      '',
      'Test : Doloplus',
      '',
      'Date : <date>',
      '',
      'Commentaire : Grille remplie en équipe après la toilette',
      '',
      '',
      '',
      '-- Score à Doloplus --',
      '',
      // An item marked not applicable: the total says so, as the history does.
      'Score TOTAL 14/30 (NA)',
      '',
      '',
      '',
      '-- Retentissements --',
      '',
      'Retentissement somatique 7/15',
      '',
      'Retentissement psychomoteur 3/6',
      '',
      'Retentissement psychosocial 4/9',
    ]);
    const [patient] = await storedPatients(page);
    expect(patient.measures).toHaveLength(1);
    expect(patient.measures?.[0]).toMatchObject({
      type: 'doloplus-scale',
      comment: 'Grille remplie en équipe après la toilette',
      results: { details: { 2: 3, 5: 2, 7: 'na' }, computed: { total: 14, totalScoreType: 'na' } },
    });

    // Found again after a reload.
    await reload(page);
    await chooseMenuEntry(page, 'Patients');
    await tapToScreen(page, topScreen(page).getByText('Jeanne Bernard', { exact: true }), 'patient-detail-page');
    await tapToScreen(page, topScreen(page).getByText('Échelle Doloplus'), 'measure-detail-page');
    await topScreen(page).getByText('Score TOTAL').waitFor();
    const summary = await topScreen(page).locator('measure-result-summary').innerText();
    expect(summary.replace(/\s+/g, ' ').trim()).toBe(
      'Retentissement Retentissement somatique 7/15 Retentissement psychomoteur 3/6 ' +
        'Retentissement psychosocial 4/9 Score à Doloplus Score TOTAL 14 (NA)',
    );
    await capture(page, 'doloplus-16-measure-detail');
    await waitForScreen(page, 'measure-detail-page');

    expect(phone.problems).toEqual([]);
    expect(phone.foreignRequests).toEqual([]);
    await phone.context.close();
  });
});

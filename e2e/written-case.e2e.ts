import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  button,
  capture,
  launchBrowser,
  openPhone,
  screenTitle,
  tap,
  tapToScreen,
  topScreen,
  untilEvent,
  untilSheet,
  waitForScreen,
} from './harness';
import { createAndChoosePatient } from './result-journey';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** What the eye reads on the element: innerText carries the text-transform of the style. */
const shown = (page: Page, selector: string) =>
  topScreen(page)
    .locator(selector)
    .evaluateAll((elements) => elements.map((element) => (element as HTMLElement).innerText.trim()));

describe('buttons and tabs', () => {
  it('read as their texts are written: the Doloplus tabs, its sheet, the results actions and the comment form', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await tapToScreen(page, topScreen(page).getByRole('img', { name: 'Doloplus' }), 'doloplus-scale-page');
    await expect.poll(() => screenTitle(page)).toBe('Échelle Doloplus');
    await expect(shown(page, '.step-action ion-button')).resolves.toEqual(['Valider']);

    // Every item left for later: the sheet's choices, then the results.
    const sheet = page.locator('ion-action-sheet');
    for (let item = 1; item <= 10; item++) {
      await untilSheet(page, () => tap(page, button(page, 'Valider')));
      if (item === 1) {
        await expect(
          sheet
            .locator('.action-sheet-button')
            .evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).innerText.trim())),
        ).resolves.toEqual(['Y répondre plus tard', 'La marquer comme N.A']);
      }
      await untilEvent(page, 'ionActionSheetDidDismiss', () =>
        tap(page, sheet.getByRole('button', { name: 'Y répondre plus tard' })),
      );
    }
    await topScreen(page).locator('ion-segment').waitFor();
    await expect(shown(page, 'ion-segment-button')).resolves.toEqual(['Score', 'Détail', 'Légende']);
    await expect(shown(page, 'result-actions ion-button')).resolves.toEqual([
      'Ajouter un commentaire',
      'Noter un traitement',
      'Sauvegarder le score',
      'Terminer',
    ]);
    await capture(page, 'written-case-doloplus-tabs');

    await tapToScreen(page, button(page, 'Sauvegarder le score'), 'measure-form-page');
    await createAndChoosePatient(page, 'Garnier', 'Anne');
    await waitForScreen(page, 'doloplus-scale-page');
    await tapToScreen(page, button(page, 'Ajouter un commentaire'), 'measure-form-page');
    await topScreen(page).getByRole('textbox', { name: 'Commentaire' }).waitFor();
    await expect(shown(page, 'section.comment ion-button')).resolves.toEqual(['Valider']);
    await capture(page, 'written-case-comment-form');
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });
});

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  button,
  capture,
  expectDisabled,
  expectEnabled,
  launchBrowser,
  openPhone,
  screenTitle,
  tap,
  tapToScreen,
  tapWhenEnabled,
  topScreen,
} from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface ScaleJourney {
  name: string;
  label: string;
  tag: string;
  resultsTitle: string;
  /** Answers the measure step named `title`; resolves to what the summary then shows for it. */
  answer(page: Page, title: string, index: number): Promise<string>;
  denominator: string;
}

const journeys: ScaleJourney[] = [
  {
    name: 'analogic',
    label: 'Échelle Visuelle Analogique',
    tag: 'analogic-scale-page',
    resultsTitle: "Score à l'échelle visuelle analogique",
    denominator: '/100',
    async answer(page, title, index) {
      const slider = topScreen(page).getByRole('slider', { name: title });
      const box = (await slider.boundingBox())!;
      // The line runs 20 px inside each end of the slider.
      const fraction = [0.3, 0, 0.85][index];
      await page.touchscreen.tap(box.x + 20 + fraction * (box.width - 40), box.y + box.height / 2);
      // The value is read once the step has taken it, which the enabled "Valider" shows.
      await expectEnabled(button(page, 'Valider'));
      return (await slider.getAttribute('aria-valuenow'))!;
    },
  },
  {
    name: 'digital',
    label: 'Échelle Numérique',
    tag: 'digital-scale-page',
    resultsTitle: "Score à l'échelle numérique",
    denominator: '/10',
    async answer(page, _title, index) {
      const value = ['6', '0', '10'][index];
      await tap(page, button(page, value));
      return value;
    },
  },
  {
    name: 'verbal',
    label: 'Échelle Verbale Simple',
    tag: 'verbal-scale-page',
    resultsTitle: "Score à l'échelle verbale simple",
    denominator: '',
    async answer(page, _title, index) {
      const word = ['Modérée', 'Absente', 'Extrêmement intense'][index];
      await tap(page, button(page, word));
      return word;
    },
  },
];

const measures = [
  ['du moment présent', 'Mesurer la douleur du moment présent', 'Douleur du moment présent'],
  [
    'habituelle depuis les 8 derniers jours',
    'Douleur habituelle depuis les 8 derniers jours',
    'Douleur habituelle depuis les 8 derniers jours',
  ],
  [
    'la plus intense depuis les 8 derniers jours',
    'Mesurer la douleur la plus intense depuis les 8 derniers jours',
    'Douleur la plus intense depuis les 8 derniers jours',
  ],
] as const;

describe('self-assessment scales on a phone', () => {
  it.each(journeys)('$label: every step, legible and accessible, up to the results', async (journey) => {
    const phone = await openPhone(browser);
    const { page } = phone;
    const screen = await tapToScreen(page, page.getByText(journey.label, { exact: true }), journey.tag);
    await expect.poll(() => screenTitle(page)).toBe(journey.label);
    const start = screen.getByRole('button', { name: 'Commencer' });
    await expectDisabled(start);
    await capture(page, `${journey.name}-1-select`);

    for (const [toggleLabel] of measures) {
      await tap(page, screen.getByRole('switch', { name: toggleLabel }));
      await expect.poll(() => screen.getByRole('switch', { name: toggleLabel }).isChecked()).toBe(true);
    }
    await expectEnabled(start);
    await capture(page, `${journey.name}-2-selected`);
    await tap(page, start);

    const expectedRows: string[] = [];
    for (const [index, [, title, rowLabel]] of measures.entries()) {
      await expect.poll(() => screen.getByRole('heading', { name: title }).isVisible()).toBe(true);
      const validate = screen.getByRole('button', { name: 'Valider' });
      await expectDisabled(validate);
      if (index === 0) await capture(page, `${journey.name}-3-measure-unset`);
      const value = await journey.answer(page, title, index);
      expectedRows.push(`${rowLabel}${value}${journey.denominator}`);
      await expectEnabled(validate);
      if (index === 0) await capture(page, `${journey.name}-4-measure-set`);
      await tapWhenEnabled(page, validate);
    }

    await expect.poll(() => screen.getByText(journey.resultsTitle).isVisible()).toBe(true);
    await expect.poll(() => screen.locator('measure-result-summary ion-item').count()).toBe(measures.length);
    const rows = await screen.locator('measure-result-summary ion-item').allInnerTexts();
    expect(rows.map((row) => row.replace(/\s+/g, ''))).toEqual(expectedRows.map((row) => row.replace(/\s+/g, '')));
    for (const action of ['Ajouter un commentaire', 'Sauvegarder le score', 'Terminer']) {
      await expectEnabled(screen.getByRole('button', { name: action }));
    }
    await capture(page, `${journey.name}-5-results`);

    await tapToScreen(page, screen.getByRole('button', { name: 'Terminer' }), 'evaluation-home-page');
    await expect.poll(() => topScreen(page).getByText('Échelles recommandées par la HAS').isVisible()).toBe(true);
    expect(phone.problems).toEqual([]);
    expect(phone.foreignRequests).toEqual([]);
    await phone.context.close();
  });
});

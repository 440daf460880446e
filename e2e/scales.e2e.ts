import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhone, screenshot, seriousViolations, tap, topScreen } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Waits for the view to settle (the step change and Ionic's transitions), then records and checks it. */
async function capture(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await screenshot(page, name);
  expect(await seriousViolations(page), name).toEqual([]);
}

interface ScaleJourney {
  name: string;
  label: string;
  resultsTitle: string;
  /** Answers the measure step named `title`; resolves to what the summary then shows for it. */
  answer(page: Page, title: string, index: number): Promise<string>;
  denominator: string;
}

const journeys: ScaleJourney[] = [
  {
    name: 'analogic',
    label: 'Échelle Visuelle Analogique',
    resultsTitle: "Score à l'échelle visuelle analogique",
    denominator: '/100',
    async answer(page, title, index) {
      const slider = topScreen(page).getByRole('slider', { name: title });
      const box = (await slider.boundingBox())!;
      // The line runs 20 px inside each end of the slider.
      const fraction = [0.3, 0, 0.85][index];
      await page.touchscreen.tap(box.x + 20 + fraction * (box.width - 40), box.y + box.height / 2);
      return (await slider.getAttribute('aria-valuenow'))!;
    },
  },
  {
    name: 'digital',
    label: 'Échelle Numérique',
    resultsTitle: "Score à l'échelle numérique",
    denominator: '/10',
    async answer(page, _title, index) {
      const value = ['6', '0', '10'][index];
      await tap(page, topScreen(page).getByRole('button', { name: value, exact: true }));
      return value;
    },
  },
  {
    name: 'verbal',
    label: 'Échelle Verbale Simple',
    resultsTitle: "Score à l'échelle verbale simple",
    denominator: '',
    async answer(page, _title, index) {
      const word = ['Modérée', 'Absente', 'Extrêmement intense'][index];
      await tap(page, topScreen(page).getByRole('button', { name: word, exact: true }));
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
    await tap(page, page.getByText(journey.label, { exact: true }));
    const screen = topScreen(page);
    await expect.poll(() => screen.locator('ion-title').innerText()).toBe(journey.label);
    const start = screen.getByRole('button', { name: 'Commencer' });
    await expect.poll(() => start.isDisabled()).toBe(true);
    await capture(page, `${journey.name}-1-select`);

    for (const [toggleLabel] of measures) {
      await tap(page, screen.getByRole('switch', { name: toggleLabel }));
      await expect.poll(() => screen.getByRole('switch', { name: toggleLabel }).isChecked()).toBe(true);
    }
    await expect.poll(() => start.isDisabled()).toBe(false);
    await capture(page, `${journey.name}-2-selected`);
    await tap(page, start);

    const expectedRows: string[] = [];
    for (const [index, [, title, rowLabel]] of measures.entries()) {
      await expect.poll(() => screen.getByRole('heading', { name: title }).isVisible()).toBe(true);
      const validate = screen.getByRole('button', { name: 'Valider' });
      await expect.poll(() => validate.isDisabled()).toBe(true);
      if (index === 0) await capture(page, `${journey.name}-3-measure-unset`);
      const value = await journey.answer(page, title, index);
      expectedRows.push(`${rowLabel}${value}${journey.denominator}`);
      await expect.poll(() => validate.isDisabled()).toBe(false);
      if (index === 0) await capture(page, `${journey.name}-4-measure-set`);
      await tap(page, validate);
    }

    await expect.poll(() => screen.getByText(journey.resultsTitle).isVisible()).toBe(true);
    const rows = await screen.locator('measure-result-summary ion-item').allInnerTexts();
    expect(rows.map((row) => row.replace(/\s+/g, ''))).toEqual(expectedRows.map((row) => row.replace(/\s+/g, '')));
    for (const action of ['Ajouter un commentaire', 'Sauvegarder le score', 'Terminer']) {
      await expect(screen.getByRole('button', { name: action }).isEnabled()).resolves.toBe(true);
    }
    await capture(page, `${journey.name}-5-results`);

    await tap(page, screen.getByRole('button', { name: 'Terminer' }));
    await expect.poll(() => topScreen(page).getByText('Échelles recommandées par la HAS').isVisible()).toBe(true);
    expect(phone.problems).toEqual([]);
    expect(phone.foreignRequests).toEqual([]);
    await phone.context.close();
  });
});

import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { chooseMenuEntry, goBack, tap, tapToScreen, topScreen } from './harness';

export const gridTag = 'observation-grid-page';

/** The levels of one item of a grid, within the observation time `time` when the grid has several. */
export function itemLevels(page: Page, item: string, time?: string): Locator {
  const scope = time ? topScreen(page).getByRole('region', { name: time }) : topScreen(page);
  return scope.getByRole('group', { name: item, exact: true });
}

/** The level of score `score` of an item (its button is named by its score, then its label). */
export function level(page: Page, item: string, score: number, time?: string): Locator {
  return itemLevels(page, item, time).getByRole('button', { name: new RegExp(`^${score} `) });
}

/** Chooses a level for each item, in order. */
export async function fill(page: Page, items: readonly string[], scores: readonly number[], time?: string) {
  for (const [index, item] of items.entries()) await tap(page, level(page, item, scores[index], time));
}

/** The headings of the evaluation home's groups, in order. */
export function homeGroups(page: Page): Promise<string[]> {
  return topScreen(page).locator('.plain-divider').allInnerTexts();
}

/** The rows of the home's group headed `heading`. */
export function groupRows(page: Page, heading: string): Promise<string[]> {
  return topScreen(page)
    .locator('.plain-divider', { hasText: heading })
    .locator('xpath=following-sibling::ul[1]')
    .locator('.plain-row')
    .allInnerTexts()
    .then((rows) => rows.map((row) => row.replace(/info_outline/g, '').trim()));
}

/** From anywhere: the patient's detail, then its trend, whose panel for `title` is returned. */
export async function openTrend(page: Page, patient: string, title: string): Promise<Locator> {
  await chooseMenuEntry(page, 'Patients');
  await tapToScreen(page, topScreen(page).getByText(patient, { exact: true }), 'patient-detail-page');
  await tapToScreen(page, topScreen(page).getByText('Évolution des scores'), 'trend-page');
  const panel = topScreen(page).getByRole('region', { name: title });
  await panel.waitFor();
  return panel;
}

/** Back from the trend to the patient's detail, then into the measure named `title`. */
export async function openMeasure(page: Page, title: string): Promise<Locator> {
  await goBack(page, 'patient-detail-page');
  await tapToScreen(page, topScreen(page).locator('ion-item.measure', { hasText: title }), 'measure-detail-page');
  const summary = topScreen(page).locator('measure-result-summary');
  await summary.waitFor();
  return summary;
}

export async function expectPressed(locator: Locator, pressed: boolean): Promise<void> {
  await expect.poll(() => locator.getAttribute('aria-pressed')).toBe(pressed ? 'true' : 'false');
}

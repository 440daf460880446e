import { afterEach, describe, expect, it } from 'vitest';
import { gridResults } from '../../../domain/grid-results';
import { gridTypeKey } from '../../../domain/measure-types';
import { inventedGrid } from '../../../domain/testing/invented-grid';
import { instrumentContract } from '../../../instrument/testing/instrument-contract';
import { fakeServices, mountScreen, unmountAll } from '../../../testing/fake-services';
import { textOf, until } from '../../../testing/screen-driver';
import { laidOut, stepButton } from '../common/testing/self-assessment-driver';
import type { ObservationGridPage } from './observation-grid.page';
import './observation-grid.page';

const params = { definition: inventedGrid };

async function open() {
  const services = fakeServices();
  const page = await mountScreen('observation-grid-page', services, params);
  services.nav.backScreen = page;
  await laidOut(page);
  return { page, services };
}

const times = (page: Element) => [...page.querySelectorAll('.grid-time')];

/** The level of score `score` of item `item` at time `time`, as drawn. */
function levelButton(page: Element, time: number, item: number, score: number): HTMLButtonElement {
  const button = times(page)[time].querySelectorAll('.grid-item')[item].querySelectorAll<HTMLButtonElement>('.level')[
    score
  ];
  if (!button) throw new Error(`No level ${score} for item ${item} at time ${time}`);
  return button;
}

async function choose(page: ObservationGridPage, time: number, item: number, score: number) {
  levelButton(page, time, item, score).click();
  await page.updateComplete;
}

/** For each time, the score drawn as chosen for each item ("-" where none is). */
const chosen = (page: Element) =>
  times(page).map((time) =>
    [...time.querySelectorAll('.grid-item')].map(
      (item) => textOf(item.querySelector('.level[aria-pressed="true"] .level-score')).trim() || '-',
    ),
  );

instrumentContract({
  tag: 'observation-grid-page',
  type: gridTypeKey(inventedGrid.key),
  params,
  results: gridResults(inventedGrid, [
    [1, 2],
    [undefined, undefined],
  ]) as unknown as Record<string, unknown>,
  async reachResults(page) {
    await laidOut(page);
    await choose(page, 0, 0, 1);
    await choose(page, 0, 1, 2);
    stepButton(page, 'Valider').click();
    await until(() => page.step === 'results', 'the results');
    await page.updateComplete;
  },
});

describe('observation grid screen', () => {
  afterEach(() => unmountAll());

  it('draws every time, item and level of its definition, with the grid’s own words', async () => {
    const { page } = await open();
    expect(textOf(page.querySelector('ion-title'))).toContain('Grille d’essai');
    expect(times(page).map((time) => textOf(time.querySelector('.time-title')))).toEqual(['Au repos', 'Au soin']);
    const first = times(page)[0].querySelector('.grid-item')!;
    expect(textOf(first.querySelector('.item-title'))).toBe('Premier signe');
    expect(textOf(first.querySelector('.item-description'))).toBe('ce que l’on observe en premier');
    expect([...first.querySelectorAll('.level')].map((level) => textOf(level).replace(/\s+/g, ' ').trim())).toEqual([
      '0 absent',
      '1 léger',
      '2 net',
    ]);
  });

  it('marks the chosen level, moves it on another tap and clears it on a second tap of the same', async () => {
    const { page } = await open();
    await choose(page, 0, 0, 1);
    await choose(page, 1, 1, 2);
    expect(chosen(page)).toEqual([
      ['1', '-'],
      ['-', '2'],
    ]);
    await choose(page, 0, 0, 2);
    await choose(page, 1, 1, 2);
    expect(chosen(page)).toEqual([
      ['2', '-'],
      ['-', '-'],
    ]);
  });

  it('waits for a whole time and for none half done before "Valider", and says why', async () => {
    const { page } = await open();
    const valider = () => stepButton(page, 'Valider');
    const hint = () => textOf(page.querySelector('.grid-hint'));
    expect(valider().disabled).toBe(true);
    expect(hint()).toBe('Choisissez une cotation pour chaque item d’au moins un temps d’observation.');
    await choose(page, 0, 0, 0);
    await choose(page, 0, 1, 0);
    expect(valider().disabled).toBe(false);
    await choose(page, 1, 0, 1);
    expect(valider().disabled).toBe(true);
    expect(hint()).toBe('Choisissez une cotation pour chaque item de : Au soin.');
    await choose(page, 1, 1, 1);
    expect(valider().disabled).toBe(false);
    expect(page.querySelector('.grid-hint')).toBeNull();
  });

  it('shows each total and the threshold sentence where it is reached', async () => {
    const { page } = await open();
    for (const [time, item, score] of [
      [0, 0, 1],
      [0, 1, 1],
      [1, 0, 0],
      [1, 1, 1],
    ])
      await choose(page, time, item, score);
    stepButton(page, 'Valider').click();
    await until(() => page.step === 'results', 'the results');
    await page.updateComplete;
    const rows = [...page.querySelectorAll('measure-result-summary ion-item, measure-result-summary ion-item-divider')];
    const texts = rows.map((row) => textOf(row).replace(/\s+/g, ' ').trim());
    expect(texts.slice(0, 3)).toEqual(['Au repos', 'Score 2/4', 'Seuil d’essai : 2/4']);
    expect(texts.filter((text) => text.startsWith('Seuil'))).toHaveLength(1);
    expect(texts).toContain('Score 1/4');
  });

  it('opens its information page with its title', async () => {
    const { page, services } = await open();
    page.querySelector<HTMLElement>('ion-buttons[slot="end"] ion-button')!.click();
    expect(services.nav.pushes()).toEqual([
      { kind: 'push', tag: 'html-page', params: { type: 'grilles/grille-essai', title: 'Grille d’essai' } },
    ]);
  });
});

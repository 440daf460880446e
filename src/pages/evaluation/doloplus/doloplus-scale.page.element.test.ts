import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeServices, mountScreen, unmountAll, type FakeServices } from '../../../testing/fake-services';
import { buttonNamed, textOf, until } from '../../../testing/screen-driver';
import { instrumentContract, resultActionLabels } from '../../../instrument/testing/instrument-contract';
import { doloplusDefinitionPath } from './doloplus-definition';
import './doloplus-scale.page';
import type { DoloplusScalePage } from './doloplus-scale.page';

// The shipped grid, as the test server serves it.
let shipped = '';
beforeAll(async () => {
  shipped = await (await fetch(`/${doloplusDefinitionPath}`)).text();
});

const withGrid = (services: FakeServices, file = shipped) =>
  (services.assets.files = { [doloplusDefinitionPath]: file });

async function open(file?: string) {
  const services = fakeServices();
  withGrid(services, file);
  const page = await mountScreen('doloplus-scale-page', services);
  services.nav.backScreen = page;
  return { page, services };
}

async function loaded(page: DoloplusScalePage): Promise<void> {
  await until(() => page.querySelector('.examination') !== null, 'the first item');
}

async function openAtFirstItem() {
  const opened = await open();
  await loaded(opened.page);
  return opened;
}

const squash = (text: string) => text.replace(/\s+/g, ' ').trim();
const optionButtons = (page: Element) => [...page.querySelectorAll<HTMLButtonElement>('.options .option')];
const pressed = (page: Element) =>
  optionButtons(page)
    .filter((button) => button.getAttribute('aria-pressed') === 'true')
    .map((button) => squash(textOf(button.querySelector('.option-score'))));
const valider = (page: Element) => {
  const found = [...page.querySelectorAll<HTMLElement>('.step-action ion-button')].find(
    (button) => squash(textOf(button)) === 'Valider',
  );
  if (!found) throw new Error('No "Valider"');
  return found;
};
const itemTitle = (page: Element) => squash(textOf(page.querySelector('.examination-head .examination-name')));

async function tapOption(page: DoloplusScalePage, position: number): Promise<void> {
  optionButtons(page)[position].click();
  await page.updateComplete;
}

/** "Valider"; resolves once the view has moved on, or once the sheet was asked for. */
async function validate(page: DoloplusScalePage, services: FakeServices): Promise<void> {
  const step = page.step;
  const sheets = services.actionSheet.sheets.length;
  valider(page).click();
  await until(() => page.step !== step || services.actionSheet.sheets.length > sheets, '"Valider" to act');
  await page.updateComplete;
}

async function choose(page: DoloplusScalePage, services: FakeServices, text: string): Promise<void> {
  const step = page.step;
  services.actionSheet.choose(text);
  await until(() => page.step !== step, `"${text}" to move on`);
  await page.updateComplete;
}

/** From item 1 through the ten items, each answered with its option, or marked through the sheet. */
async function walk(page: DoloplusScalePage, services: FakeServices, answers: (number | 'si' | 'na')[]) {
  for (const answer of answers) {
    if (typeof answer === 'number') {
      await tapOption(page, answer);
      await validate(page, services);
    } else {
      await validate(page, services);
      await choose(page, services, answer === 'si' ? 'Y répondre plus tard' : 'La marquer comme N.A');
    }
  }
}

async function showTab(page: DoloplusScalePage, label: string): Promise<void> {
  const tab = [...page.querySelectorAll<HTMLElement>('ion-segment-button')].find((b) => squash(textOf(b)) === label);
  if (!tab) throw new Error(`No tab "${label}"`);
  tab.click();
  await until(() => page.querySelector(`.result-tab.tab-${tab.getAttribute('value')}`) !== null, `the tab "${label}"`);
}

async function tapDetailRow(page: DoloplusScalePage, number: number): Promise<void> {
  const row = [...page.querySelectorAll<HTMLElement>('.detail ion-item')].find((item) =>
    squash(textOf(item.querySelector('ion-label'))).startsWith(`${number}. `),
  );
  if (!row) throw new Error(`No detail row ${number}`);
  row.click();
  await until(() => page.step === number - 1, `item ${number}`);
  await page.updateComplete;
}

async function back(page: DoloplusScalePage, services: FakeServices): Promise<void> {
  page.querySelector<HTMLElement>('.back-control')!.click();
  await services.nav.idle();
  // The step the back control chose is made by the screen's steps, then drawn.
  await page['steps'].settled();
  await page.updateComplete;
}

/** What a score chip shows, without what it tells screen readers only. */
const scoreShown = (chip: Element) => squash(textOf(chip.querySelector('.score-value')));
const chipColours = (chip: Element) => {
  const style = getComputedStyle(chip);
  return [style.backgroundColor, style.color];
};
const GREEN = 'rgb(48, 158, 0)';
const ORANGE = 'rgb(238, 143, 0)';
const RED = 'rgb(171, 0, 25)';
const BLACK = 'rgb(0, 0, 0)';
const WHITE = 'rgb(255, 255, 255)';

// Every item at its second option, except a "si" on item 4 and an "na" on item 9.
const mixed: (number | 'si' | 'na')[] = [1, 1, 1, 'si', 1, 1, 1, 1, 'na', 1];

instrumentContract({
  tag: 'doloplus-scale-page',
  type: 'doloplus-scale',
  prepare: (services) => withGrid(services),
  async reachResults(page) {
    await loaded(page);
    await walk(page, page.services as FakeServices, [0, 1, 2, 3, 0, 1, 2, 3, 0, 1]);
  },
  results: {
    details: { 0: 0, 1: 1, 2: 2, 3: 3, 4: 0, 5: 1, 6: 2, 7: 3, 8: 0, 9: 1 },
    computed: {
      sections: [
        { score: 6, scoreType: 'complete' },
        { score: 3, scoreType: 'complete' },
        { score: 4, scoreType: 'complete' },
      ],
      details: [
        [
          { examination: 'Plaintes somatiques', score: 0 },
          { examination: 'Positions antalgiques au repos', score: 1 },
          { examination: 'Protection de zones douloureuses', score: 2 },
          { examination: 'Mimique', score: 3 },
          { examination: 'Sommeil', score: 0 },
        ],
        [
          { examination: 'Toilette et/ou habillage', score: 1 },
          { examination: 'Mouvements', score: 2 },
        ],
        [
          { examination: 'Communication', score: 3 },
          { examination: 'Vie sociale', score: 0 },
          { examination: 'Troubles du comportement', score: 1 },
        ],
      ],
      total: 13,
      totalScoreType: 'complete',
    },
  },
  // The back control on the results only scrolls them to the top.
  backPops: false,
});

describe('Doloplus: the definition file', () => {
  afterEach(unmountAll);

  it('is read through the shipped-file reader, and the grid starts at item 1', async () => {
    const { page, services } = await openAtFirstItem();
    expect(services.assets.requested).toEqual(['assets/algorithms/doloplus.json']);
    expect(page.algorithm?.examinations).toHaveLength(10);
    expect([page.step, page.hasDisplayedResults, page.resultSection]).toEqual([0, false, 'score']);
    expect(page.results).toEqual({ details: {} });
  });

  it.each([
    ['cannot be read', undefined],
    ['cannot be parsed', '{"sections": ["Retentissement somatique"'],
    ['is not the grid', JSON.stringify({ sections: ['A', 'B', 'C'], examinations: [] })],
  ])('that %s leaves the screen empty below its title, and back leaves it', async (_name, file) => {
    const services = fakeServices();
    if (file !== undefined) withGrid(services, file);
    const read = vi.spyOn(services.assets, 'json');
    const page = await mountScreen('doloplus-scale-page', services);
    services.nav.backScreen = page;
    await until(() => services.assets.requested.length === 1, 'the read');
    // The read has landed (or failed), and the screen has drawn what it made of it.
    await Promise.allSettled(read.mock.results.map((result) => result.value));
    await page.updateComplete;
    expect(page.algorithm).toBeUndefined();
    expect(squash(textOf(page.querySelector('ion-title')))).toBe('Échelle Doloplus');
    expect(page.querySelector('ion-content')!.children).toHaveLength(0);
    expect(squash(textOf(page.querySelector('ion-content')))).toBe('');
    page.querySelector<HTMLElement>('.back-control')!.click();
    await until(() => services.nav.moves.length === 2, 'the pop');
    expect(services.nav.moves.map((move) => move.kind)).toEqual(['back', 'pop']);
  });

  it('opens the Doloplus instructions from the header', async () => {
    const { page, services } = await openAtFirstItem();
    buttonNamed(page, 'Informations').click();
    expect(services.nav.pushes()).toEqual([{ kind: 'push', tag: 'html-page', params: { type: 'doloplus' } }]);
  });
});

describe('Doloplus: an item', () => {
  afterEach(unmountAll);

  it('shows its section and numbered name in the section colour, and its four options with their scores', async () => {
    const { page } = await openAtFirstItem();
    const head = page.querySelector('.examination-head')!;
    expect(squash(textOf(head.querySelector('.section-name')))).toBe('Retentissement somatique');
    expect(itemTitle(page)).toBe('1. Plaintes somatiques');
    expect(getComputedStyle(head).backgroundColor).toBe('rgb(29, 95, 168)');
    expect(getComputedStyle(head).color).toBe(WHITE);
    expect(
      optionButtons(page).map((button) => [
        squash(textOf(button.querySelector('.option-text'))),
        squash(textOf(button.querySelector('.option-score'))),
      ]),
    ).toEqual([
      ['Pas de plainte', '0'],
      ['Plaintes uniquement à la sollicitation', '1'],
      ['Plaintes spontanées occasionnelles', '2'],
      ['Plaintes spontanées continues', '3'],
    ]);
    const group = page.querySelector('.options')!;
    expect(document.getElementById(group.getAttribute('aria-labelledby')!)).toBe(head);
    expect(pressed(page)).toEqual([]);
  });

  it('marks the tapped option, moves the mark, and clears it on a second tap; "Valider" stays enabled', async () => {
    const { page } = await openAtFirstItem();
    expect(valider(page).hasAttribute('disabled')).toBe(false);
    for (const [position, marked, details] of [
      [2, ['2'], { 0: 2 }],
      [0, ['0'], { 0: 0 }],
      [0, [], {}],
    ] as const) {
      await tapOption(page, position);
      expect(pressed(page)).toEqual(marked);
      expect(page.results.details).toEqual(details);
      expect(valider(page).hasAttribute('disabled')).toBe(false);
    }
  });

  it('shows each item in turn in its own section colour, numbered 1 to 10', async () => {
    const { page, services } = await openAtFirstItem();
    const seen: [string, string][] = [];
    for (let i = 0; i < 10; i++) {
      seen.push([itemTitle(page), getComputedStyle(page.querySelector('.examination-head')!).backgroundColor]);
      await tapOption(page, 3);
      await validate(page, services);
    }
    expect(seen.map(([title]) => title)).toEqual([
      '1. Plaintes somatiques',
      '2. Positions antalgiques au repos',
      '3. Protection de zones douloureuses',
      '4. Mimique',
      '5. Sommeil',
      '6. Toilette et/ou habillage',
      '7. Mouvements',
      '8. Communication',
      '9. Vie sociale',
      '10. Troubles du comportement',
    ]);
    const colours = seen.map(([, colour]) => colour);
    expect(new Set(colours.slice(0, 5)).size).toBe(1);
    expect(new Set([colours[0], colours[5], colours[7]]).size).toBe(3);
    expect(colours[6]).toBe(colours[5]);
    expect(colours[9]).toBe(colours[7]);
    expect(page.step).toBe(10);
  });
});

describe('Doloplus: the focus', () => {
  afterEach(unmountAll);

  it('lands on the title of each new item, and on the tabs of the results', async () => {
    const { page, services } = await openAtFirstItem();
    await tapOption(page, 0);
    await validate(page, services);
    await until(() => document.activeElement === page.querySelector('.examination-head'), 'the focus on item 2');
    expect(itemTitle(page)).toBe('2. Positions antalgiques au repos');
    await walk(page, services, [0, 0, 0, 0, 0, 0, 0, 0, 0]);
    await until(() => document.activeElement === page.querySelector('ion-segment'), 'the focus on the tabs');
  });
});

describe('Doloplus: "Valider" without an option', () => {
  afterEach(unmountAll);

  it('asks through a sheet of two destructive choices and no cancel button', async () => {
    const { page, services } = await openAtFirstItem();
    await validate(page, services);
    expect(services.actionSheet.sheets).toEqual([
      {
        title: "Vous n'avez pas répondu. Souhaitez-vous :",
        buttons: [
          { text: 'Y répondre plus tard', role: 'destructive', handler: expect.any(Function) },
          { text: 'La marquer comme N.A', role: 'destructive', handler: expect.any(Function) },
        ],
      },
    ]);
    expect(page.step).toBe(0);
  });

  it('leaves the item as it was when the sheet is closed without a choice', async () => {
    const { page, services } = await openAtFirstItem();
    await tapOption(page, 1);
    await tapOption(page, 1);
    await validate(page, services);
    // Closed without choosing: no handler runs, and no move is armed.
    await page['steps'].settled();
    await page.updateComplete;
    expect([page.step, page.results.details, itemTitle(page)]).toEqual([0, {}, '1. Plaintes somatiques']);
    await tapOption(page, 2);
    await validate(page, services);
    expect([page.step, page.results.details, services.actionSheet.sheets.length]).toEqual([1, { 0: 2 }, 1]);
  });

  it('marks the item "si" or "na" and moves on', async () => {
    const { page, services } = await openAtFirstItem();
    await validate(page, services);
    await choose(page, services, 'Y répondre plus tard');
    expect([page.step, itemTitle(page)]).toEqual([1, '2. Positions antalgiques au repos']);
    await validate(page, services);
    await choose(page, services, 'La marquer comme N.A');
    expect([page.step, page.results.details]).toEqual([2, { 0: 'si', 1: 'na' }]);
  });

  it('asks again on an item marked before, and a stale sheet marks nothing', async () => {
    const { page, services } = await openAtFirstItem();
    await validate(page, services);
    await choose(page, services, 'La marquer comme N.A');
    await back(page, services);
    expect([page.step, pressed(page)]).toEqual([0, []]);
    await validate(page, services);
    expect(services.actionSheet.sheets).toHaveLength(2);
    // The first sheet's handler, run late (it belonged to the same item, now shown again) re-marks it only.
    await choose(page, services, 'Y répondre plus tard');
    expect([page.step, page.results.details]).toEqual([1, { 0: 'si' }]);
    services.actionSheet.sheets[0].buttons[1].handler?.();
    await page.updateComplete;
    expect([page.step, page.results.details]).toEqual([1, { 0: 'si' }]);
  });
});

describe('Doloplus: the results', () => {
  afterEach(unmountAll);

  async function atResults(answers = mixed) {
    const opened = await openAtFirstItem();
    await walk(opened.page, opened.services, answers);
    await until(() => opened.page.querySelector('ion-segment') !== null, 'the results');
    return opened;
  }

  it('offers the three tabs, on "Score" first', async () => {
    const { page } = await atResults();
    expect(page.hasDisplayedResults).toBe(true);
    const tabs = [...page.querySelectorAll('ion-segment-button')];
    expect(tabs.map((tab) => [tab.getAttribute('value'), squash(textOf(tab))])).toEqual([
      ['score', 'Score'],
      ['detail', 'Détail'],
      ['legend', 'Légende'],
    ]);
    expect((page.querySelector('ion-segment') as HTMLIonSegmentElement).value).toBe('score');
  });

  it('shows the section scores and the total as bare numbers in the colour of their completeness', async () => {
    const { page } = await atResults();
    const list = page.querySelector('.scores')!;
    expect([...list.querySelectorAll('ion-item-divider')].map((divider) => squash(textOf(divider)))).toEqual([
      'Retentissements',
      'Score à Doloplus',
    ]);
    const rows = [...list.querySelectorAll('ion-item')].map((item) => {
      const [name, score] = [...item.querySelectorAll('ion-chip')];
      return [squash(textOf(name)), scoreShown(score), ...chipColours(score)];
    });
    expect(rows).toEqual([
      ['Retentissement somatique', '4', RED, WHITE],
      ['Retentissement psychomoteur', '2', GREEN, BLACK],
      ['Retentissement psychosocial', '2', ORANGE, BLACK],
      ['Score TOTAL', '8', RED, WHITE],
    ]);
    const names = [...list.querySelectorAll('.name-chip')].slice(0, 3).map((chip) => chipColours(chip)[0]);
    expect(new Set(names).size).toBe(3);
    // Screen readers hear what the colour says.
    expect(squash(textOf(list.querySelectorAll('.score-chip')[2]))).toBe('2, Présence de "Non Applicable" (NA)');
  });

  it('keeps the result actions on the score tab only', async () => {
    const { page } = await atResults();
    const actions = ['Ajouter un commentaire', 'Noter un traitement', 'Sauvegarder le score', 'Terminer'];
    expect(resultActionLabels(page)).toEqual(actions);
    for (const tab of ['Détail', 'Légende']) {
      await showTab(page, tab);
      expect(resultActionLabels(page)).toEqual([]);
    }
    await showTab(page, 'Score');
    expect(resultActionLabels(page)).toEqual(actions);
  });

  it('details the ten items numbered across the sections, the marks in their colours', async () => {
    const { page } = await atResults();
    await showTab(page, 'Détail');
    const list = page.querySelector('.detail')!;
    const lines = [...list.children].map((child) =>
      child.localName === 'ion-item-divider'
        ? `# ${squash(textOf(child))}`
        : `${squash(textOf(child.querySelector('ion-label')))} | ${squash(textOf(child.querySelector('ion-chip')))}`,
    );
    expect(lines).toEqual([
      '# Retentissement somatique',
      '1. Plaintes somatiques | 1',
      '2. Positions antalgiques au repos | 1',
      '3. Protection de zones douloureuses | 1',
      '4. Mimique | si',
      '5. Sommeil | 1',
      '# Retentissement psychomoteur',
      '6. Toilette et/ou habillage | 1',
      '7. Mouvements | 1',
      '# Retentissement psychosocial',
      '8. Communication | 1',
      '9. Vie sociale | na',
      '10. Troubles du comportement | 1',
    ]);
    const chips = [...list.querySelectorAll('ion-chip')];
    expect(chipColours(chips[3])).toEqual([RED, WHITE]);
    expect(chipColours(chips[8])).toEqual([ORANGE, BLACK]);
    expect(chips[0].classList.contains('plain')).toBe(true);
    const dividers = [...list.querySelectorAll('ion-item-divider')].map((divider) => chipColours(divider)[0]);
    expect(new Set(dividers).size).toBe(3);
  });

  it('shows the legend texts, each after a chip of its colour', async () => {
    const { page } = await atResults();
    await showTab(page, 'Légende');
    const entries = [...page.querySelectorAll('.legend ion-item')].map((item) => [
      chipColours(item.querySelector('ion-chip')!)[0],
      squash(textOf(item.querySelector('ion-label'))),
    ]);
    expect(entries).toEqual([
      [GREEN, 'Scores complets'],
      [ORANGE, 'Présence de "Non Applicable" (NA)'],
      [RED, 'Scores incomplets (SI)'],
    ]);
  });
});

describe('Doloplus: the back control and a revisit from the detail tab', () => {
  afterEach(unmountAll);

  it('before the results: goes back one item at a time, keeping the answers, and leaves from item 1', async () => {
    const { page, services } = await openAtFirstItem();
    await walk(page, services, [2, 'na']);
    expect(page.step).toBe(2);
    await back(page, services);
    expect([page.step, pressed(page)]).toEqual([1, []]);
    await back(page, services);
    expect([page.step, pressed(page)]).toEqual([0, ['2']]);
    expect(services.nav.moves.filter((move) => move.kind === 'pop')).toEqual([]);
    await back(page, services);
    expect(services.nav.moves.at(-1)).toEqual({ kind: 'pop' });
  });

  it('on the results: stays on them', async () => {
    const { page, services } = await openAtFirstItem();
    await walk(page, services, mixed);
    const results = page.results;
    await back(page, services);
    expect([page.step, page.results]).toEqual([10, results]);
    expect(services.nav.moves.map((move) => move.kind)).toEqual(['back']);
  });

  it('from a reopened item: back returns to the results as they were, on the same tab', async () => {
    const { page, services } = await openAtFirstItem();
    await walk(page, services, mixed);
    const before = structuredClone(page.results);
    await showTab(page, 'Détail');
    await tapDetailRow(page, 6);
    expect(itemTitle(page)).toBe('6. Toilette et/ou habillage');
    expect(pressed(page)).toEqual(['1']);
    await tapOption(page, 3);
    await back(page, services);
    expect([page.step, page.resultSection]).toEqual([10, 'detail']);
    expect(page.results).toEqual(before);
    expect(squash(textOf(page.querySelectorAll('.detail ion-item')[5]))).toBe('6. Toilette et/ou habillage 1');
    expect(services.nav.moves.filter((move) => move.kind === 'pop')).toEqual([]);
  });

  it('from a reopened item: "Valider" returns to the results recomputed, on the same tab', async () => {
    const { page, services } = await openAtFirstItem();
    await walk(page, services, mixed);
    await showTab(page, 'Détail');
    await tapDetailRow(page, 4);
    // A "si" item shows no option chosen; "Valider" asks again, and an option replaces the mark.
    expect(pressed(page)).toEqual([]);
    await validate(page, services);
    expect(services.actionSheet.sheets).toHaveLength(3);
    await tapOption(page, 3);
    await validate(page, services);
    expect([page.step, page.resultSection]).toEqual([10, 'detail']);
    expect(squash(textOf(page.querySelectorAll('.detail ion-item')[3]))).toBe('4. Mimique 3');
    expect(page.results.computed?.sections[0]).toEqual({ score: 7, scoreType: 'complete' });
    expect([page.results.computed?.total, page.results.computed?.totalScoreType]).toEqual([11, 'na']);
    await showTab(page, 'Score');
    expect(scoreShown(page.querySelectorAll('.scores .score-chip')[3])).toBe('11');
  });

  it('from item 1 reopened: back leaves the screen', async () => {
    const { page, services } = await openAtFirstItem();
    await walk(page, services, mixed);
    await showTab(page, 'Détail');
    await tapDetailRow(page, 1);
    await back(page, services);
    expect(services.nav.moves.map((move) => move.kind)).toEqual(['back', 'pop']);
  });
});

import { describe, expect, it } from 'vitest';
import {
  backAction,
  initialDoloplusState,
  itemsLeft,
  reopenSaved,
  markAndContinue,
  needsMark,
  nextStep,
  openItem,
  resultsStep,
  selectExaminationOption,
  setResultSection,
  type DoloplusState,
} from './doloplus-steps';
import { gridFixture } from './testing/grid-fixture';

const grid = gridFixture;

/** Answers the current item with an option, then "Valider". */
const choose = (state: DoloplusState, option: 0 | 1 | 2 | 3) =>
  nextStep(selectExaminationOption(state, state.step, option), grid);

/** The walk from item 1 to the results, answering each item with the options given. */
function walkToResults(...options: (0 | 1 | 2 | 3)[]): DoloplusState {
  return options.reduce(choose, initialDoloplusState());
}

/** The state the back control leads to; fails when it leaves the screen. */
function back(state: DoloplusState): DoloplusState {
  const outcome = backAction(state);
  if (outcome.kind !== 'stay') throw new Error('the back control left the screen');
  return outcome.state;
}

const shown = walkToResults(1, 1, 1, 1, 1, 1, 1, 1, 1, 1);

describe('Doloplus options', () => {
  it('chooses a tapped option, and clears it when tapped again', () => {
    const chosen = selectExaminationOption(initialDoloplusState(), 0, 2);
    expect(chosen.results.details).toEqual({ 0: 2 });
    expect(selectExaminationOption(chosen, 0, 1).results.details).toEqual({ 0: 1 });
    expect(selectExaminationOption(chosen, 0, 2).results.details).toEqual({});
  });

  it.each<[string, DoloplusState, boolean]>([
    ['no answer', initialDoloplusState(), true],
    ['an option, 0 included', selectExaminationOption(initialDoloplusState(), 0, 0), false],
    ['"si"', { ...initialDoloplusState(), results: { details: { 0: 'si' } } }, true],
    ['"na"', { ...initialDoloplusState(), results: { details: { 0: 'na' } } }, true],
  ])('"Valider" asks for a mark with %s', (_name, state, asks) => {
    expect(needsMark(state)).toBe(asks);
    expect(nextStep(state, grid) === state).toBe(asks);
  });
});

describe('Doloplus walk to the results', () => {
  it('goes item by item and computes the results on reaching them', () => {
    const steps = [initialDoloplusState()];
    for (let i = 0; i < 10; i++) steps.push(choose(steps.at(-1)!, 3));
    expect(steps.map((state) => state.step)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(steps.slice(0, 10).every((state) => !state.hasDisplayedResults && !state.results.computed)).toBe(true);
    const results = steps[10];
    expect(results.hasDisplayedResults).toBe(true);
    expect(results.results.computed?.total).toBe(30);
  });

  it('moves on after a mark chosen on the sheet', () => {
    const marked = markAndContinue(initialDoloplusState(), 'na', grid);
    expect([marked.step, marked.results.details]).toEqual([1, { 0: 'na' }]);
    // From the last item the mark leads to the results, computed with it.
    const atLast = walkToResults(0, 0, 0, 0, 0, 0, 0, 0, 0);
    const done = markAndContinue(atLast, 'si', grid);
    expect([done.step, done.results.computed?.totalScoreType]).toEqual([resultsStep, 'si']);
  });

  it('goes back one item at a time before the results, keeping the answers', () => {
    const atThird = walkToResults(2, 1);
    const changed = selectExaminationOption(atThird, 2, 3);
    const atSecond = back(changed);
    expect([atSecond.step, atSecond.results.details]).toEqual([1, { 0: 2, 1: 1, 2: 3 }]);
    expect(backAction(back(atSecond))).toEqual({ kind: 'leave' });
  });
});

describe('Doloplus after the results were shown', () => {
  it('returns from a reopened item to the results on "Valider", recomputed, on the same tab', () => {
    const onDetail = setResultSection(shown, 'detail');
    const reopened = openItem(onDetail, 5);
    expect(reopened.step).toBe(5);
    const validated = choose(reopened, 3);
    expect([validated.step, validated.resultSection, validated.results.computed?.sections[1].score]).toEqual([
      resultsStep,
      'detail',
      4,
    ]);
  });

  it('replaces a mark by an option on a reopened item', () => {
    const marked = markAndContinue(walkToResults(1, 1, 1, 1, 1, 1, 1, 1, 1), 'si', grid);
    const reopened = openItem(marked, 9);
    expect(needsMark(reopened)).toBe(true);
    const validated = choose(reopened, 2);
    expect([validated.results.computed?.totalScoreType, validated.results.computed?.total]).toEqual(['complete', 11]);
  });

  it('returns from a reopened item marked on the sheet to the results, recomputed with the mark', () => {
    const reopened = openItem(setResultSection(shown, 'legend'), 6);
    const cleared = selectExaminationOption(reopened, 6, 1);
    expect(needsMark(cleared)).toBe(true);
    const marked = markAndContinue(cleared, 'na', grid);
    expect([marked.step, marked.resultSection, marked.reopened]).toEqual([resultsStep, 'legend', undefined]);
    expect(marked.results.computed?.sections[1]).toEqual({ score: 1, scoreType: 'na' });
    expect([marked.results.computed?.total, marked.results.computed?.totalScoreType]).toEqual([9, 'na']);
  });

  it('returns from any later item to the results by the back control, undoing the visit', () => {
    const reopened = openItem(shown, 4);
    const changed = selectExaminationOption(selectExaminationOption(reopened, 4, 3), 4, 3);
    expect(changed.results.details[4]).toBeUndefined();
    const returned = back(changed);
    expect(returned.step).toBe(resultsStep);
    expect(returned.results).toEqual(shown.results);
    expect(returned.reopened).toBeUndefined();
  });

  it('keeps the computed scores matching the answers through a visit left by the back control', () => {
    const changed = selectExaminationOption(openItem(shown, 7), 7, 0);
    const returned = back(changed);
    const validatedLater = choose(openItem(returned, 2), 2);
    // Item 8 is back to 1, and only item 3's new answer shows.
    expect(validatedLater.step).toBe(resultsStep);
    expect(validatedLater.results.details[7]).toBe(1);
    expect(validatedLater.results.computed?.total).toBe(11);
  });

  it('leaves the screen from item 1, and only scrolls on the results', () => {
    expect(backAction(openItem(shown, 0))).toEqual({ kind: 'leave' });
    expect(back(shown)).toEqual(shown);
  });

  it('opens only items, and only from the results', () => {
    expect(openItem(shown, 10)).toBe(shown);
    expect(openItem(shown, -1)).toBe(shown);
    const atItem = openItem(shown, 3);
    expect(openItem(atItem, 6)).toBe(atItem);
  });
});

describe('a saved grid completed', () => {
  const saved = { details: { 0: 1, 1: 'si', 2: 2, 3: 1, 4: 'na', 5: 'si', 6: 0, 7: 0, 8: 0, 9: 1 } } as const;

  it('opens on the first item left for later, goes to the next one, then to the total computed again', () => {
    const reopened = reopenSaved({ details: { ...saved.details } });
    expect(reopened.step).toBe(1);
    const second = choose(reopened, 2);
    expect(second.step).toBe(5);
    expect(second.results.computed).toBeUndefined();
    const done = choose(second, 3);
    expect(done.step).toBe(resultsStep);
    expect(done.results.details).toEqual({ ...saved.details, 1: 2, 5: 3 });
    expect(done.results.computed?.totalScoreType).toBe('na');
  });

  it('takes the items left in order, and only real item numbers', () => {
    expect(itemsLeft({ 9: 'si', 2: 'si', 3: 1, 12: 'si', x: 'si' })).toEqual([2, 9]);
  });
});

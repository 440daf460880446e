/*
 * Follows an observation grid from the levels chosen on screen to the saved record and back. The
 * first block tests the pure scoring functions on small arrays of levels. The second builds
 * records with gridResults, then reads them through readStoredResults, storedTrend and mainScore,
 * as the summary, the export and the trend do. Expected titles, labels and thresholds come from
 * the shipped JSON definitions, so editing those files can fail these tests with no change in
 * code.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { gridResults, readGridResults } from './grid-results';
import { canValidate, chooseLevel, emptyAnswers, reachesThreshold, timeTotal, type GridAnswers } from './grid-score';
import { mainScore, readStoredResults, storedTrend } from './measure-types';
import type { ObservationGridDefinition } from './observation-grid';
import { inventedGrid } from './testing/invented-grid';

/**
 * Resolved against this module's own URL, so the working directory does not matter. The cast
 * checks nothing at run time.
 */
const shipped = (key: string) =>
  JSON.parse(readFileSync(new URL(`../../grids/${key}.json`, import.meta.url), 'utf8')) as ObservationGridDefinition;
const evendol = shipped('evendol');
const edin = shipped('edin');

/** Answers for every item of each time given, in order; undefined leaves an item without a level. */
const answered = (...times: (number | undefined)[][]): GridAnswers => times;

describe('grid scoring', () => {
  it.each([
    ['every item at its lowest level', [0, 0, 0, 0, 0], 0],
    ['every item at its highest level', [3, 3, 3, 3, 3], 15],
    ['mixed levels', [1, 2, 0, 3, 1], 7],
    ['an unanswered item', [1, 2, undefined, 3, 1], undefined],
    ['nothing answered', [undefined, undefined, undefined, undefined, undefined], undefined],
  ])('totals %s', (_name, scores, total) => {
    // Zero is a level like the others, so five zeros total 0, while a single undefined makes the
    // total undefined instead of 7.
    expect(timeTotal(scores)).toBe(total);
  });

  it('chooses a level, replaces it with another, and clears it on a second tap of the same one', () => {
    let answers = emptyAnswers(evendol);
    // One row per observation time, one place per item: EVENDOL has two times of five items.
    expect(answers).toEqual([Array(5).fill(undefined), Array(5).fill(undefined)]);
    answers = chooseLevel(answers, 1, 4, 2);
    expect(answers[1][4]).toBe(2);
    // Time and item count from 0. The same item at the other time must stay untouched.
    expect(answers[0][4]).toBeUndefined();
    answers = chooseLevel(answers, 1, 4, 3);
    expect(answers[1][4]).toBe(3);
    // Choosing 3 while 3 is already chosen takes the clearing branch; the step before, 3 over 2,
    // replaced the level.
    answers = chooseLevel(answers, 1, 4, 3);
    expect(answers[1][4]).toBeUndefined();
  });

  it.each([
    ['nothing answered', answered([undefined, undefined], [undefined, undefined]), false],
    ['one time complete, the other never begun', answered([1, 2], [undefined, undefined]), true],
    ['the second time alone', answered([undefined, undefined], [0, 0]), true],
    ['both times complete', answered([1, 2], [2, 2]), true],
    ['one complete and one begun', answered([1, 2], [1, undefined]), false],
  ])('validates only with a time complete and none half done: %s', (_name, answers, valid) => {
    // [0, 0] counts as complete because only undefined means unanswered. In the last case the
    // complete first time does not make up for the half-done second one.
    expect(canValidate(answers)).toBe(valid);
  });

  it.each([
    [3, false],
    [4, true],
    [5, true],
  ])('EVENDOL: a total of %i out of 15 reaches the threshold: %s', (total, reached) => {
    expect(reachesThreshold(evendol.threshold, total)).toBe(reached);
    // Spreads the total over the first two items with at most 3 on the first: 3 gives [3, 0, …], 4
    // gives [3, 1, …], 5 gives [3, 2, …]. Beyond 6 the second item would pass the highest level.
    const scores = [Math.min(total, 3), Math.max(0, total - 3), 0, 0, 0];
    const results = gridResults(evendol, [scores, Array(5).fill(undefined)]);
    const rows = readStoredResults('evendol', results)!.summaryRows();
    // The same boundary seen from the saved record: the verdict row must appear exactly when
    // reachesThreshold says so.
    expect(rows.some((row) => row.kind === 'verdict' && row.text === 'Seuil de prescription : 4/15')).toBe(reached);
  });

  it('EDIN has no threshold: no total reaches one', () => {
    expect(reachesThreshold(edin.threshold, 15)).toBe(false);
  });
});

describe('a grid result as saved and read back', () => {
  // Built once and shared by the tests of this block, so none may change it. The totals are 7 and
  // 11, both past the threshold of 4.
  const results = gridResults(evendol, [
    [1, 2, 0, 3, 1],
    [2, 2, 1, 3, 3],
  ]);

  it('keeps each time with its total and each item with its level, and the grid’s own words', () => {
    expect(results.grid).toEqual({
      title: 'Échelle EVENDOL',
      shortName: 'EVENDOL',
      min: 0,
      max: 15,
      threshold: { value: 4, sentence: 'Seuil de prescription : 4/15' },
      timeTitles: ['À l’arrivée', 'Lors de l’examen ou de la mobilisation'],
      source: evendol.source,
      reference: evendol.reference,
    });
    expect(results.times.map(({ index, title, total }) => ({ index, title, total }))).toEqual([
      { index: 0, title: 'À l’arrivée', total: 7 },
      { index: 1, title: 'Lors de l’examen ou de la mobilisation', total: 11 },
    ]);
    expect(results.times[1].items[4]).toEqual({
      title: 'Relation avec l’environnement',
      score: 3,
      label: 'la relation est absente',
    });
    // The clone has equal content but another identity, as a record read from storage would.
    expect(readGridResults(structuredClone(results))).toEqual(results);
  });

  it('names a total of the examination alone as such: the grid’s first series stays its first time', () => {
    const examined = gridResults(evendol, [Array(5).fill(undefined), [1, 1, 0, 0, 0]]);
    // The series come from the time titles saved with the grid, so the unanswered arrival time
    // still holds first place.
    expect(storedTrend('evendol', examined)?.series.map((one) => one.name)).toEqual([
      'À l’arrivée',
      'Lors de l’examen ou de la mobilisation',
    ]);
    // The score keeps its place in the grid, hence "time-1" although it is the only time saved.
    expect(mainScore('evendol', examined)).toMatchObject({ text: '2/15', series: { key: 'time-1' } });
  });

  it('saves only the times filled in', () => {
    const first = gridResults(evendol, [[0, 0, 1, 0, 0], Array(5).fill(undefined)]);
    expect(first.times.map((time) => time.total)).toEqual([1]);
    const single = gridResults(edin, [[3, 3, 3, 3, 3]]);
    expect(single.times).toEqual([expect.objectContaining({ index: 0, total: 15 })]);
    // toEqual treats a missing property and an undefined one alike, so the absence of a title
    // needs its own check.
    expect(single.times[0]).not.toHaveProperty('title');
  });

  it('shows, exports and draws a saved result from its record alone, with no definition at hand', () => {
    const stored = readStoredResults('evendol', results)!;
    expect(stored.displayName).toBe('Échelle EVENDOL');
    expect(stored.exportName).toBe('EVENDOL');
    expect(stored.exportLines()).toEqual([
      '-- Échelle EVENDOL --',
      'À l’arrivée 7/15',
      'Lors de l’examen ou de la mobilisation 11/15',
    ]);
    expect(stored.scores().map((score) => [score.series.key, score.series.name, score.text])).toEqual([
      ['time-0', 'À l’arrivée', '7/15'],
      ['time-1', 'Lors de l’examen ou de la mobilisation', '11/15'],
    ]);
    expect(stored.trend.thresholds).toEqual([{ value: 4, label: 'Seuil de prescription : 4/15' }]);
    const rows = stored.summaryRows();
    // Each time gives a heading, its total, a verdict if reached, then a row per item. 7 is at
    // least 4, so the verdict comes before the first item.
    expect(rows.slice(0, 4)).toEqual([
      { kind: 'heading', title: 'À l’arrivée' },
      { kind: 'result', label: 'Score', value: '7/15' },
      { kind: 'verdict', text: 'Seuil de prescription : 4/15' },
      { kind: 'level', title: 'Expression vocale ou verbale', label: 'signe faible ou passager', value: '1' },
    ]);
    // A time without a title falls back to the plain "Score" label.
    expect(readStoredResults('edin', gridResults(edin, [[0, 1, 0, 0, 0]]))!.exportLines()).toEqual([
      '-- Échelle EDIN --',
      'Score 1/15',
    ]);
  });

  it.each([
    ['no record', undefined],
    ['a record of another kind', { score: 3 }],
    ['no time with a total', { grid: results.grid, times: [] }],
    ['a total off its range', { grid: results.grid, times: [{ index: 0, total: 16, items: [] }] }],
    ['a range upside down', { grid: { ...results.grid, min: 15, max: 0 }, times: results.times }],
  ])('reads nothing from %s', (_name, stored) => {
    // Damaged records must give undefined rather than throw. A total of 16 is refused because the
    // saved range ends at 15.
    expect(readGridResults(stored)).toBeUndefined();
    expect(readStoredResults('evendol', stored)).toBeUndefined();
  });

  it('the invented grid of the tests scores its two times on its own range', () => {
    const mine = gridResults(inventedGrid, [
      [1, 1],
      [0, 1],
    ]);
    // The first time totals 2 and meets the threshold of 2; the second totals 1 and does not, so a
    // single verdict is left.
    expect(
      readStoredResults(inventedGrid.key, mine)!
        .summaryRows()
        .filter((row) => row.kind === 'verdict'),
    ).toEqual([{ kind: 'verdict', text: 'Seuil d’essai : 2/4' }]);
  });
});

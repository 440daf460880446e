import { describe, expect, it } from 'vitest';
import {
  algoplusItems,
  algoplusResults,
  answerItem,
  formComplete,
  type AlgoplusAnswers,
  type AlgoplusItemKey,
} from './algoplus-score';

const keys = algoplusItems.map((item) => item.key);

/** Answers the items in order with the given values. */
const answered = (...values: boolean[]): AlgoplusAnswers =>
  values.reduce<AlgoplusAnswers>((answers, value, index) => answerItem(answers, keys[index], value), {});

describe('Algoplus grid', () => {
  it('holds the five domains in the order of the grid', () => {
    expect(algoplusItems.map(({ key, heading }) => [key, heading])).toEqual([
      ['face', '1. Visage'],
      ['look', '2. Regard'],
      ['complaints', '3. Plaintes'],
      ['body', '4. Corps'],
      ['behavior', '5. Comportements'],
    ]);
  });

  it('quotes the complaints with the diaeresis and the typographic apostrophe', () => {
    const complaints = algoplusItems.find((item) => item.key === 'complaints')!.description;
    expect(complaints.replaceAll('\u00a0', ' ')).toBe('« Aïe », « Ouille », « J’ai mal », gémissements, cris.');
  });
});

describe('Algoplus completeness', () => {
  it.each<[string, AlgoplusAnswers, boolean]>([
    ['nothing answered', {}, false],
    ['four answered', answered(true, false, true, false), false],
    ['the fifth answered "oui"', answered(true, false, true, false, true), true],
    ['the fifth answered "non"', answered(true, false, true, false, false), true],
    ['five "non"', answered(false, false, false, false, false), true],
  ])('%s', (_name, answers, complete) => {
    expect(formComplete(answers)).toBe(complete);
  });

  it('does not count a stray key as one of the five', () => {
    const answers = { ...answered(true, true, true, true), extra: true } as AlgoplusAnswers;
    expect(formComplete(answers)).toBe(false);
  });
});

describe('Algoplus score', () => {
  it.each<[string, AlgoplusAnswers, number]>([
    ['five "non"', answered(false, false, false, false, false), 0],
    ['five "oui"', answered(true, true, true, true, true), 5],
    ['two "oui"', answered(true, false, false, true, false), 2],
    ['nothing answered', {}, 0],
  ])('%s', (_name, answers, score) => {
    expect(algoplusResults(answers)).toEqual({ score });
  });

  it('follows a changed answer and ignores a repeated one', () => {
    const all = answered(true, true, true, true, true);
    const face: AlgoplusItemKey = 'face';
    expect(algoplusResults(answerItem(all, face, false)).score).toBe(4);
    expect(answerItem(all, face, true)).toEqual(all);
    // The record given is never changed in place.
    expect(all.face).toBe(true);
  });
});

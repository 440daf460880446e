/*
 * Runs `reachesThreshold` on stored results of several instruments and compares the exact boolean.
 * Built-in types take their threshold from the trend definition, while grid types such as
 * `evendol` take it from the results themselves, so the same type can be tested with any
 * threshold.
 */
import { describe, expect, it } from 'vitest';
import { reachesThreshold } from './pain-threshold';

/**
 * The `threshold` key is left out altogether when none is given, as in a grid saved without one; a
 * total of 12 then reaches nothing.
 */
const grid = (total: number, threshold?: number) => ({
  grid: {
    title: 'Grille',
    shortName: 'G',
    min: 0,
    max: 15,
    ...(threshold === undefined ? {} : { threshold: { value: threshold, sentence: `Seuil ${threshold}/15` } }),
  },
  times: [{ index: 0, total, items: [] }],
});

/**
 * Only `present` varies, so the two other scores cannot account for a result.
 */
const en = (present: number | false) => ({ present, latest8Days: false, latest8DaysIntense: false });

describe('a score at or above its instrument’s threshold of pain', () => {
  it.each([
    ['numeric scale at 4/10', 'digital-scale', en(4), true],
    ['numeric scale at 3/10', 'digital-scale', en(3), false],
    ['visual analogue scale at 40/100', 'analogic-scale', en(40), true],
    ['Algoplus at 2/5', 'algoplus-scale', { score: 2 }, true],
    ['Algoplus at 1/5', 'algoplus-scale', { score: 1 }, false],
    [
      'Doloplus at 5/30',
      'doloplus-scale',
      { computed: { total: 5, sections: [{ score: 5 }, { score: 0 }, { score: 0 }] } },
      true,
    ],
    ['DN4 at 6/10: a screening, no pain to treat', 'dn4', { score: 6 }, false],
    ['verbal scale: no threshold from a source', 'verbal-scale', en(false), false],
    ['a grid at its saved threshold', 'evendol', grid(4, 4), true],
    ['a grid under its saved threshold', 'evendol', grid(3, 4), false],
    ['a grid saved without a threshold', 'edin', grid(12), false],
  ])('%s', (_case, type, results, expected) => {
    expect(reachesThreshold(type, results)).toBe(expected);
  });
});

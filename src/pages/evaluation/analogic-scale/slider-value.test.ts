import { describe, expect, it } from 'vitest';
import { valueAfterKey, valueAtPosition } from './slider-value';

describe('valueAtPosition on a track from x = 20 to x = 220, values 0 to 100', () => {
  it.each([
    ['the left end', 20, 0],
    ['the right end', 220, 100],
    ['the middle', 120, 50],
    ['a point rounded down', 20 + 200 * 0.374, 37],
    ['a point rounded up', 20 + 200 * 0.376, 38],
    ['left of the track', -40, 0],
    ['right of the track', 400, 100],
  ])('%s gives %s', (_name, x, expected) => {
    expect(valueAtPosition(x, 20, 200, 0, 100)).toBe(expected);
  });

  it('gives the low end for a track not laid out yet', () => {
    expect(valueAtPosition(50, 20, 0, 0, 100)).toBe(0);
  });
});

describe('valueAfterKey, 0 to 100', () => {
  it.each<[string, number | null, number | undefined]>([
    ['ArrowRight', 40, 41],
    ['ArrowUp', 40, 41],
    ['ArrowLeft', 40, 39],
    ['ArrowDown', 40, 39],
    ['PageUp', 40, 50],
    ['PageDown', 40, 30],
    ['Home', 40, 0],
    ['End', 40, 100],
    ['ArrowRight', 100, 100],
    ['PageUp', 95, 100],
    ['ArrowLeft', 0, 0],
    ['PageDown', 5, 0],
    ['ArrowRight', null, 1],
    ['ArrowLeft', null, 0],
    ['PageUp', null, 10],
    ['End', null, 100],
    ['Enter', 40, undefined],
    ['a', null, undefined],
  ])('%s from %s gives %s', (key, value, expected) => {
    expect(valueAfterKey(key, value, 0, 100)).toBe(expected);
  });

  it('pages by a tenth of a short range, and at least by one', () => {
    expect(valueAfterKey('PageUp', 2, 0, 10)).toBe(3);
    expect(valueAfterKey('PageUp', 2, 0, 5)).toBe(3);
  });
});

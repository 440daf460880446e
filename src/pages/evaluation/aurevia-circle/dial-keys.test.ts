import { describe, expect, it } from 'vitest';
import { keyedValue } from './dial-keys';

describe('dial keys', () => {
  it.each<[string, number | undefined, number | undefined]>([
    ['ArrowUp', 4, 5],
    ['ArrowRight', 4, 5],
    ['ArrowDown', 4, 3],
    ['ArrowLeft', 4, 3],
    ['ArrowUp', 10, 10],
    ['ArrowRight', 10, 10],
    ['ArrowDown', 0, 0],
    ['ArrowLeft', 0, 0],
    ['ArrowUp', undefined, 0],
    ['ArrowDown', undefined, 0],
    ['Home', 7, 0],
    ['End', undefined, 10],
    ['Enter', 3, undefined],
    ['a', undefined, undefined],
  ])('%s from %s gives %s', (key, value, expected) => {
    expect(keyedValue(key, value)).toBe(expected);
  });
});

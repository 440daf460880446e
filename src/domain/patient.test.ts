/*
 * Checks which names count as visible: one visible character in either field is enough, and
 * characters that draw nothing never are.
 */
import { describe, expect, it } from 'vitest';
import { hasName } from './patient';

describe('hasName', () => {
  // The blank cases are written as escapes because they could not be told apart on screen.
  // Trimming alone would not do, since it keeps zero-width spaces. The emoji loses its joiner but
  // still leaves something to show.
  it.each<[string, { lastname?: string; firstname?: string }, boolean]>([
    ['a last name', { lastname: 'Durand' }, true],
    ['a first name', { firstname: 'Louis' }, true],
    ['a one-letter name', { lastname: 'Ô' }, true],
    ['a name of one emoji', { firstname: '👩🏽‍⚕️' }, true],
    ['a name between blanks', { lastname: '  Durand\u00a0' }, true],
    ['no field at all', {}, false],
    ['empty texts', { lastname: '', firstname: '' }, false],
    ['spaces, tabs and line breaks', { lastname: ' \t ', firstname: '\n\r\n' }, false],
    ['no-break, thin and ideographic spaces', { lastname: '\u00a0\u202f\u2009\u3000' }, false],
    ['zero-width spaces and joiners', { lastname: '\u200b\u200c\u200d', firstname: '\u2060\ufeff' }, false],
    ['a soft hyphen and direction marks', { firstname: '\u00ad\u200e\u200f\u061c' }, false],
    ['Hangul fillers and the Braille blank', { lastname: '\u3164\u115f\u2800' }, false],
    ['control characters', { lastname: '\u0000\u0007\u001b' }, false],
  ])('%s: %s', (_case, names, expected) => {
    expect(hasName(names)).toBe(expected);
  });
});

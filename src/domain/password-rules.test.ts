/*
 * Runs passwords through the length rule, the strength estimate and the confirmation check, in
 * that order. The estimator is the real one with its dictionaries, so the expected verdicts also
 * depend on the scores zxcvbn-ts gives.
 */
import { describe, expect, it } from 'vitest';
import { passwordProblem } from './password-rules';

describe('passwordProblem', () => {
  // The nine random characters fail on length before the estimator is loaded. "azertyuiop" has
  // exactly ten, passes that rule and fails on its score.
  it.each<[string, string, string, 'weak' | 'differ' | undefined]>([
    ['empty', '', '', 'weak'],
    ['nine characters of random letters', 'qZ8#rT2!w', 'qZ8#rT2!w', 'weak'],
    ['a common password made long', 'motdepasse123', 'motdepasse123', 'weak'],
    ['a keyboard run', 'azertyuiop', 'azertyuiop', 'weak'],
    ['a French word repeated', 'soleilsoleilsoleil', 'soleilsoleilsoleil', 'weak'],
    ['the app’s own name with a year', 'Aurevia2024!', 'Aurevia2024!', 'weak'],
    ['four unrelated words', 'cheval-orange-piano-brique', 'cheval-orange-piano-brique', undefined],
    ['a long passphrase with accents', 'Le hérisson mange des mûres', 'Le hérisson mange des mûres', undefined],
    ['a strong one with a different confirmation', 'cheval-orange-piano-brique', 'cheval-orange-piano', 'differ'],
    ['a strong one not confirmed yet', 'cheval-orange-piano-brique', '', 'differ'],
    ['weak and differing: the weakness first', 'azertyuiop', 'azerty', 'weak'],
  ])('%s', async (_name, password, confirmation, expected) => {
    expect(await passwordProblem(password, confirmation)).toBe(expected);
  });

  it('takes the same accented password typed in either Unicode form as confirmed', async () => {
    const composed = 'Le hérisson mange des mûres';
    // NFD splits "é" into a letter and a combining accent, so the two texts are unequal until
    // passwordProblem brings both to NFC.
    expect(await passwordProblem(composed, composed.normalize('NFD'))).toBeUndefined();
  });

  it('counts characters, not bytes or UTF-16 units', async () => {
    // Nine characters, eighteen UTF-16 units: still too short.
    expect(await passwordProblem('🦔🍇🎹🧱🐴🍊🌍🚲🌙', '🦔🍇🎹🧱🐴🍊🌍🚲🌙')).toBe('weak');
  });
});

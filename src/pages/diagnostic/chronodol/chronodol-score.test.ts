import { describe, expect, it } from 'vitest';
import { chronodolAlgorithm } from '../../../domain/chronodol-criteria';
import { chronodolSentences } from '../../../domain/chronodol-type';
import {
  answerCriterion,
  chronodolResults,
  dividerText,
  stepAfter,
  stepAnswered,
  type ChronodolDetails,
  type ChronodolStep,
} from './chronodol-score';

/** Ten answers, "oui" at the indexes given. */
const ouiAt = (...indexes: number[]): ChronodolDetails => Array.from({ length: 10 }, (_, i) => indexes.includes(i));

describe('Chronodol criteria', () => {
  it('numbers the ten criteria 1 to 10, each titled by one sentence with a line under it', () => {
    expect(chronodolAlgorithm.map((criterion) => criterion.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(dividerText(0)).toBe('1. Aucun diagnostic étiologique n’a pu être établi.');
    expect(dividerText(9)).toBe(
      '10. Le patient attend une prise en charge globale (physique, psychologique et sociale).',
    );
    for (const { title, label } of chronodolAlgorithm) {
      expect(title).toMatch(/^\p{Lu}[^.]*\.$/u);
      expect(label).toMatch(/^\p{Lu}.*\.$/u);
    }
  });
});

describe('Chronodol walk', () => {
  it('runs 0 to 9, then the results, where it stays', () => {
    const steps: ChronodolStep[] = [0];
    while (steps.at(-1) !== 'results' && steps.length < 20) steps.push(stepAfter(steps.at(-1)!));
    expect(steps).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 'results']);
    expect(stepAfter('results')).toBe('results');
  });

  it('keeps "Valider" disabled on a step until it is answered', () => {
    const details = answerCriterion([], 0, false);
    expect([stepAnswered([], 0), stepAnswered(details, 0), stepAnswered(details, 1)]).toEqual([false, true, false]);
    expect(answerCriterion(details, 0, true)).toEqual([true]);
  });
});

describe('Chronodol score and verdict', () => {
  it.each<[string, ChronodolDetails, number, boolean]>([
    ['exactly three "oui"', ouiAt(0, 4, 9), 3, true],
    ['two "oui"', ouiAt(2, 7), 2, false],
    ['ten "non"', ouiAt(), 0, false],
    ['ten "oui"', ouiAt(0, 1, 2, 3, 4, 5, 6, 7, 8, 9), 10, true],
  ])('%s', (_name, details, score, referral) => {
    const results = chronodolResults(details);
    // Each answer is kept with the count, in the criteria's order, so a letter can name the criteria met.
    expect(results).toEqual({ score, answers: chronodolAlgorithm.map((_, index) => details[index] === true) });
    expect(chronodolSentences(results.score)[1]).toBe(
      referral
        ? 'Le recours à une structure de prise en charge de la douleur chronique doit être envisagé.'
        : 'Le recours à une structure de prise en charge de la douleur chronique ne doit pas être envisagé.',
    );
  });
});

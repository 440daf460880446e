import { describe, expect, it } from 'vitest';
import { dn4Verdict } from '../../../domain/dn4-type';
import {
  dn4Algorithm,
  dn4Results,
  itemText,
  stepAfter,
  stepComplete,
  type Dn4Answers,
  type Dn4Step,
} from './dn4-score';

const plain = (text: string) => text.replaceAll('\u00a0', ' ');

/** Answers items 1 to 10 with "oui" for the ids given and "non" for the others. */
const ouiFor = (...ids: number[]): Dn4Answers =>
  Object.fromEntries(Array.from({ length: 10 }, (_, index) => [index + 1, ids.includes(index + 1)]));

describe('DN4 questionnaire', () => {
  it('numbers the ten items 1 to 10 across the four questions, grouped 3, 4, 2, 1', () => {
    expect(dn4Algorithm.map((step) => step.questions.map(itemText))).toEqual([
      ['1. Brûlure', '2. Sensation de froid douloureux', '3. Décharges électriques'],
      ['4. Fourmillements', '5. Picotements', '6. Engourdissements', '7. Démangeaisons'],
      ['8. Hypoesthésie au tact', '9. Hypoesthésie à la piqûre'],
      ['10. Le frottement'],
    ]);
  });

  it('titles each step with its question number and the published question', () => {
    expect(dn4Algorithm.map((step) => plain(step.title))).toEqual([
      'Question 1 : la douleur présente-t-elle une ou plusieurs des caractéristiques suivantes ?',
      'Question 2 : la douleur est-elle associée dans la même région à un ou plusieurs des symptômes suivants ?',
      'Question 3 : la douleur est-elle localisée dans un territoire où l’examen met en évidence :',
      'Question 4 : la douleur est-elle provoquée ou augmentée par :',
    ]);
  });
});

describe('DN4 step completeness', () => {
  it.each<[string, Dn4Answers, number, boolean]>([
    ['question 2 with three of its four items', { 4: true, 5: false, 6: true }, 1, false],
    ['question 2 with all four', { 4: true, 5: false, 6: true, 7: false }, 1, true],
    ['question 1 answered by items of another step', { 4: true, 5: true, 6: true }, 0, false],
    ['question 4 with "non"', { 10: false }, 3, true],
    ['question 4 unanswered', {}, 3, false],
    ['a step that does not exist', ouiFor(), 4, false],
  ])('%s', (_name, answers, step, complete) => {
    expect(stepComplete(answers, step)).toBe(complete);
  });
});

describe('DN4 step walk', () => {
  it('runs 0 to 3, then the results, where it stays', () => {
    const steps: Dn4Step[] = [0];
    while (steps.at(-1) !== 'results' && steps.length < 10) steps.push(stepAfter(steps.at(-1)!));
    expect(steps).toEqual([0, 1, 2, 3, 'results']);
    expect(stepAfter('results')).toBe('results');
  });
});

describe('DN4 score and verdict', () => {
  it.each<[string, Dn4Answers, number, string]>([
    ['all ten "non"', ouiFor(), 0, 'Douleur neuropathique non dépistée'],
    ['three "oui"', ouiFor(1, 5, 9), 3, 'Douleur neuropathique non dépistée'],
    ['four "oui"', ouiFor(1, 5, 9, 10), 4, 'Douleur neuropathique dépistée'],
    ['all ten "oui"', ouiFor(1, 2, 3, 4, 5, 6, 7, 8, 9, 10), 10, 'Douleur neuropathique dépistée'],
    ['unanswered items', { 1: true, 2: true }, 2, 'Douleur neuropathique non dépistée'],
  ])('%s', (_name, answers, score, verdict) => {
    const results = dn4Results(answers);
    expect(results).toEqual({ score });
    expect(dn4Verdict(results.score)).toBe(verdict);
  });

  it('counts an item changed from "oui" to "non" as "non"', () => {
    const answers: Dn4Answers = { ...ouiFor(1, 2, 3, 4), 4: false };
    expect(dn4Results(answers).score).toBe(3);
  });
});

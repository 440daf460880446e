import { describe, expect, it } from 'vitest';
import type { AureviaCircleResults } from '../../../domain/results';
import { dialDescription, nextStep, recordValue, stepTitles, valueText, type CircleStep } from './circle-steps';

/** Every step shown from the start, one "Commencer" or "Valider" at a time, until the walk stops or loops. */
function walk(results: AureviaCircleResults): { steps: CircleStep[]; toast: boolean } {
  const steps: CircleStep[] = [0];
  let toast = false;
  do {
    const next = nextStep(steps.at(-1)!, results);
    steps.push(next.step);
    toast = next.toast;
  } while (steps.at(-1) !== 0 && steps.at(-1) !== 5);
  return { steps, toast };
}

describe('circle steps', () => {
  it('titles the six steps', () => {
    expect(([0, 1, 2, 3, 4, 5] as const).map((step) => stepTitles[step])).toEqual([
      'Cercle Aurevia',
      'Niveau actuel de la douleur',
      'Niveau actuel des effets indésirables',
      'Niveau acceptable de la douleur',
      'Niveau acceptable des effets indésirables',
      'Résultats',
    ]);
  });

  it.each<[string, AureviaCircleResults, CircleStep[], boolean]>([
    ['no value: back to the start with the toast', {}, [0, 1, 2, 3, 4, 0], true],
    ['a value at step 3 only', recordValue({}, 3, 7), [0, 1, 2, 3, 4, 5], false],
    ['a value of 0', recordValue({}, 1, 0), [0, 1, 2, 3, 4, 5], false],
  ])('%s', (_name, results, steps, toast) => {
    expect(walk(results)).toEqual({ steps, toast });
  });

  it('keeps the second value of a step and the values of the others', () => {
    const results = recordValue(recordValue(recordValue({}, 1, 4), 2, 6), 1, 9);
    expect(results).toEqual({ 1: 9, 2: 6 });
  });

  it('stays on the results', () => {
    expect(nextStep(5, { 1: 3 })).toEqual({ step: 5, toast: false });
  });
});

describe('the dial in words', () => {
  it('says each value its arrows show on the results, 0 included, in the order of the steps', () => {
    expect(dialDescription(5, { 3: 0, 1: 7 })).toBe(
      'Résultats du cercle Aurevia : Niveau actuel de la douleur : 7 sur 10. Niveau acceptable de la douleur : 0 sur 10.',
    );
  });

  it('says how it reads at the start, and what the slider holds', () => {
    expect(dialDescription(0, {})).toBe('Cercle Aurevia : chaque moitié du cercle va de 0 en haut à 10 en bas');
    expect([valueText(undefined), valueText(0), valueText(10)]).toEqual(['Aucune valeur', '0 sur 10', '10 sur 10']);
  });
});

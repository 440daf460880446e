/*
 * Checks the step logic of the scale as pure functions, without a page: which step follows which,
 * when a step counts as complete, and what the answer record holds after each change. Two helpers
 * carry most cases: one folds a series of area answers into a record, the other follows the walk
 * from the selection to the results. The order in which areas are answered matters throughout,
 * because the record's key order later decides the listing order.
 */
import { describe, expect, it } from 'vitest';
import { improvementFields, type ImprovementFieldKey } from '../../../domain/improvement-fields';
import type { AureviaScaleResults } from '../../../domain/results';
import {
  emptyAureviaScaleResults,
  improvementPrecisionComplete,
  improvementSelectionComplete,
  nextStep,
  selectImprovement,
  selectedAreas,
  setLevel,
  setPrecision,
  stepComplete,
  stepTitle,
  type AureviaScaleStep,
} from './aurevia-scale-steps';

const allKeys = improvementFields.map((field) => field.key);

/** Answers the areas in the order given, "oui" for those listed in `wanted`. */
function select(order: readonly ImprovementFieldKey[], wanted: readonly ImprovementFieldKey[]): AureviaScaleResults {
  // Each answer is applied to the record returned by the previous one, as successive taps would
  // be, so the keys end up in the order of `order`. The order of `wanted` has no effect.
  return order.reduce<AureviaScaleResults>((results, key) => selectImprovement(results, key, wanted.includes(key)), {
    ...emptyAureviaScaleResults(),
    present: 6,
    acceptablePain: 2,
  });
}

/** Every step shown from the selection on. */
function walkFromSelection(results: AureviaScaleResults): AureviaScaleStep[] {
  const steps: AureviaScaleStep[] = ['improvementSelection'];
  // The cap of ten turns a walk that never reaches the results into a failed comparison instead of
  // an endless loop.
  while (steps.at(-1) !== 'results' && steps.length < 10) steps.push(nextStep(steps.at(-1)!, results));
  return steps;
}

describe('Aurevia scale levels', () => {
  // The two booleans are the expected completeness of the present and the acceptable level. The
  // rows with 0 guard against a truthiness test, which would take a pain of 0 for no answer.
  it.each<[string, AureviaScaleResults, boolean, boolean]>([
    ['nothing chosen', emptyAureviaScaleResults(), false, false],
    ['present pain 0', setLevel(emptyAureviaScaleResults(), 'present', 0), true, false],
    ['acceptable pain 0', setLevel(emptyAureviaScaleResults(), 'acceptablePain', 0), false, true],
    ['both 10', setLevel(setLevel(emptyAureviaScaleResults(), 'present', 10), 'acceptablePain', 10), true, true],
  ])('%s', (_name, results, present, acceptable) => {
    expect([stepComplete('present', results), stepComplete('acceptablePain', results)]).toEqual([present, acceptable]);
  });

  it('walks from the present pain to the acceptable pain to the selection, under the right titles', () => {
    const results = emptyAureviaScaleResults();
    // The record is still empty here: `nextStep` only gives the order and does not check that the
    // step is complete.
    expect([nextStep('present', results), nextStep('acceptablePain', results)]).toEqual([
      'acceptablePain',
      'improvementSelection',
    ]);
    expect((['present', 'improvementSelection', 'improvementPrecisions', 'results'] as const).map(stepTitle)).toEqual([
      'Échelle Aurevia',
      "Besoins d'amélioration",
      'Échelle Aurevia',
      'Échelle Aurevia',
    ]);
  });
});

describe('Aurevia scale improvement areas', () => {
  it('completes the selection only once all six areas are answered', () => {
    expect(improvementSelectionComplete(select(allKeys.slice(0, 5), []))).toBe(false);
    // Six "non" complete the step as well as six "oui" would, since an answer is any boolean and
    // only a missing key counts as unanswered.
    expect(improvementSelectionComplete(select(allKeys, []))).toBe(true);
  });

  it('goes from six "non" straight to the results, with no precision', () => {
    const results = select(allKeys, []);
    expect(walkFromSelection(results)).toEqual(['improvementSelection', 'results']);
    expect(results.improvementPrecision).toEqual({});
  });

  it('asks one precision for one "oui", complete as soon as it is chosen', () => {
    const results = select(allKeys, ['mood']);
    expect(walkFromSelection(results)).toEqual(['improvementSelection', 'improvementPrecisions', 'results']);
    expect(selectedAreas(results).map((field) => field.label)).toEqual(['Humeur']);
    expect(improvementPrecisionComplete(results)).toBe(false);
    // "Un peu" is stored as 0, so this fails if completeness ever relies on a truthy precision.
    expect(improvementPrecisionComplete(setPrecision(results, 'mood', 0))).toBe(true);
    expect(stepComplete('improvementPrecisions', setPrecision(results, 'mood', 1))).toBe(true);
  });

  it('leaves out an area switched from "oui" to "non", with its precision', () => {
    const switched = selectImprovement(setPrecision(select(allKeys, ['sleep', 'work']), 'sleep', 1), 'sleep', false);
    expect(selectedAreas(switched).map((field) => field.key)).toEqual(['work']);
    // The precision 1 given to sleep is deleted with the switch, and work never had one, so the
    // record is empty again.
    expect(switched.improvementPrecision).toEqual({});
  });

  it('lists the areas in the order they were first answered, bottom-up included', () => {
    const bottomUp = [...allKeys].reverse();
    const results = select(bottomUp, ['treatmentSideEffects', 'mood', 'sleep']);
    expect(selectedAreas(results).map((field) => field.label)).toEqual([
      'Effets indésirables dus aux traitements',
      'Humeur',
      'Sommeil',
    ]);
    // A changed answer keeps the place of the first one.
    const changed = selectImprovement(selectImprovement(results, 'sleep', false), 'sleep', true);
    // Comparing arrays makes the order count; `toEqual` on the records themselves would ignore a
    // moved key.
    expect(Object.keys(changed.improvementSelection)).toEqual(bottomUp);
  });

  it('keeps the last precision chosen, and none for an area not selected', () => {
    const results = select(allKeys, ['work']);
    expect(setPrecision(setPrecision(results, 'work', 1), 'work', 0).improvementPrecision).toEqual({ work: 0 });
    // `toBe` asks for the very same object: a refused precision returns the record untouched, not
    // an equal copy.
    expect(setPrecision(results, 'sleep', 1)).toBe(results);
  });
});

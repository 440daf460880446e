import { describe, expect, it } from 'vitest';
import { dnlVerdict } from '../../../domain/dnl-type';
import {
  answerQuestion,
  computeResults,
  dividerText,
  dnlAlgorithm,
  dnlResults,
  helpPage,
  initialDnlState,
  nextStep,
  stepAnswered,
  type DnlState,
} from './dnl-results';

/** Runs the tool as the screen does: answer each step, then "Valider". */
function run(...answers: boolean[]): DnlState {
  let state = initialDnlState;
  for (const answer of answers) {
    if (state.step === 'results') break;
    state = { ...state, results: answerQuestion(state.results, state.step, answer) };
    state = nextStep(state);
  }
  return state;
}

describe('DNL questions', () => {
  it('asks the four questions in order, each with its help page', () => {
    expect(dnlAlgorithm.map((question, step) => [question.id, dividerText(step), helpPage(step)])).toEqual([
      [1, '1. Histoire du patient', 'dnl-help/step-1'],
      [2, '2. Topographie de la douleur', 'dnl-help/step-2'],
      [3, '3. Examen de la sensibilité', 'dnl-help/step-3'],
      [4, '4. Taille de la zone douloureuse', 'dnl-help/step-4'],
    ]);
  });

  it('words every label as a question', () => {
    for (const { label } of dnlAlgorithm) expect(label).toMatch(/^\p{Lu}.*\u00a0\?$/u);
  });
});

describe('DNL walk', () => {
  it('runs 0 to 3 then the results, with the verdict set only on reaching them', () => {
    const seen: DnlState[] = [initialDnlState];
    for (const answer of [true, true, true, true]) {
      const state = seen.at(-1)!;
      if (state.step === 'results') break;
      seen.push(nextStep({ ...state, results: answerQuestion(state.results, state.step, answer) }));
    }
    expect(seen.map((state) => [state.step, state.results.resultCode])).toEqual([
      [0, undefined],
      [1, undefined],
      [2, undefined],
      [3, undefined],
      ['results', 2],
    ]);
    expect(nextStep(seen.at(-1)!)).toBe(seen.at(-1));
  });

  it('enables "Valider" once the step is answered, "non" as well as "oui"', () => {
    const { results } = initialDnlState;
    expect(stepAnswered(results, 0)).toBe(false);
    expect(stepAnswered(answerQuestion(results, 0, false), 0)).toBe(true);
    expect(stepAnswered(answerQuestion(results, 0, false), 1)).toBe(false);
  });

  it('keeps the last of several answers to a step', () => {
    const results = answerQuestion(answerQuestion(initialDnlState.results, 0, true), 0, false);
    expect(results.details).toEqual([false]);
    expect(initialDnlState.results.details).toEqual([]);
  });
});

describe('DNL verdict and score', () => {
  it.each<[string, boolean[], number, number]>([
    ['four "oui"', [true, true, true, true], 2, 4],
    ['"oui", "oui", "oui", "non"', [true, true, true, false], 1, 3],
    ['"non" to question 1, "oui" to the others', [false, true, true, true], 0, 3],
    ['"oui", "oui", "non", "oui"', [true, true, false, true], 0, 3],
    ['four "non"', [false, false, false, false], 0, 0],
  ])('%s', (_name, answers, resultCode, score) => {
    const state = run(...answers);
    expect(state.step).toBe('results');
    expect(dnlResults(state.results)).toEqual({ resultCode, score });
    expect(dnlVerdict(resultCode)).toBeDefined();
  });

  it('counts a missing answer as "non"', () => {
    expect(computeResults([true, true, undefined, true])).toBe(0);
    expect(computeResults([true, true, true])).toBe(1);
  });
});

import type { DoloplusDefinition } from './doloplus-definition';
import { computeScores, type DoloplusAnswer, type DoloplusGridResults } from './doloplus-results';

/** The step that shows the results; steps 0 to 9 show the item of that index. */
export const resultsStep = 10;

export type ResultSection = 'score' | 'detail' | 'legend';

export interface DoloplusState {
  step: number;
  results: DoloplusGridResults;
  resultSection: ResultSection;
  hasDisplayedResults: boolean;
  /**
   * The answer an item held when it was reopened from the results. Leaving the item by the back control puts it
   * back, so that the scores on the results always match the answers that are saved with them.
   */
  reopened?: { item: number; answer: DoloplusAnswer | undefined };
  /** Items still to visit when a saved grid is completed: "Valider" goes to the next of them, then to the results. */
  queue?: number[];
}

/** Where the header back control leads: off the screen, or to a state of it (scrolled back to the top). */
export type BackOutcome = { kind: 'leave' } | { kind: 'stay'; state: DoloplusState };

export const markSheet = {
  title: "Vous n'avez pas répondu. Souhaitez-vous :",
  later: 'Y répondre plus tard',
  notApplicable: 'La marquer comme N.A',
} as const;

export function initialDoloplusState(): DoloplusState {
  return { step: 0, results: { details: {} }, resultSection: 'score', hasDisplayedResults: false };
}

export function answerOf(state: DoloplusState, item: number): DoloplusAnswer | undefined {
  return Object.hasOwn(state.results.details, item) ? state.results.details[item] : undefined;
}

function withAnswer(state: DoloplusState, item: number, answer: DoloplusAnswer | undefined): DoloplusState {
  const details = { ...state.results.details };
  if (answer === undefined) delete details[item];
  else details[item] = answer;
  return { ...state, results: { ...state.results, details } };
}

/** Tapping an option chooses it; tapping the chosen option again clears the answer. */
export function selectExaminationOption(state: DoloplusState, item: number, option: 0 | 1 | 2 | 3): DoloplusState {
  return withAnswer(state, item, answerOf(state, item) === option ? undefined : option);
}

/** Whether "Valider" on the current item must first ask for a mark: an item without a chosen option. */
export function needsMark(state: DoloplusState): boolean {
  return typeof answerOf(state, state.step) !== 'number';
}

/** Builds the scores, only on the results step; reaching it once is what "results shown" means. */
export function computeResults(state: DoloplusState, definition: DoloplusDefinition): DoloplusState {
  if (state.step !== resultsStep) return state;
  return {
    ...state,
    hasDisplayedResults: true,
    results: { ...state.results, computed: computeScores(definition, state.results.details) },
  };
}

/**
 * Moves on after an item: to the next item left for later when a saved grid is being completed, else to the next
 * one, or back to the results once they have been shown.
 */
export function handleNext(state: DoloplusState, definition: DoloplusDefinition): DoloplusState {
  const [queued, ...queue] = state.queue ?? [];
  if (queued !== undefined) return { ...state, step: queued, queue, reopened: undefined };
  const step = state.hasDisplayedResults ? resultsStep : Math.min(state.step + 1, resultsStep);
  return computeResults({ ...state, step, reopened: undefined, queue: undefined }, definition);
}

/** The items of a saved grid left for later ("si"), in order. */
export function itemsLeft(details: Record<string, unknown>): number[] {
  return Object.entries(details)
    .filter(([, answer]) => answer === 'si')
    .map(([item]) => Number(item))
    .filter((item) => Number.isInteger(item) && item >= 0 && item < resultsStep)
    .sort((a, b) => a - b);
}

/**
 * A saved grid reopened to be completed: its answers as saved, the first item left for later shown, the others
 * next; once they are answered the results show the total computed again.
 */
export function reopenSaved(saved: DoloplusGridResults): DoloplusState {
  const [first, ...queue] = itemsLeft(saved.details);
  return {
    step: first ?? resultsStep,
    // The saved scores stand until the answers change them (a back control from the first item shows them).
    results: { ...saved, details: { ...saved.details } },
    resultSection: 'score',
    hasDisplayedResults: true,
    queue,
  };
}

/** "Valider" with an option chosen; without one, the screen asks first (see `needsMark`). */
export function nextStep(state: DoloplusState, definition: DoloplusDefinition): DoloplusState {
  return needsMark(state) ? state : handleNext(state, definition);
}

/** A choice on the sheet that "Valider" opens: the item is marked, then the walk moves on. */
export function markAndContinue(
  state: DoloplusState,
  mark: 'si' | 'na',
  definition: DoloplusDefinition,
): DoloplusState {
  if (state.step >= resultsStep) return state;
  return handleNext(withAnswer(state, state.step, mark), definition);
}

/** A row of the detail tab: shows that item, remembering its answer in case the visit is abandoned. */
export function openItem(state: DoloplusState, item: number): DoloplusState {
  if (state.step !== resultsStep || !Number.isInteger(item) || item < 0 || item >= resultsStep) return state;
  return { ...state, step: item, reopened: { item, answer: answerOf(state, item) } };
}

export function setResultSection(state: DoloplusState, resultSection: ResultSection): DoloplusState {
  return { ...state, resultSection };
}

/**
 * The header back control. Item 1 leaves the screen; any other item goes to the item before it until the results
 * have been shown, and to the results after, with the visited item's answer as it was before the visit; the
 * results themselves only scroll back to the top.
 */
export function backAction(state: DoloplusState): BackOutcome {
  if (state.step === 0) return { kind: 'leave' };
  if (!state.hasDisplayedResults) return { kind: 'stay', state: { ...state, step: state.step - 1 } };
  const { reopened } = state;
  const restored = reopened && reopened.item === state.step ? withAnswer(state, reopened.item, reopened.answer) : state;
  return { kind: 'stay', state: { ...restored, step: resultsStep, reopened: undefined } };
}

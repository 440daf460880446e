import { chronodolAlgorithm } from '../../../domain/chronodol-criteria';
import type { ChronodolResults } from '../../../domain/results';

export type ChronodolStep = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 'results';

/** Answers by step index: true for "oui", false for "non", a hole while unanswered. */
export type ChronodolDetails = readonly (boolean | undefined)[];

/** The divider of a criterion step: "{n}. {title}". */
export function dividerText(step: number): string {
  return `${step + 1}. ${chronodolAlgorithm[step]?.title ?? ''}`;
}

/** The answers with one criterion answered; a new list, so that the view sees the change. */
export function answerCriterion(details: ChronodolDetails, step: number, value: boolean): ChronodolDetails {
  const next = [...details];
  next[step] = value;
  return next;
}

/** True when the criterion of the step holds "oui" or "non": "Valider" waits for it. */
export function stepAnswered(details: ChronodolDetails, step: number): boolean {
  return typeof details[step] === 'boolean';
}

/** The step after `step`: the next criterion, else the results, where the walk stays. */
export function stepAfter(step: ChronodolStep): ChronodolStep {
  if (step === 'results' || step >= chronodolAlgorithm.length - 1) return 'results';
  return (step + 1) as ChronodolStep;
}

/**
 * The saved record: the number of criteria answered "oui", and the answer to each criterion in order, so that a
 * referral letter can name the criteria met.
 */
export function chronodolResults(details: ChronodolDetails): ChronodolResults {
  const answers = chronodolAlgorithm.map((_, index) => details[index] === true);
  return { score: answers.filter(Boolean).length, answers };
}

import type { DnlResults } from '../../../domain/results';

export interface DnlQuestion {
  id: number;
  /** The short heading of the step. */
  title: string;
  /** The question put to the clinician. */
  label: string;
}

export type DnlStep = 0 | 1 | 2 | 3 | 'results';

export type DnlResultCode = 0 | 1 | 2;

/** The working answers: by step index, true for "oui", false for "non", a hole while unanswered. */
export interface DnlAnswers {
  details: readonly (boolean | undefined)[];
  resultCode?: DnlResultCode;
}

export interface DnlState {
  step: DnlStep;
  results: DnlAnswers;
}

// A no-break space keeps each question mark, and the parts of the sheet's size, together on a narrow screen.
export const dnlAlgorithm: readonly DnlQuestion[] = [
  {
    id: 1,
    title: 'Histoire du patient',
    label: 'L’histoire du patient évoque-t-elle une lésion nerveuse ou une maladie affectant le système nerveux\u00a0?',
  },
  {
    id: 2,
    title: 'Topographie de la douleur',
    label: 'La topographie de la douleur correspond-elle à un territoire neuro-anatomique (nerf, racine)\u00a0?',
  },
  {
    id: 3,
    title: 'Examen de la sensibilité',
    label:
      'L’examen clinique met-il en évidence des anomalies de la sensibilité (hypersensibilité, perte de sensibilité) dans ce territoire\u00a0?',
  },
  {
    id: 4,
    title: 'Taille de la zone douloureuse',
    label: 'La zone douloureuse est-elle plus petite qu’une feuille au format A4 (21\u00a0×\u00a029,7\u00a0cm)\u00a0?',
  },
];

/** The help page that the last question offers besides its own. */
export const extraHelpPage = 'dnl-help/step-4-extra';

export const initialDnlState: DnlState = { step: 0, results: { details: [] } };

/** The divider of a question step: "{n}. {title}". */
export function dividerText(step: number): string {
  return `${step + 1}. ${dnlAlgorithm[step]?.title ?? ''}`;
}

/** The key of the help page of a question step; the pages are numbered from 1. */
export function helpPage(step: number): string {
  return `dnl-help/step-${step + 1}`;
}

/** The working answers with one question answered; a new record, so that the view sees the change. */
export function answerQuestion(results: DnlAnswers, step: number, value: boolean): DnlAnswers {
  const details = [...results.details];
  details[step] = value;
  return { ...results, details };
}

/** True when the question of the step holds "oui" or "non": "Valider" waits for it. */
export function stepAnswered(results: DnlAnswers, step: number): boolean {
  return typeof results.details[step] === 'boolean';
}

/**
 * The verdict: a neuropathic pain is likely only when the first three questions are "oui"; the fourth then tells
 * whether it is localised. An answer that is not exactly true counts as "non".
 */
export function computeResults(details: readonly (boolean | undefined)[]): DnlResultCode {
  if (!(details[0] === true && details[1] === true && details[2] === true)) return 0;
  return details[3] === true ? 2 : 1;
}

/** "Valider": the next question, or the results with the verdict computed once on the way. */
export function nextStep(state: DnlState): DnlState {
  if (state.step === 'results') return state;
  if (state.step < dnlAlgorithm.length - 1) return { ...state, step: (state.step + 1) as DnlStep };
  return { step: 'results', results: { ...state.results, resultCode: computeResults(state.results.details) } };
}

/** The saved record: the verdict and the number of "oui" among all four answers, whatever the verdict. */
export function dnlResults(results: DnlAnswers): DnlResults {
  return {
    resultCode: results.resultCode ?? computeResults(results.details),
    score: results.details.filter((answer) => answer === true).length,
  };
}

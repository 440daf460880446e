import type { ScoreResults } from '../../../domain/results';

export type AlgoplusItemKey = 'face' | 'look' | 'complaints' | 'body' | 'behavior';

export type AlgoplusStep = 'form' | 'results';

export interface AlgoplusItem {
  key: AlgoplusItemKey;
  /** The divider over the item, numbered as on the printed grid. */
  heading: string;
  /** The behaviours to look for, in the published wording of the grid. */
  description: string;
}

/** The answers given so far: true for "oui", false for "non"; an item without a key is unanswered. */
export type AlgoplusAnswers = Partial<Record<AlgoplusItemKey, boolean>>;

// No-break spaces inside the guillemets keep a quotation mark from ending a line alone on a narrow screen.
export const algoplusItems: readonly AlgoplusItem[] = [
  {
    key: 'face',
    heading: '1. Visage',
    description: 'Froncement des sourcils, grimaces, crispation, mâchoires serrées, visage figé.',
  },
  {
    key: 'look',
    heading: '2. Regard',
    description: 'Regard inattentif, fixe, lointain ou suppliant, pleurs, yeux fermés.',
  },
  {
    key: 'complaints',
    heading: '3. Plaintes',
    description: '«\u00a0Aïe\u00a0», «\u00a0Ouille\u00a0», «\u00a0J’ai mal\u00a0», gémissements, cris.',
  },
  {
    key: 'body',
    heading: '4. Corps',
    description: 'Retrait ou protection d’une zone, refus de mobilisation, attitudes figées.',
  },
  {
    key: 'behavior',
    heading: '5. Comportements',
    description: 'Agitation ou agressivité, agrippement.',
  },
];

/** The answers with one item answered; a new record, so that a view comparing by identity sees the change. */
export function answerItem(answers: Readonly<AlgoplusAnswers>, key: AlgoplusItemKey, value: boolean): AlgoplusAnswers {
  return { ...answers, [key]: value };
}

/** True when each of the five items holds "oui" or "non". */
export function formComplete(answers: Readonly<AlgoplusAnswers>): boolean {
  return algoplusItems.every(({ key }) => typeof answers[key] === 'boolean');
}

/** The saved record: only the number of items answered "oui", taken afresh from the current answers. */
export function algoplusResults(answers: Readonly<AlgoplusAnswers>): ScoreResults {
  return { score: algoplusItems.filter(({ key }) => answers[key] === true).length };
}

import type { ScoreResults } from '../../../domain/results';

export interface Dn4Item {
  /** Numbered 1 to 10 across the four questions, as on the printed questionnaire. */
  id: number;
  label: string;
}

export interface Dn4QuestionStep {
  title: string;
  questions: readonly Dn4Item[];
}

export type Dn4Step = 0 | 1 | 2 | 3 | 'results';

/** The answers given so far, by item id: true for "oui", false for "non"; an item without an entry is unanswered. */
export type Dn4Answers = Readonly<Record<number, boolean>>;

const item = (id: number, label: string): Dn4Item => ({ id, label });

// The published French wording; a no-break space keeps the closing punctuation on the line of its last word.
export const dn4Algorithm: readonly Dn4QuestionStep[] = [
  {
    title: 'Question 1 : la douleur présente-t-elle une ou plusieurs des caractéristiques suivantes\u00a0?',
    questions: [item(1, 'Brûlure'), item(2, 'Sensation de froid douloureux'), item(3, 'Décharges électriques')],
  },
  {
    title:
      'Question 2 : la douleur est-elle associée dans la même région à un ou plusieurs des symptômes suivants\u00a0?',
    questions: [
      item(4, 'Fourmillements'),
      item(5, 'Picotements'),
      item(6, 'Engourdissements'),
      item(7, 'Démangeaisons'),
    ],
  },
  {
    title: 'Question 3 : la douleur est-elle localisée dans un territoire où l’examen met en évidence\u00a0:',
    questions: [item(8, 'Hypoesthésie au tact'), item(9, 'Hypoesthésie à la piqûre')],
  },
  {
    title: 'Question 4 : la douleur est-elle provoquée ou augmentée par\u00a0:',
    questions: [item(10, 'Le frottement')],
  },
];

/**
 * The heading over every question step: the clinician goes through the whole questionnaire with the patient, the
 * examination findings of questions 3 and 4 included, under the one heading.
 */
export const dn4Heading = 'Interrogation du patient';

/** The two lines of the rights notice printed under each question step. */
export const dn4RightsNotice: readonly [string, string] = [
  '© 2005 Bouhassira\u00a0D. Tous droits réservés.',
  'Questionnaire diffusé, avec autorisation d’utilisation, par Mapi Research Trust (Lyon, France).',
];

/** The text of an item's row. */
export function itemText(entry: Dn4Item): string {
  return `${entry.id}. ${entry.label}`;
}

/** True when every item of the question step holds "oui" or "non". */
export function stepComplete(answers: Dn4Answers, step: number): boolean {
  const questions = dn4Algorithm[step]?.questions ?? [];
  return questions.length > 0 && questions.every(({ id }) => typeof answers[id] === 'boolean');
}

/** The step after `step`: the next question, else the results, where the walk stays. */
export function stepAfter(step: Dn4Step): Dn4Step {
  if (step === 'results' || step >= dn4Algorithm.length - 1) return 'results';
  return (step + 1) as Dn4Step;
}

/** The saved record: the number of items answered "oui"; unanswered items count as "non". */
export function dn4Results(answers: Dn4Answers): ScoreResults {
  const ids = dn4Algorithm.flatMap(({ questions }) => questions.map(({ id }) => id));
  return { score: ids.filter((id) => answers[id] === true).length };
}

/** The improvement areas of the Aurevia scale: the keys of its selection and precision records, with their labels. */

export type ImprovementFieldKey = 'sleep' | 'activity' | 'work' | 'relationship' | 'mood' | 'treatmentSideEffects';

export interface ImprovementField {
  key: ImprovementFieldKey;
  label: string;
}

/** The six improvement areas of the Aurevia scale, in the order the scale asks them. */
export const improvementFields: readonly ImprovementField[] = [
  { key: 'sleep', label: 'Sommeil' },
  { key: 'activity', label: 'Activité quotidienne' },
  { key: 'work', label: 'Capacité à travailler' },
  { key: 'relationship', label: 'Relation avec les autres' },
  { key: 'mood', label: 'Humeur' },
  { key: 'treatmentSideEffects', label: 'Effets indésirables dus aux traitements' },
];

/** Whether a stored key names one of the six areas (a damaged record may hold any text). */
export function isImprovementFieldKey(key: string): key is ImprovementFieldKey {
  return improvementFields.some((field) => field.key === key);
}

/** The label of an improvement area; the empty text for a key that is not one of the six. */
export function improvementLabel(key: string): string {
  return improvementFields.find((field) => field.key === key)?.label ?? '';
}

/** A precision is 0 for a little and 1 for a lot. */
export function precisionLabel(value: unknown): string {
  return value === 0 ? 'Un peu' : 'Beaucoup';
}

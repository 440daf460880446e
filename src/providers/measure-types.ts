/**
 * The ten measure type keys, their names, and the labels of the Aurevia scale's improvement areas.
 * A key travels with a saved result and is the first part of its measure id, so the keys never change.
 */
export const MeasureType = {
  AnalogicScale: 'analogic-scale',
  DigitalScale: 'digital-scale',
  VerbalScale: 'verbal-scale',
  AureviaScale: 'aurevia-scale',
  AureviaCircle: 'aurevia-circle',
  AlgoplusScale: 'algoplus-scale',
  DoloplusScale: 'doloplus-scale',
  Dn4: 'dn4',
  Dnl: 'dnl',
  Chronodol: 'chronodol',
} as const;

export type MeasureTypeKey = (typeof MeasureType)[keyof typeof MeasureType];

/** The order in which the summary and the export test the types. */
export const measureTypeOrder: readonly MeasureTypeKey[] = [
  MeasureType.AnalogicScale,
  MeasureType.DigitalScale,
  MeasureType.VerbalScale,
  MeasureType.AureviaScale,
  MeasureType.AureviaCircle,
  MeasureType.AlgoplusScale,
  MeasureType.DoloplusScale,
  MeasureType.Dn4,
  MeasureType.Dnl,
  MeasureType.Chronodol,
];

// Keys are looked up with Object.hasOwn so that a stored type such as "constructor" names nothing.
function lookup(table: Readonly<Record<string, string>>, key: string): string {
  return Object.hasOwn(table, key) ? table[key] : '';
}

/** Display names, shown on the patient screens. */
export class MeasureTypeNames {
  readonly names: Readonly<Record<MeasureTypeKey, string>> = {
    'analogic-scale': 'Échelle Visuelle Analogique',
    'digital-scale': 'Échelle Numérique',
    'verbal-scale': 'Échelle Verbale Simple',
    'aurevia-scale': 'Échelle Aurevia',
    'aurevia-circle': 'Cercle Aurevia',
    'algoplus-scale': 'Échelle Algoplus',
    'doloplus-scale': 'Échelle Doloplus',
    dn4: 'Questionnaire DN4',
    dnl: 'Outil DNL',
    chronodol: 'Outil Chronodol',
  };

  /** The display name of a type key; the empty text for a key that is not one of the ten. */
  get(key: string): string {
    return lookup(this.names, key);
  }
}

/** Export names, shorter than the display names for the behavioural scales and the diagnostic tools. */
const testNames: Readonly<Record<MeasureTypeKey, string>> = {
  'analogic-scale': 'Échelle Visuelle Analogique',
  'digital-scale': 'Échelle Numérique',
  'verbal-scale': 'Échelle Verbale Simple',
  'aurevia-scale': 'Échelle Aurevia',
  'aurevia-circle': 'Cercle Aurevia',
  'algoplus-scale': 'Algoplus',
  'doloplus-scale': 'Doloplus',
  dn4: 'DN4',
  dnl: 'DNL',
  chronodol: 'Chronodol',
};

/** The export name of a type key; the empty text for a key that is not one of the ten. */
export function getTestName(key: string): string {
  return lookup(testNames, key);
}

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

/** The label of an improvement area; the empty text for a key that is not one of the six. */
export function improvementLabel(key: string): string {
  return improvementFields.find((field) => field.key === key)?.label ?? '';
}

/** A precision is 0 for a little and 1 for a lot. */
export function precisionLabel(value: unknown): string {
  return value === 0 ? 'Un peu' : 'Beaucoup';
}

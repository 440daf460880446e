import {
  improvementFields,
  isImprovementFieldKey,
  type ImprovementField,
  type ImprovementFieldKey,
} from '../../../domain/improvement-fields';
import type { AureviaScaleResults } from '../../../domain/results';

export type AureviaScaleStep =
  'present' | 'acceptablePain' | 'improvementSelection' | 'improvementPrecisions' | 'results';

export type Precision = 0 | 1;

/** The heading over each of the two numeric steps; the other steps have none in their content. */
export const levelHeadings = {
  present: 'Mesurer le niveau actuel de la douleur',
  acceptablePain: 'Mesurer le niveau acceptable de la douleur',
} as const satisfies Partial<Record<AureviaScaleStep, string>>;

/** A new, empty record: nothing carries over from one opening of the screen to the next. */
export function emptyAureviaScaleResults(): AureviaScaleResults {
  return { present: false, acceptablePain: false, improvementSelection: {}, improvementPrecision: {} };
}

/** The title bar names the selection step; every other step shows the scale's name. */
export function stepTitle(step: AureviaScaleStep): string {
  return step === 'improvementSelection' ? "Besoins d'amélioration" : 'Échelle Aurevia';
}

export function setLevel(
  results: AureviaScaleResults,
  field: 'present' | 'acceptablePain',
  value: number,
): AureviaScaleResults {
  return { ...results, [field]: value };
}

/**
 * Records whether an improvement is wanted in an area. Spreading the record keeps each key where it was first
 * added, which is the order the precision step lists the areas in. An area switched to "non" loses its precision,
 * so that the record never holds a precision for an area not wanted.
 */
export function selectImprovement(
  results: AureviaScaleResults,
  key: ImprovementFieldKey,
  wanted: boolean,
): AureviaScaleResults {
  const improvementPrecision = { ...results.improvementPrecision };
  if (!wanted) delete improvementPrecision[key];
  return { ...results, improvementSelection: { ...results.improvementSelection, [key]: wanted }, improvementPrecision };
}

/** Records how much improvement is wanted in an area; ignored for an area not selected "oui". */
export function setPrecision(
  results: AureviaScaleResults,
  key: ImprovementFieldKey,
  precision: Precision,
): AureviaScaleResults {
  if (results.improvementSelection[key] !== true) return results;
  return { ...results, improvementPrecision: { ...results.improvementPrecision, [key]: precision } };
}

/** The areas selected "oui", in the order in which they were first answered. */
export function selectedAreas(results: AureviaScaleResults): ImprovementField[] {
  return Object.keys(results.improvementSelection)
    .filter(isImprovementFieldKey)
    .filter((key) => results.improvementSelection[key] === true)
    .map((key) => improvementFields.find((field) => field.key === key))
    .filter((field): field is ImprovementField => field !== undefined);
}

/** True when each of the six areas is answered "oui" or "non". */
export function improvementSelectionComplete(results: AureviaScaleResults): boolean {
  return improvementFields.every(({ key }) => typeof results.improvementSelection[key] === 'boolean');
}

/** True when every area selected "oui" has "Un peu" or "Beaucoup". */
export function improvementPrecisionComplete(results: AureviaScaleResults): boolean {
  return selectedAreas(results).every(({ key }) => {
    const precision = results.improvementPrecision[key];
    return precision === 0 || precision === 1;
  });
}

/** Whether the step's "Valider" is enabled. A level of 0 is an answer; only false means none. */
export function stepComplete(step: AureviaScaleStep, results: AureviaScaleResults): boolean {
  switch (step) {
    case 'present':
    case 'acceptablePain':
      return results[step] !== false;
    case 'improvementSelection':
      return improvementSelectionComplete(results);
    case 'improvementPrecisions':
      return improvementPrecisionComplete(results);
    case 'results':
      return false;
  }
}

/** The step after `step`; the precisions are skipped when no area is wanted. The walk stays on the results. */
export function nextStep(step: AureviaScaleStep, results: AureviaScaleResults): AureviaScaleStep {
  switch (step) {
    case 'present':
      return 'acceptablePain';
    case 'acceptablePain':
      return 'improvementSelection';
    case 'improvementSelection':
      return selectedAreas(results).length > 0 ? 'improvementPrecisions' : 'results';
    case 'improvementPrecisions':
    case 'results':
      return 'results';
  }
}

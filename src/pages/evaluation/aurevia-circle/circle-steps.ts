import type { AureviaCircleResults } from '../../../domain/results';
import type { MeasuringStep } from './place-arrow';

/** 0 is the start, 1 to 4 the measuring steps, 5 the results. */
export type CircleStep = 0 | MeasuringStep | 5;

export const stepTitles: Readonly<Record<CircleStep, string>> = {
  0: 'Cercle Aurevia',
  1: 'Niveau actuel de la douleur',
  2: 'Niveau actuel des effets indésirables',
  3: 'Niveau acceptable de la douleur',
  4: 'Niveau acceptable des effets indésirables',
  5: 'Résultats',
};

/** The toast shown when the last step is passed with no value given. */
export const noValueToast = {
  text: "Vous devez préciser au moins une valeur avant d'atteindre la page de résultats.",
  durationMs: 1000,
  position: 'bottom',
} as const;

export const measuringSteps: readonly MeasuringStep[] = [1, 2, 3, 4];

/** A step's value, if the dial was set at that step. */
export function valueOf(results: AureviaCircleResults, step: MeasuringStep): number | undefined {
  return results[String(step) as keyof AureviaCircleResults];
}

/** What a screen reader says of the slider's value. */
export function valueText(value: number | undefined): string {
  return value === undefined ? 'Aucune valeur' : `${value} sur 10`;
}

/** A level as the legend under the results shows it: out of 10 as in the export, or that none was given. */
export function legendValue(value: number | undefined): string {
  return value === undefined ? 'Aucune valeur' : `${value}/10`;
}

/**
 * The text alternative of the dial when it only shows: at the start how it reads, on the results every value its
 * arrows point at, 0 included, since the arrows are the display of the result.
 */
export function dialDescription(step: CircleStep, results: AureviaCircleResults): string {
  if (step !== 5) return 'Cercle Aurevia : chaque moitié du cercle va de 0 en haut à 10 en bas';
  const values = measuringSteps.flatMap((level) => {
    const value = valueOf(results, level);
    return value === undefined ? [] : [`${stepTitles[level]} : ${valueText(value)}.`];
  });
  return ['Résultats du cercle Aurevia :', ...values].join(' ');
}

export function isMeasuringStep(step: number): step is MeasuringStep {
  return step === 1 || step === 2 || step === 3 || step === 4;
}

/** The results with this step's value set, replacing any earlier one; a new record, so the view sees the change. */
export function recordValue(results: AureviaCircleResults, step: MeasuringStep, value: number): AureviaCircleResults {
  return { ...results, [String(step)]: value };
}

/**
 * "Commencer" and "Valider": the next step. The results need at least one value, so passing the last step without
 * any leads back to the start with the toast.
 */
export function nextStep(step: CircleStep, results: AureviaCircleResults): { step: CircleStep; toast: boolean } {
  if (step === 5) return { step, toast: false };
  const next = (step + 1) as CircleStep;
  if (next === 5 && Object.keys(results).length === 0) return { step: 0, toast: true };
  return { step: next, toast: false };
}

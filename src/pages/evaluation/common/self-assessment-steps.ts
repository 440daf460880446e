/** The three pain measures a self-assessment scale can take, each on a step of its own. */
export type MeasureField = 'present' | 'latest8Days' | 'latest8DaysIntense';

export type SelfAssessmentStep = 'selectMeasureTypes' | MeasureField | 'results';

/** Which measures the user chose to take. */
export type MeasureChoice = Record<MeasureField, boolean>;

export const measureFields: readonly MeasureField[] = ['present', 'latest8Days', 'latest8DaysIntense'];

export const stepOrder: readonly SelfAssessmentStep[] = ['selectMeasureTypes', ...measureFields, 'results'];

const isMeasureField = (step: SelfAssessmentStep): step is MeasureField =>
  (measureFields as readonly string[]).includes(step);

/**
 * The step after `current`: the next chosen measure, else the results, where the walk stays. Only a flag that is
 * exactly true counts, since the flags come from toggles and a stray value must not open a step.
 */
export function stepAfter(current: SelfAssessmentStep, types: Readonly<MeasureChoice>): SelfAssessmentStep {
  const later = stepOrder.slice(stepOrder.indexOf(current) + 1);
  return later.find((step) => step === 'results' || (isMeasureField(step) && types[step] === true)) ?? current;
}

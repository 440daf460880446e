import type { MeasureTypeDefinition } from './measure-type-definition';
import { isTaken, storedMeasurement, type SelfAssessmentResults } from './results';
import { resultRow } from './summary-row';

type Field = keyof SelfAssessmentResults;

const fields: readonly Field[] = ['present', 'latest8Days', 'latest8DaysIntense'];

const present = 'Douleur du moment présent';

const summaryLabels: Readonly<Record<Field, string>> = {
  present,
  latest8Days: 'Douleur habituelle depuis les 8 derniers jours',
  latest8DaysIntense: 'Douleur la plus intense depuis les 8 derniers jours',
};

// The export words the two measurements over the last eight days as the scale's steps ask them.
const exportLabels: Readonly<Record<Field, string>> = {
  present,
  latest8Days: 'Mesurer la douleur habituelle depuis les 8 derniers jours',
  latest8DaysIntense: 'Mesurer la douleur la plus intense depuis les 8 derniers jours',
};

/** The three scales differ only by their names and the denominator printed after a value (none for the words). */
function selfAssessmentType(name: string, denominator: string): MeasureTypeDefinition<SelfAssessmentResults> {
  const taken = (results: SelfAssessmentResults) => fields.filter((field) => isTaken(results[field]));
  return {
    displayName: name,
    exportName: name,
    read: (stored) => ({
      present: storedMeasurement(stored.present),
      latest8Days: storedMeasurement(stored.latest8Days),
      latest8DaysIntense: storedMeasurement(stored.latest8DaysIntense),
    }),
    summaryRows: (results) =>
      taken(results).map((field) => resultRow(summaryLabels[field], `${results[field]}${denominator}`)),
    exportLines: (results) => taken(results).map((field) => `${exportLabels[field]} ${results[field]}${denominator}`),
  };
}

export const analogicScaleType = selfAssessmentType('Échelle Visuelle Analogique', '/100');
export const digitalScaleType = selfAssessmentType('Échelle Numérique', '/10');
export const verbalScaleType = selfAssessmentType('Échelle Verbale Simple', '');

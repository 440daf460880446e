import {
  improvementLabel,
  isImprovementFieldKey,
  precisionLabel,
  type ImprovementFieldKey,
} from './improvement-fields';
import type { MeasureTypeDefinition } from './measure-type-definition';
import { asRecord, isTaken, storedNumberMeasurement, type AureviaScaleResults } from './results';
import { numericScale, scoreOn, type ScoreSeries } from './score';
import { headingRow, resultRow } from './summary-row';

const presentLabel = 'Douleur actuelle';
const acceptableLabel = 'Douleur acceptable';
const improvementsTitle = "Besoins d'amélioration";

const scale = numericScale(0, 10, 2);
const presentSeries: ScoreSeries = { key: 'present', name: presentLabel, scale };
const acceptableSeries: ScoreSeries = { key: 'acceptablePain', name: acceptableLabel, scale };

/** The areas that carry a precision, in the order of the selection record, each with the label of its precision. */
function improvements({ improvementSelection, improvementPrecision }: AureviaScaleResults) {
  return (Object.keys(improvementSelection) as ImprovementFieldKey[])
    .filter((key) => isTaken(improvementPrecision[key]))
    .map((key) => ({ label: improvementLabel(key), precision: precisionLabel(improvementPrecision[key]) }));
}

function read(stored: Record<string, unknown>): AureviaScaleResults {
  const improvementSelection: AureviaScaleResults['improvementSelection'] = {};
  for (const [key, selected] of Object.entries(asRecord(stored.improvementSelection))) {
    if (isImprovementFieldKey(key)) improvementSelection[key] = selected === true;
  }
  const improvementPrecision: AureviaScaleResults['improvementPrecision'] = {};
  for (const [key, precision] of Object.entries(asRecord(stored.improvementPrecision))) {
    // Any precision other than "Un peu" has always printed as "Beaucoup".
    if (isImprovementFieldKey(key) && isTaken(precision)) improvementPrecision[key] = precision === 0 ? 0 : 1;
  }
  return {
    present: storedNumberMeasurement(stored.present),
    acceptablePain: storedNumberMeasurement(stored.acceptablePain),
    improvementSelection,
    improvementPrecision,
  };
}

export const aureviaScaleType: MeasureTypeDefinition<AureviaScaleResults> = {
  displayName: 'Échelle Aurevia',
  exportName: 'Échelle Aurevia',
  read,
  summaryRows: (results) => {
    const areas = improvements(results).map(({ label, precision }) => resultRow(label, precision));
    return [
      ...(isTaken(results.present) ? [resultRow(presentLabel, `${results.present}/10`)] : []),
      ...(isTaken(results.acceptablePain) ? [resultRow(acceptableLabel, `${results.acceptablePain}/10`)] : []),
      // The heading announces the rows below it: with no area to improve it would stand alone.
      ...(areas.length ? [headingRow(improvementsTitle), ...areas] : []),
    ];
  },
  // The export keeps its headings even when empty, so that every Aurevia scale block reads the same way.
  exportLines: (results) => [
    '-- Scores de douleur du patient --',
    ...(isTaken(results.present) ? [`${presentLabel} ${results.present}/10`] : []),
    ...(isTaken(results.acceptablePain) ? [`${acceptableLabel} ${results.acceptablePain}/10`] : []),
    '',
    `-- ${improvementsTitle} --`,
    ...improvements(results).map(({ label, precision }) => `${label} ${precision}`),
  ],
  // The pain the patient finds acceptable is the patient's own threshold: the present pain is read against it.
  trend: { series: [presentSeries, acceptableSeries], thresholds: [], ownThreshold: acceptableSeries.key },
  scores: ({ present, acceptablePain }) => [
    ...scoreOn(presentSeries, present, '/10'),
    ...scoreOn(acceptableSeries, acceptablePain, '/10'),
  ],
};

import type { MeasureTypeDefinition } from './measure-type-definition';
import { isTaken, storedMeasurement, storedNumber, type SelfAssessmentResults } from './results';
import { numericScale, scoreOn, type ScoreScale, type ScoreSeries, type ScoreThreshold } from './score';
import { resultRow } from './summary-row';
import { verbalIntensities } from './verbal-intensities';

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

interface ScaleOfScores {
  scale: ScoreScale;
  /** The value a measurement stands for on the scale: the number itself, or the position of a word. */
  value: (measured: number | string) => number | undefined;
  /** Printed after a number; none for the words, which are printed themselves. */
  denominator: string;
  thresholds: readonly ScoreThreshold[];
}

/** The three scales differ only by their names, their scale and the denominator printed after a value. */
function selfAssessmentType(name: string, trend: ScaleOfScores): MeasureTypeDefinition<SelfAssessmentResults> {
  const taken = (results: SelfAssessmentResults) => fields.filter((field) => isTaken(results[field]));
  const { denominator } = trend;
  const series: readonly ScoreSeries[] = fields.map((key) => ({ key, name: summaryLabels[key], scale: trend.scale }));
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
    trend: { series, thresholds: trend.thresholds },
    scores: (results) =>
      series.flatMap((one) => {
        const measured = results[one.key as Field];
        if (measured === false) return [];
        // A word prints as itself; a number with its denominator.
        const [score] = scoreOn(one, trend.value(measured), denominator);
        return score ? [{ ...score, text: `${measured}${denominator}` }] : [];
      }),
  };
}

// Digits kept as text count as the number they print as; a word on a numeric scale is no value.
const numberOnly = (measured: number | string) => storedNumber(measured);

// The HAS list of pain scales: treatment is considered from 4/10 on the numeric scale, 40/100 mm on the visual one.
export const analogicScaleType = selfAssessmentType('Échelle Visuelle Analogique', {
  scale: numericScale(0, 100, 20),
  value: numberOnly,
  denominator: '/100',
  thresholds: [{ value: 40, label: 'Seuil de traitement 40/100' }],
});

export const digitalScaleType = selfAssessmentType('Échelle Numérique', {
  scale: numericScale(0, 10, 2),
  value: numberOnly,
  denominator: '/10',
  thresholds: [{ value: 4, label: 'Seuil de traitement 4/10' }],
});

// The five words as 0 to 4; no published threshold is given for the verbal scale.
export const verbalScaleType = selfAssessmentType('Échelle Verbale Simple', {
  scale: { min: 0, max: 4, ticks: verbalIntensities.map((text, value) => ({ value, text })) },
  value: (measured) => {
    const index = verbalIntensities.indexOf(measured as (typeof verbalIntensities)[number]);
    return index < 0 ? undefined : index;
  },
  denominator: '',
  thresholds: [],
});

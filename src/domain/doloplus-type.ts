import type { MeasureTypeDefinition } from './measure-type-definition';
import { asRecord, storedNumber, type DoloplusAnswer, type DoloplusResults, type DoloplusScoreType } from './results';
import { numericScale, scoreOn, type ScoreMark, type ScoreSeries } from './score';
import { headingRow, resultRow } from './summary-row';

/** The three sections in their stored order, each with its maximum. */
const sections = [
  ['Retentissement somatique', 15],
  ['Retentissement psychomoteur', 6],
  ['Retentissement psychosocial', 9],
] as const;

const scoreTitle = 'Score à Doloplus';
const totalLabel = 'Score TOTAL';

const total: ScoreSeries = { key: 'total', name: totalLabel, scale: numericScale(0, 30, 5) };

const marks: Readonly<Record<DoloplusScoreType, ScoreMark | undefined>> = { complete: undefined, si: 'SI', na: 'NA' };

/** The grid's legend of how complete a score is, in its own words. */
export const doloplusScoreTypeTexts: Readonly<Record<DoloplusScoreType, string>> = {
  complete: 'Scores complets',
  na: 'Présence de "Non Applicable" (NA)',
  si: 'Scores incomplets (SI)',
};

/**
 * The mark after a total that is not complete, as the history writes it: " (SI)" or " (NA)". Without it, an
 * incomplete total of 3 reads as a complete one, "no pain".
 */
function totalMark(totalScoreType: DoloplusScoreType | undefined): string {
  const mark = totalScoreType && marks[totalScoreType];
  return mark ? ` (${mark})` : '';
}

function isScoreType(value: unknown): value is DoloplusScoreType {
  return value === 'complete' || value === 'si' || value === 'na';
}

function isAnswer(value: unknown): value is DoloplusAnswer {
  return typeof value === 'number' || value === 'si' || value === 'na';
}

function read(stored: Record<string, unknown>): DoloplusResults {
  const details: DoloplusResults['details'] = {};
  for (const [item, answer] of Object.entries(asRecord(stored.details))) if (isAnswer(answer)) details[item] = answer;
  const computed = asRecord(stored.computed);
  const total = storedNumber(computed.total);
  const storedSections: unknown[] = Array.isArray(computed.sections) ? computed.sections : [];
  const [somatic, psychomotor, psychosocial] = sections.map((_, index) =>
    storedNumber(asRecord(storedSections[index]).score),
  );
  // Scores exist only once the grid has been computed; without all of them there is nothing true to show.
  if (total === undefined || somatic === undefined || psychomotor === undefined || psychosocial === undefined) {
    return { details };
  }
  const sectionScores: [{ score: number }, { score: number }, { score: number }] = [
    { score: somatic },
    { score: psychomotor },
    { score: psychosocial },
  ];
  // How complete the total is tells the trend to draw it apart; an unknown kind counts as not said.
  const totalScoreType = isScoreType(computed.totalScoreType) ? computed.totalScoreType : undefined;
  return {
    details,
    computed: totalScoreType ? { sections: sectionScores, total, totalScoreType } : { sections: sectionScores, total },
  };
}

export const doloplusType: MeasureTypeDefinition<DoloplusResults> = {
  displayName: 'Échelle Doloplus',
  exportName: 'Doloplus',
  read,
  summaryRows: ({ computed }) =>
    computed
      ? [
          headingRow('Retentissement'),
          ...sections.map(([label, max], index) => resultRow(label, `${computed.sections[index].score}/${max}`)),
          headingRow(scoreTitle),
          resultRow(totalLabel, `${computed.total}${totalMark(computed.totalScoreType)}`),
        ]
      : [],
  exportLines: ({ computed }) =>
    computed
      ? [
          `-- ${scoreTitle} --`,
          `${totalLabel} ${computed.total}/30${totalMark(computed.totalScoreType)}`,
          '',
          '-- Retentissements --',
          ...sections.map(([label, max], index) => `${label} ${computed.sections[index].score}/${max}`),
        ]
      : [],
  // Pain is clearly affirmed from 5 out of 30 (doloplus.fr, the Doloplus scale).
  trend: {
    series: [total],
    thresholds: [{ value: 5, label: 'Seuil de douleur 5/30' }],
    marks: { SI: doloplusScoreTypeTexts.si, NA: doloplusScoreTypeTexts.na },
  },
  scores: ({ computed }) => {
    const mark = computed?.totalScoreType && marks[computed.totalScoreType];
    return scoreOn(total, computed?.total, '/30').map((score) => (mark ? { ...score, mark } : score));
  },
};

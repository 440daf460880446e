import type { MeasureTypeDefinition } from './measure-type-definition';
import { isTaken, storedNumber, type AureviaCircleLevel, type AureviaCircleResults } from './results';
import { numericScale, scoreOn, type ScoreSeries } from './score';
import { resultRow } from './summary-row';

const levels: readonly (readonly [AureviaCircleLevel, string])[] = [
  ['1', 'Niveau actuel de la douleur'],
  ['2', 'Niveau actuel des effets indésirables'],
  ['3', 'Niveau acceptable de la douleur'],
  ['4', 'Niveau acceptable des effets indésirables'],
];

const scale = numericScale(0, 10, 2);
const series: readonly ScoreSeries[] = levels.map(([key, name]) => ({ key, name, scale }));

/** Unlike the scales' measured 0, a level at 0 on the circle is not printed. */
function shown(results: AureviaCircleResults) {
  return levels
    .filter(([level]) => isTaken(results[level]) && results[level] !== 0)
    .map(([level, label]) => ({ label, value: `${results[level]}/10` }));
}

export const aureviaCircleType: MeasureTypeDefinition<AureviaCircleResults> = {
  displayName: 'Cercle Aurevia',
  exportName: 'Cercle Aurevia',
  read: (stored) => {
    const results: AureviaCircleResults = {};
    for (const [level] of levels) {
      const value = storedNumber(stored[level]);
      if (value !== undefined) results[level] = value;
    }
    return results;
  },
  summaryRows: (results) => shown(results).map(({ label, value }) => resultRow(label, value)),
  exportLines: (results) => shown(results).map(({ label, value }) => `${label} ${value}`),
  trend: { series, thresholds: [] },
  // A level set at 0 is a value the dial gave (its top sector): on the trend it counts like any other.
  scores: (results) => series.flatMap((one) => scoreOn(one, results[one.key as AureviaCircleLevel], '/10')),
};

import type { MeasureTypeDefinition } from './measure-type-definition';
import { storedScore, type AlgoplusResults } from './results';
import { numericScale, scoreOn, type ScoreSeries } from './score';
import { resultRow } from './summary-row';

const label = 'Total OUI';

const total: ScoreSeries = { key: 'score', name: label, scale: numericScale(0, 5, 1) };

export const algoplusType: MeasureTypeDefinition<AlgoplusResults> = {
  displayName: 'Échelle Algoplus',
  exportName: 'Algoplus',
  read: storedScore,
  summaryRows: ({ score }) => [resultRow(label, `${score}/5`)],
  exportLines: ({ score }) => [`${label} ${score}/5`],
  // A score of 2 or more out of 5 establishes the presence of pain (doloplus.fr, the Algoplus scale).
  trend: { series: [total], thresholds: [{ value: 2, label: 'Seuil de douleur 2/5' }] },
  scores: ({ score }) => scoreOn(total, score, '/5'),
};

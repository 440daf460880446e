import type { MeasureTypeDefinition } from './measure-type-definition';
import { storedScore, type AlgoplusResults } from './results';
import { resultRow } from './summary-row';

const label = 'Total OUI';

export const algoplusType: MeasureTypeDefinition<AlgoplusResults> = {
  displayName: 'Échelle Algoplus',
  exportName: 'Algoplus',
  read: storedScore,
  summaryRows: ({ score }) => [resultRow(label, `${score}/5`)],
  exportLines: ({ score }) => [`${label} ${score}/5`],
};

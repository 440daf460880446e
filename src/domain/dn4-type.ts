import type { MeasureTypeDefinition } from './measure-type-definition';
import { storedScore, type Dn4Results } from './results';
import { numericScale, scoreOn, type ScoreSeries } from './score';
import { resultRow } from './summary-row';

/** Neuropathic pain is screened from four "oui" answers. */
export function dn4Verdict(score: number): string {
  return score < 4 ? 'Douleur neuropathique non dépistée' : 'Douleur neuropathique dépistée';
}

const total: ScoreSeries = { key: 'score', name: 'Total OUI', scale: numericScale(0, 10, 2) };

export const dn4Type: MeasureTypeDefinition<Dn4Results> = {
  displayName: 'Questionnaire DN4',
  exportName: 'DN4',
  read: storedScore,
  summaryRows: ({ score }) => [{ kind: 'verdict', text: dn4Verdict(score) }, resultRow('Total OUI', `${score}/10`)],
  exportLines: ({ score }) => [`${dn4Verdict(score)} ${score}/10`],
  // A score of 4 or more out of 10 is positive (the published DN4 sheet).
  trend: { series: [total], thresholds: [{ value: 4, label: 'Seuil de dépistage 4/10' }] },
  scores: ({ score }) => scoreOn(total, score, '/10'),
};

import type { MeasureTypeDefinition } from './measure-type-definition';
import { storedScore, type Dn4Results } from './results';
import { resultRow } from './summary-row';

/** Neuropathic pain is screened from four "oui" answers. */
export function dn4Verdict(score: number): string {
  return score < 4 ? 'Douleur neuropathique non dépistée' : 'Douleur neuropathique dépistée';
}

export const dn4Type: MeasureTypeDefinition<Dn4Results> = {
  displayName: 'Questionnaire DN4',
  exportName: 'DN4',
  read: storedScore,
  summaryRows: ({ score }) => [{ kind: 'verdict', text: dn4Verdict(score) }, resultRow('Total OUI', `${score}/10`)],
  exportLines: ({ score }) => [`${dn4Verdict(score)} ${score}/10`],
};

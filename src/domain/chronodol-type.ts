import type { MeasureTypeDefinition } from './measure-type-definition';
import { storedScore, type ChronodolResults } from './results';
import { numericScale, scoreOn, type ScoreSeries } from './score';

/** The two sentences of the verdict: referral to consider from three "Oui" answers. */
export function chronodolSentences(score: number): [string, string] {
  return score >= 3
    ? [
        'Votre patient présente une douleur chronique et vous avez répondu "Oui" au moins trois fois.',
        'Le recours à une structure de prise en charge de la douleur chronique doit être envisagé.',
      ]
    : [
        'Votre patient présente une douleur chronique et vous avez répondu "Oui" moins de trois fois.',
        'Le recours à une structure de prise en charge de la douleur chronique ne doit pas être envisagé.',
      ];
}

const total: ScoreSeries = { key: 'score', name: 'Score', scale: numericScale(0, 10, 2) };

export const chronodolType: MeasureTypeDefinition<ChronodolResults> = {
  displayName: 'Outil Chronodol',
  exportName: 'Chronodol',
  read: storedScore,
  summaryRows: ({ score }) => {
    const [first, second] = chronodolSentences(score);
    return [
      {
        kind: 'stack',
        parts: [
          { kind: 'score', value: `${score}/10` },
          { kind: 'text', text: first },
          { kind: 'text', text: second },
        ],
      },
    ];
  },
  // One piece: the second sentence starts a line of its own, after the blank that ends the first.
  exportLines: ({ score }) => {
    const [first, second] = chronodolSentences(score);
    return [`${first} \n${second} ${score}/10`];
  },
  // From three "Oui" a referral to a pain structure is to be considered: the tool's own verdict.
  trend: { series: [total], thresholds: [{ value: 3, label: 'Seuil de recours 3/10' }] },
  scores: ({ score }) => scoreOn(total, score, '/10'),
};

import type { MeasureTypeDefinition } from './measure-type-definition';
import { storedNumber, type DnlResultCode, type DnlResults } from './results';
import { numericScale, scoreOn, type ScoreSeries } from './score';
import type { StackPart } from './summary-row';

const verdicts: Readonly<Record<DnlResultCode, string>> = {
  0: 'Diagnostic peu probable de douleur neuropathique.',
  1: 'Diagnostic probable de douleur neuropathique (DN), son caractère localisé n’a pas été défini.',
  2: 'Diagnostic probable de douleur neuropathique localisée (DNL). La mise en place d’un traitement antalgique spécifique est conseillée.',
};

/** The verdict of a result code; none for a code that is not one of the three. */
export function dnlVerdict(code: number | undefined): string | undefined {
  return isResultCode(code) ? verdicts[code] : undefined;
}

function isResultCode(code: number | undefined): code is DnlResultCode {
  return code === 0 || code === 1 || code === 2;
}

const total: ScoreSeries = { key: 'score', name: 'Score', scale: numericScale(0, 4, 1) };

export const dnlType: MeasureTypeDefinition<DnlResults> = {
  displayName: 'Outil DNL',
  exportName: 'DNL',
  read: (stored) => {
    const score = storedNumber(stored.score);
    if (score === undefined) return undefined;
    // Another code has no verdict: the score is then shown alone.
    const resultCode = storedNumber(stored.resultCode);
    return isResultCode(resultCode) ? { resultCode, score } : { score };
  },
  summaryRows: ({ resultCode, score }) => {
    const verdict: StackPart[] = resultCode === undefined ? [] : [{ kind: 'text', text: verdicts[resultCode] }];
    return [{ kind: 'stack', parts: [...verdict, { kind: 'score', value: `${score}/4` }] }];
  },
  exportLines: ({ resultCode, score }) => [
    resultCode === undefined ? `${score}/4` : `${verdicts[resultCode]} ${score}/4`,
  ],
  // No line: the verdict rests on which questions were answered "oui", not on how many.
  trend: { series: [total], thresholds: [] },
  scores: ({ score }) => scoreOn(total, score, '/4'),
};

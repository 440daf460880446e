import { improvementLabel, precisionLabel } from '../../../providers/measure-types';
import { chronodolSentences, dn4Verdict, dnlVerdict } from '../../../providers/verdicts';
import { asRecord, isTaken } from '../../../providers/results';

/**
 * The rows of a results summary, as data: the element only draws them, so what each measure type shows is decided
 * (and tested) here, without a DOM.
 */
export type SummaryRow =
  /** A label with its value in a score box. */
  | { kind: 'result'; label: string; value: string }
  /** A divider with a title and no value. */
  | { kind: 'heading'; title: string }
  /** A centred verdict in bold. */
  | { kind: 'verdict'; text: string }
  /** One row holding texts and a score box stacked in the given order, each on a line of its own. */
  | { kind: 'stack'; parts: StackPart[] };

export type StackPart = { kind: 'text'; text: string } | { kind: 'score'; value: string };

type Results = Record<string, unknown>;

const result = (label: string, value: string): SummaryRow => ({ kind: 'result', label, value });

const selfAssessmentLabels = [
  ['present', 'Douleur du moment présent'],
  ['latest8Days', 'Douleur habituelle depuis les 8 derniers jours'],
  ['latest8DaysIntense', 'Douleur la plus intense depuis les 8 derniers jours'],
] as const;

function selfAssessmentRows(results: Results, denominator: string): SummaryRow[] {
  return selfAssessmentLabels
    .filter(([field]) => isTaken(results[field]))
    .map(([field, label]) => result(label, `${results[field]}${denominator}`));
}

function aureviaScaleRows(results: Results): SummaryRow[] {
  const rows: SummaryRow[] = [];
  if (isTaken(results.present)) rows.push(result('Douleur actuelle', `${results.present}/10`));
  if (isTaken(results.acceptablePain)) rows.push(result('Douleur acceptable', `${results.acceptablePain}/10`));
  const precision = asRecord(results.improvementPrecision);
  const improvements = Object.keys(asRecord(results.improvementSelection))
    .filter((key) => isTaken(precision[key]) && improvementLabel(key) !== '')
    .map((key) => result(improvementLabel(key), precisionLabel(precision[key])));
  // The heading announces the rows below it: with no area to improve it would stand alone.
  if (improvements.length) rows.push({ kind: 'heading', title: "Besoins d'amélioration" }, ...improvements);
  return rows;
}

const circleLabels = [
  ['1', 'Niveau actuel de la douleur'],
  ['2', 'Niveau actuel des effets indésirables'],
  ['3', 'Niveau acceptable de la douleur'],
  ['4', 'Niveau acceptable des effets indésirables'],
] as const;

function aureviaCircleRows(results: Results): SummaryRow[] {
  return circleLabels
    .filter(([key]) => isTaken(results[key]) && results[key] !== 0)
    .map(([key, label]) => result(label, `${results[key]}/10`));
}

function doloplusRows(results: Results): SummaryRow[] {
  // Scores exist only once the grid has been computed; without them there is nothing true to show.
  const computed = asRecord(results.computed);
  if (!isTaken(computed.total)) return [];
  const sections = Array.isArray(computed.sections) ? computed.sections : [];
  const score = (index: number) => asRecord(sections[index]).score;
  return [
    { kind: 'heading', title: 'Retentissement' },
    result('Retentissement somatique', `${score(0)}/15`),
    result('Retentissement psychomoteur', `${score(1)}/6`),
    result('Retentissement psychosocial', `${score(2)}/9`),
    { kind: 'heading', title: 'Score à Doloplus' },
    result('Score TOTAL', `${computed.total}`),
  ];
}

function dn4Rows(results: Results): SummaryRow[] {
  const text = dn4Verdict(results.score);
  return [{ kind: 'verdict', text }, result('Total OUI', `${results.score}/10`)];
}

function dnlRows(results: Results): SummaryRow[] {
  const verdict = dnlVerdict(results.resultCode);
  const parts: StackPart[] = verdict === undefined ? [] : [{ kind: 'text', text: verdict }];
  parts.push({ kind: 'score', value: `${results.score}/4` });
  return [{ kind: 'stack', parts }];
}

function chronodolRows(results: Results): SummaryRow[] {
  const [first, second] = chronodolSentences(results.score);
  return [
    {
      kind: 'stack',
      parts: [
        { kind: 'score', value: `${results.score}/10` },
        { kind: 'text', text: first },
        { kind: 'text', text: second },
      ],
    },
  ];
}

const renderings: Readonly<Record<string, (results: Results) => SummaryRow[]>> = {
  'analogic-scale': (results) => selfAssessmentRows(results, '/100'),
  'digital-scale': (results) => selfAssessmentRows(results, '/10'),
  'verbal-scale': (results) => selfAssessmentRows(results, ''),
  'aurevia-scale': aureviaScaleRows,
  'aurevia-circle': aureviaCircleRows,
  'algoplus-scale': (results) => [result('Total OUI', `${results.score}/5`)],
  'doloplus-scale': doloplusRows,
  dn4: dn4Rows,
  dnl: dnlRows,
  chronodol: chronodolRows,
};

/** The rows that show a results record of the given measure type; none for a type that is not one of the ten. */
export function summaryRows(results: unknown, type: string | undefined): SummaryRow[] {
  if (type === undefined || !Object.hasOwn(renderings, type)) return [];
  return renderings[type](asRecord(results));
}

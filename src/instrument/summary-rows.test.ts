import { describe, expect, it } from 'vitest';
import type { SummaryRow } from '../domain/summary-row';
import { summaryRows } from './summary-rows';

/** One line per row, so that each case reads like the screen: "label | value", "# heading", "! verdict", "[a / b]". */
function show(rows: SummaryRow[]): string[] {
  return rows.map((row) => {
    switch (row.kind) {
      case 'result':
        return `${row.label} | ${row.value}`;
      case 'heading':
        return `# ${row.title}`;
      case 'verdict':
        return `! ${row.text}`;
      case 'level':
        return `${row.title} : ${row.label} | ${row.value}`;
      case 'stack':
        return `[${row.parts.map((part) => (part.kind === 'score' ? `(${part.value})` : part.text)).join(' / ')}]`;
    }
  });
}

const noneTaken = { present: false, latest8Days: false, latest8DaysIntense: false };
const allNo = {
  sleep: false,
  activity: false,
  work: false,
  relationship: false,
  mood: false,
  treatmentSideEffects: false,
};

const doloplus = (sections: number[], total: number) => ({
  details: {},
  computed: { sections: sections.map((score) => ({ score, scoreType: 'complete' })), total },
});

const dnlVerdicts = {
  0: 'Diagnostic peu probable de douleur neuropathique.',
  1: 'Diagnostic probable de douleur neuropathique (DN), son caractère localisé n’a pas été défini.',
  2:
    'Diagnostic probable de douleur neuropathique localisée (DNL). ' +
    'La mise en place d’un traitement antalgique spécifique est conseillée.',
};

const chronodolAtLeastThree = [
  'Votre patient présente une douleur chronique et vous avez répondu "Oui" au moins trois fois.',
  'Le recours à une structure de prise en charge de la douleur chronique doit être envisagé.',
];
const chronodolUnderThree = [
  'Votre patient présente une douleur chronique et vous avez répondu "Oui" moins de trois fois.',
  'Le recours à une structure de prise en charge de la douleur chronique ne doit pas être envisagé.',
];

describe('summary rows', () => {
  it.each<[string, string, unknown, string[]]>([
    [
      'visual analogue scale, all three taken',
      'analogic-scale',
      { present: 35, latest8Days: 0, latest8DaysIntense: 100 },
      [
        'Douleur du moment présent | 35/100',
        'Douleur habituelle depuis les 8 derniers jours | 0/100',
        'Douleur la plus intense depuis les 8 derniers jours | 100/100',
      ],
    ],
    [
      'numeric scale, present 0 and the others not taken: exactly one row',
      'digital-scale',
      { present: 0, latest8Days: false, latest8DaysIntense: false },
      ['Douleur du moment présent | 0/10'],
    ],
    [
      'numeric scale, only the usual pain taken',
      'digital-scale',
      { present: false, latest8Days: 7, latest8DaysIntense: false },
      ['Douleur habituelle depuis les 8 derniers jours | 7/10'],
    ],
    [
      'verbal scale, the words without denominator',
      'verbal-scale',
      { present: 'Absente', latest8Days: false, latest8DaysIntense: 'Extrêmement intense' },
      [
        'Douleur du moment présent | Absente',
        'Douleur la plus intense depuis les 8 derniers jours | Extrêmement intense',
      ],
    ],
    ['self-assessment with nothing taken', 'analogic-scale', noneTaken, []],
    [
      'self-assessment with fields missing from a damaged record',
      'digital-scale',
      { present: 3 },
      ['Douleur du moment présent | 3/10'],
    ],
    [
      'Aurevia scale, areas in the order of the selection record, only those with a precision',
      'aurevia-scale',
      {
        present: 6,
        acceptablePain: 0,
        improvementSelection: { treatmentSideEffects: true, mood: false, sleep: true, work: true },
        improvementPrecision: { sleep: 0, work: 1, treatmentSideEffects: 1 },
      },
      [
        'Douleur actuelle | 6/10',
        'Douleur acceptable | 0/10',
        "# Besoins d'amélioration",
        'Effets indésirables dus aux traitements | Beaucoup',
        'Sommeil | Un peu',
        'Capacité à travailler | Beaucoup',
      ],
    ],
    [
      'Aurevia scale, every area answered "non": no heading',
      'aurevia-scale',
      { present: 4, acceptablePain: 2, improvementSelection: allNo, improvementPrecision: {} },
      ['Douleur actuelle | 4/10', 'Douleur acceptable | 2/10'],
    ],
    [
      'Aurevia scale, pains not given and a precision outside the selection: neither rows nor a lone heading',
      'aurevia-scale',
      { present: false, acceptablePain: false, improvementSelection: allNo, improvementPrecision: { mystery: 1 } },
      [],
    ],
    [
      'Aurevia circle, every level set',
      'aurevia-circle',
      { 1: 7, 2: 2, 3: 4, 4: 1 },
      [
        'Niveau actuel de la douleur | 7/10',
        'Niveau actuel des effets indésirables | 2/10',
        'Niveau acceptable de la douleur | 4/10',
        'Niveau acceptable des effets indésirables | 1/10',
      ],
    ],
    [
      'Aurevia circle, key 1 at 0 and key 3 at 4',
      'aurevia-circle',
      { 1: 0, 3: 4 },
      ['Niveau acceptable de la douleur | 4/10'],
    ],
    ['Algoplus', 'algoplus-scale', { score: 0 }, ['Total OUI | 0/5']],
    [
      'Doloplus with every item at its maximum',
      'doloplus-scale',
      doloplus([15, 6, 9], 30),
      [
        '# Retentissement',
        'Retentissement somatique | 15/15',
        'Retentissement psychomoteur | 6/6',
        'Retentissement psychosocial | 9/9',
        '# Score à Doloplus',
        'Score TOTAL | 30',
      ],
    ],
    [
      'Doloplus, sections in their stored order',
      'doloplus-scale',
      doloplus([4, 0, 2], 6),
      [
        '# Retentissement',
        'Retentissement somatique | 4/15',
        'Retentissement psychomoteur | 0/6',
        'Retentissement psychosocial | 2/9',
        '# Score à Doloplus',
        'Score TOTAL | 6',
      ],
    ],
    ['Doloplus not yet computed', 'doloplus-scale', { details: { 0: 2 } }, []],
    ['DN4 at 3', 'dn4', { score: 3 }, ['! Douleur neuropathique non dépistée', 'Total OUI | 3/10']],
    ['DN4 at 4', 'dn4', { score: 4 }, ['! Douleur neuropathique dépistée', 'Total OUI | 4/10']],
    ['DNL code 0', 'dnl', { resultCode: 0, score: 1 }, [`[${dnlVerdicts[0]} / (1/4)]`]],
    ['DNL code 1', 'dnl', { resultCode: 1, score: 3 }, [`[${dnlVerdicts[1]} / (3/4)]`]],
    ['DNL code 2', 'dnl', { resultCode: 2, score: 4 }, [`[${dnlVerdicts[2]} / (4/4)]`]],
    ['DNL, another code shows the score alone', 'dnl', { resultCode: 5, score: 2 }, ['[(2/4)]']],
    ['Chronodol at 2', 'chronodol', { score: 2 }, [`[(2/10) / ${chronodolUnderThree.join(' / ')}]`]],
    ['Chronodol at 3', 'chronodol', { score: 3 }, [`[(3/10) / ${chronodolAtLeastThree.join(' / ')}]`]],
    ['an unknown type', 'pain-diary', { score: 3, present: 2 }, []],
    ['a type that only differs in case', 'DN4', { score: 3 }, []],
    ['a key inherited by every record', 'constructor', { score: 3 }, []],
  ])('%s', (_name, type, results, expected) => {
    expect(show(summaryRows(results, type))).toEqual(expected);
  });

  it.each([undefined, null, 'text'])('renders a results record that is %j as an empty record', (results) => {
    expect(show(summaryRows(results, 'digital-scale'))).toEqual([]);
  });

  it('renders nothing without a type', () => {
    expect(summaryRows({ score: 1 }, undefined)).toEqual([]);
  });
});

/*
 * Exercises the measure type registry from key to printed result, with literal French texts as the
 * expectation. A key first resolves to its names; a stored record then passes through its type's
 * read and comes out as summary rows, export lines or trend scores. Damaged records run through
 * these routes to show which values survive. The last tables cover what is derived from the trend:
 * the main score and the threshold lines. Two small helpers flatten rows and scores to text, so a
 * table row can state its whole expectation.
 */
import { describe, expect, it } from 'vitest';
import {
  getTestName,
  mainScore,
  MeasureType,
  MeasureTypeNames,
  measureTypeOrder,
  measureTypes,
  readStoredResults,
  readStoredScores,
  scoreTrend,
  type MeasureTypeDefinitions,
} from './measure-types';
import type { SummaryRow } from './summary-row';

describe('measure type names', () => {
  const names = new MeasureTypeNames();

  // Each row gives the key, the display name and the export name. The first five types use one
  // name for both; the last five drop the leading word, as "Questionnaire DN4" becomes "DN4".
  it.each([
    ['analogic-scale', 'Échelle Visuelle Analogique', 'Échelle Visuelle Analogique'],
    ['digital-scale', 'Échelle Numérique', 'Échelle Numérique'],
    ['verbal-scale', 'Échelle Verbale Simple', 'Échelle Verbale Simple'],
    ['aurevia-scale', 'Échelle Aurevia', 'Échelle Aurevia'],
    ['aurevia-circle', 'Cercle Aurevia', 'Cercle Aurevia'],
    ['algoplus-scale', 'Échelle Algoplus', 'Algoplus'],
    ['doloplus-scale', 'Échelle Doloplus', 'Doloplus'],
    ['dn4', 'Questionnaire DN4', 'DN4'],
    ['dnl', 'Outil DNL', 'DNL'],
    ['chronodol', 'Outil Chronodol', 'Chronodol'],
  ])('%s is shown as "%s" and exported as "%s"', (key, display, exported) => {
    expect(names.get(key)).toBe(display);
    expect(getTestName(key)).toBe(exported);
  });

  // The last three are names that plain objects inherit. The own-property test in isMeasureTypeKey
  // rejects them; a bare index such as measureTypes['toString'] would find a function instead of
  // nothing. "DN4" is an export name, not a key, because case counts.
  it.each(['', 'DN4', 'Dn4', 'analogic_scale', 'pain-diary', 'constructor', 'toString', '__proto__'])(
    'gives no name to "%s"',
    (key) => {
      expect(names.get(key)).toBe('');
      expect(getTestName(key)).toBe('');
    },
  );

  it('keeps the ten keys in their fixed order', () => {
    // The order comes from the way the entries are written in measureTypes, since Object.keys
    // returns such text keys in insertion order. Moving an entry there changes the order in which
    // the summary and the export test the types.
    expect(measureTypeOrder).toEqual([
      'analogic-scale',
      'digital-scale',
      'verbal-scale',
      'aurevia-scale',
      'aurevia-circle',
      'algoplus-scale',
      'doloplus-scale',
      'dn4',
      'dnl',
      'chronodol',
    ]);
    // Sorting works in place, so the shared order is copied first; Object.values already returns a
    // new array. With both sides sorted, only membership is compared, which ties the MeasureType
    // constants to the definitions.
    expect([...measureTypeOrder].sort()).toEqual(Object.values(MeasureType).sort());
    expect(Object.keys(names.names).sort()).toEqual(Object.values(MeasureType).sort());
  });
});

describe('measure type definitions', () => {
  it('hold one definition for each of the ten keys, in their fixed order', () => {
    expect(Object.keys(measureTypes)).toEqual([...measureTypeOrder]);
    // map also passes an index and the array, but getTestName takes only its first argument, so it
    // can be handed over directly.
    expect(Object.values(measureTypes).map((definition) => definition.exportName)).toEqual(
      measureTypeOrder.map(getTestName),
    );
  });

  // The real check is made by the type checker: each expected error below becomes an error itself
  // once its line compiles. Vitest removes the types without checking them, so running the tests
  // alone does not prove this rule.
  it('do not compile when a type is left out or given another type’s record', () => {
    const { dn4: _dn4, ...withoutDn4 } = measureTypes;
    // @ts-expect-error a type without its definition
    const partial: MeasureTypeDefinitions = withoutDn4;
    // @ts-expect-error the DN4 results have no pain levels to show
    const mismatched: MeasureTypeDefinitions = { ...measureTypes, dn4: measureTypes['aurevia-scale'] };
    // At run time nothing stops either object: the first really lacks its DN4 entry, and the
    // second really answers for DN4 with the Aurevia scale's definition. Only the types keep such
    // a registry out.
    expect(Object.keys(partial)).not.toContain('dn4');
    expect(mismatched.dn4.displayName).toBe('Échelle Aurevia');
  });
});

describe('stored results: the summary and the export read a damaged record alike', () => {
  // A result row becomes "label | value". Rows of another kind are kept as JSON, so a heading must
  // match in full, including the order of its properties.
  const show = (rows: SummaryRow[]) =>
    rows.map((row) => (row.kind === 'result' ? `${row.label} | ${row.value}` : JSON.stringify(row)));

  // The columns are the test name, the type key, the stored record, the summary rows and the
  // export lines. Zero needs care: in the first record null and true are dropped but the measured
  // 0 prints as 0/10, so a plain truthiness test would lose a real answer. The circle differs, as
  // its level 4 at 0 prints nothing here, although the trend further down draws a circle level of
  // 0. In the Aurevia export, an empty line separates the two blocks.
  it.each<[string, string, unknown, string[], string[]]>([
    [
      'a measurement that is neither a number nor a word was not taken; a measured 0 was',
      'digital-scale',
      { present: null, latest8Days: true, latest8DaysIntense: 0 },
      ['Douleur la plus intense depuis les 8 derniers jours | 0/10'],
      ['Mesurer la douleur la plus intense depuis les 8 derniers jours 0/10'],
    ],
    [
      'an Aurevia scale without its acceptable pain, with a false precision and an unknown area',
      'aurevia-scale',
      {
        present: 5,
        improvementSelection: { sleep: true, mystery: true, mood: true },
        improvementPrecision: { sleep: false, mystery: 1, mood: 0 },
      },
      ['Douleur actuelle | 5/10', '{"kind":"heading","title":"Besoins d\'amélioration"}', 'Humeur | Un peu'],
      [
        '-- Scores de douleur du patient --',
        'Douleur actuelle 5/10',
        '',
        "-- Besoins d'amélioration --",
        'Humeur Un peu',
      ],
    ],
    [
      'Aurevia circle levels false, null and 0 give nothing; digits kept as text print as before',
      'aurevia-circle',
      { 1: false, 2: null, 3: '4', 4: 0 },
      ['Niveau acceptable de la douleur | 4/10'],
      ['Niveau acceptable de la douleur 4/10'],
    ],
    [
      'Doloplus with a section score missing',
      'doloplus-scale',
      { computed: { total: 4, sections: [{ score: 4 }] } },
      [],
      [],
    ],
    ['Doloplus with a null total', 'doloplus-scale', { computed: { total: null, sections: [{}, {}, {}] } }, [], []],
    ['DN4 without a score has no verdict', 'dn4', { score: null }, [], []],
    ['DNL without a score', 'dnl', { resultCode: 1 }, [], []],
    ['Algoplus with a word for a score', 'algoplus-scale', { score: 'beaucoup' }, [], []],
    ['Chronodol without a score', 'chronodol', {}, [], []],
  ])('%s', (_name, type, stored, rows, lines) => {
    // A record that its type refuses reads as undefined, and the fallbacks turn that into empty
    // lists. The rows expecting nothing therefore accept both a refused record and one that is
    // read but prints nothing.
    const read = readStoredResults(type, stored);
    expect(show(read?.summaryRows() ?? [])).toEqual(rows);
    expect(read?.exportLines() ?? []).toEqual(lines);
  });

  // Text digits must work both as a printed score and as a code that selects a verdict: '5' prints
  // as 5/10, and '2' picks the DNL sentence. Only the start of that sentence is fixed.
  it.each([
    ['dn4', { score: '5' }, 'Douleur neuropathique dépistée 5/10'],
    [
      'dnl',
      { resultCode: '2', score: 4 },
      expect.stringMatching(/^Diagnostic probable de douleur neuropathique localisée/),
    ],
  ])('reads the digits of a %s record kept as text', (type, stored, line) => {
    expect(readStoredResults(type, stored)?.exportLines()).toEqual([line]);
  });
});

describe('scores on the trend', () => {
  // The value is the number to plot and the text is what gets printed; they can differ, as with 0
  // and "Absente". A mark is added only when there is one, so an unmarked score ends after its
  // text.
  const drawn = (type: string, stored: unknown) =>
    readStoredScores(type, stored).map(
      ({ series, value, text, mark }) => `${series.name} | ${value} | ${text}${mark ? ` | ${mark}` : ''}`,
    );

  // Values off the scale are left out, not clamped: 11 on a scale of 10 gives no point, and
  // neither does a Chronodol score of -1. The Doloplus kinds 'si' and 'na' become the marks SI and
  // NA, while an unknown kind keeps its point and loses only the mark.
  it.each<[string, string, unknown, string[]]>([
    [
      'EVA: one series per measurement taken, 0 counted, on 0 to 100',
      'analogic-scale',
      { present: 0, latest8Days: false, latest8DaysIntense: 85 },
      ['Douleur du moment présent | 0 | 0/100', 'Douleur la plus intense depuis les 8 derniers jours | 85 | 85/100'],
    ],
    [
      'EN: the three measurements, digits kept as text read as their number',
      'digital-scale',
      { present: 4, latest8Days: '6', latest8DaysIntense: 9 },
      [
        'Douleur du moment présent | 4 | 4/10',
        'Douleur habituelle depuis les 8 derniers jours | 6 | 6/10',
        'Douleur la plus intense depuis les 8 derniers jours | 9 | 9/10',
      ],
    ],
    [
      'EN: a value off the scale, a word and null give nothing',
      'digital-scale',
      { present: 11, latest8Days: 'Faible', latest8DaysIntense: null },
      [],
    ],
    [
      'EVS: the five words as 0 to 4, printed as the word; an unknown word gives nothing',
      'verbal-scale',
      { present: 'Absente', latest8Days: 'Extrêmement intense', latest8DaysIntense: 'Horrible' },
      [
        'Douleur du moment présent | 0 | Absente',
        'Douleur habituelle depuis les 8 derniers jours | 4 | Extrêmement intense',
      ],
    ],
    [
      'Aurevia scale: present and acceptable pain',
      'aurevia-scale',
      { present: 6, acceptablePain: 3, improvementSelection: { sleep: true }, improvementPrecision: { sleep: 1 } },
      ['Douleur actuelle | 6 | 6/10', 'Douleur acceptable | 3 | 3/10'],
    ],
    [
      'Aurevia circle: the four levels, a level at 0 counted, an absent one not',
      'aurevia-circle',
      { 1: 0, 2: '7', 4: 2 },
      [
        'Niveau actuel de la douleur | 0 | 0/10',
        'Niveau actuel des effets indésirables | 7 | 7/10',
        'Niveau acceptable des effets indésirables | 2 | 2/10',
      ],
    ],
    ['Algoplus out of 5', 'algoplus-scale', { score: 2 }, ['Total OUI | 2 | 2/5']],
    [
      'Doloplus: a complete total',
      'doloplus-scale',
      { computed: { total: 12, totalScoreType: 'complete', sections: [{ score: 6 }, { score: 2 }, { score: 4 }] } },
      ['Score TOTAL | 12 | 12/30'],
    ],
    [
      'Doloplus: an incomplete total carries its mark',
      'doloplus-scale',
      { computed: { total: 7, totalScoreType: 'si', sections: [{ score: 5 }, { score: 0 }, { score: 2 }] } },
      ['Score TOTAL | 7 | 7/30 | SI'],
    ],
    [
      'Doloplus: a total with an item not applicable carries its mark',
      'doloplus-scale',
      { computed: { total: 9, totalScoreType: 'na', sections: [{ score: 5 }, { score: 2 }, { score: 2 }] } },
      ['Score TOTAL | 9 | 9/30 | NA'],
    ],
    [
      'Doloplus: an unknown kind of total is drawn without a mark',
      'doloplus-scale',
      { computed: { total: 9, totalScoreType: 'partial', sections: [{ score: 5 }, { score: 2 }, { score: 2 }] } },
      ['Score TOTAL | 9 | 9/30'],
    ],
    ['Doloplus never computed', 'doloplus-scale', { details: { 0: 2 } }, []],
    ['DN4 out of 10', 'dn4', { score: 4 }, ['Total OUI | 4 | 4/10']],
    ['DNL out of 4, whatever its verdict', 'dnl', { resultCode: 1, score: 3 }, ['Score | 3 | 3/4']],
    ['Chronodol out of 10', 'chronodol', { score: 3 }, ['Score | 3 | 3/10']],
    ['Chronodol with a negative score', 'chronodol', { score: -1 }, []],
    ['an unknown type', 'pain-diary', { score: 3 }, []],
    ['a stored record that is no record', 'dn4', 'score', []],
  ])('%s', (_name, type, stored, expected) => {
    expect(drawn(type, stored)).toEqual(expected);
  });

  it('gives each value within its series scale, and the series of a type in their fixed order', () => {
    for (const key of measureTypeOrder) {
      const { series } = measureTypes[key].trend;
      // The key passed as the second argument becomes the failure message, so a failing loop names
      // the type at fault.
      expect(series.length, key).toBeGreaterThan(0);
      for (const { scale } of series) {
        // Both ends of the scale must be among its ticks, so the axis shows where the range starts
        // and stops.
        expect(scale.ticks.map((tick) => tick.value)).toContain(scale.min);
        expect(scale.ticks.map((tick) => tick.value)).toContain(scale.max);
      }
    }
    const scores = readStoredScores('digital-scale', { present: 2, latest8Days: 5, latest8DaysIntense: 7 });
    // mainScore takes the first score that is not the patient's own threshold, so this order is
    // what puts the present pain ahead of the other measurements.
    expect(scores.map((score) => score.series.key)).toEqual(['present', 'latest8Days', 'latest8DaysIntense']);
  });

  // With only an acceptable pain of 2 stored, the result must be undefined: mainScore skips the
  // series named by ownThreshold and does not fall back to it. When the present pain is missing
  // but another pain was measured, that one is used, as with 60/100.
  it.each<[string, string, unknown, string | undefined]>([
    ['the present pain where it was taken', 'digital-scale', { present: 3, latest8Days: 6 }, '3/10'],
    ['the first measurement taken otherwise', 'analogic-scale', { present: false, latest8Days: 60 }, '60/100'],
    ['the present pain of the Aurevia scale', 'aurevia-scale', { present: 5, acceptablePain: 2 }, '5/10'],
    ['never the acceptable pain alone', 'aurevia-scale', { present: false, acceptablePain: 2 }, undefined],
    ['the current pain of the circle', 'aurevia-circle', { 1: 4, 3: 2 }, '4/10'],
    ['a Doloplus total with its mark', 'doloplus-scale', doloplusWithMark(), '8/30'],
    ['nothing for a record without a score', 'dn4', {}, undefined],
  ])('takes as the main score %s', (_name, type, stored, text) => {
    // Only the text is compared. The Doloplus mark is a separate field, so the expected text stays
    // 8/30 without SI.
    expect(mainScore(type, stored)?.text).toBe(text);
  });

  // Each threshold is in the units of its own scale: the treatment threshold is 40 on the scale of
  // 100 and 4 on the scale of 10. An empty list means the type has a trend but no line to draw.
  it.each([
    ['analogic-scale', [[40, 'Seuil de traitement 40/100']]],
    ['digital-scale', [[4, 'Seuil de traitement 4/10']]],
    ['verbal-scale', []],
    ['algoplus-scale', [[2, 'Seuil de douleur 2/5']]],
    ['doloplus-scale', [[5, 'Seuil de douleur 5/30']]],
    ['dn4', [[4, 'Seuil de dépistage 4/10']]],
    ['dnl', []],
    ['chronodol', [[3, 'Seuil de recours 3/10']]],
  ])('draws on %s the threshold lines its instrument defines', (type, lines) => {
    expect(scoreTrend(type)?.thresholds.map(({ value, label }) => [value, label])).toEqual(lines);
  });
});

function doloplusWithMark() {
  // All three section scores are present because a record with one missing is refused; here 8 + 0
  // + 0 agrees with the total of 8.
  return { computed: { total: 8, totalScoreType: 'si', sections: [{ score: 8 }, { score: 0 }, { score: 0 }] } };
}

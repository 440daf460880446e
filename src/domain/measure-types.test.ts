import { describe, expect, it } from 'vitest';
import {
  getTestName,
  MeasureType,
  MeasureTypeNames,
  measureTypeOrder,
  measureTypes,
  readStoredResults,
  type MeasureTypeDefinitions,
} from './measure-types';
import type { SummaryRow } from './summary-row';

describe('measure type names', () => {
  const names = new MeasureTypeNames();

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

  it.each(['', 'DN4', 'Dn4', 'analogic_scale', 'pain-diary', 'constructor', 'toString', '__proto__'])(
    'gives no name to "%s"',
    (key) => {
      expect(names.get(key)).toBe('');
      expect(getTestName(key)).toBe('');
    },
  );

  it('keeps the ten keys in their fixed order', () => {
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
    expect([...measureTypeOrder].sort()).toEqual(Object.values(MeasureType).sort());
    expect(Object.keys(names.names).sort()).toEqual(Object.values(MeasureType).sort());
  });
});

describe('measure type definitions', () => {
  it('hold one definition for each of the ten keys, in their fixed order', () => {
    expect(Object.keys(measureTypes)).toEqual([...measureTypeOrder]);
    expect(Object.values(measureTypes).map((definition) => definition.exportName)).toEqual(
      measureTypeOrder.map(getTestName),
    );
  });

  it('do not compile when a type is left out or given another type’s record', () => {
    const { dn4: _dn4, ...withoutDn4 } = measureTypes;
    // @ts-expect-error a type without its definition
    const partial: MeasureTypeDefinitions = withoutDn4;
    // @ts-expect-error the DN4 results have no pain levels to show
    const mismatched: MeasureTypeDefinitions = { ...measureTypes, dn4: measureTypes['aurevia-scale'] };
    expect(Object.keys(partial)).not.toContain('dn4');
    expect(mismatched.dn4.displayName).toBe('Échelle Aurevia');
  });
});

describe('stored results: the summary and the export read a damaged record alike', () => {
  const show = (rows: SummaryRow[]) =>
    rows.map((row) => (row.kind === 'result' ? `${row.label} | ${row.value}` : JSON.stringify(row)));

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
    const read = readStoredResults(type, stored);
    expect(show(read?.summaryRows() ?? [])).toEqual(rows);
    expect(read?.exportLines() ?? []).toEqual(lines);
  });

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

import { describe, expect, it } from 'vitest';
import {
  getTestName,
  MeasureType,
  MeasureTypeNames,
  measureTypeOrder,
  measureTypes,
  type MeasureTypeDefinitions,
} from './measure-types';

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

import { describe, expect, it } from 'vitest';
import {
  getTestName,
  improvementFields,
  improvementLabel,
  MeasureType,
  MeasureTypeNames,
  measureTypeOrder,
  precisionLabel,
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

describe('improvement fields', () => {
  it('lists the six areas of the Aurevia scale in order, with their labels', () => {
    expect(improvementFields).toEqual([
      { key: 'sleep', label: 'Sommeil' },
      { key: 'activity', label: 'Activité quotidienne' },
      { key: 'work', label: 'Capacité à travailler' },
      { key: 'relationship', label: 'Relation avec les autres' },
      { key: 'mood', label: 'Humeur' },
      { key: 'treatmentSideEffects', label: 'Effets indésirables dus aux traitements' },
    ]);
  });

  it.each([
    ['treatmentSideEffects', 'Effets indésirables dus aux traitements'],
    ['mood', 'Humeur'],
    ['Mood', ''],
    ['constructor', ''],
  ])('labels "%s" as "%s"', (key, label) => {
    expect(improvementLabel(key)).toBe(label);
  });

  it.each([
    [0, 'Un peu'],
    [1, 'Beaucoup'],
  ])('prints the precision %s as "%s"', (value, label) => {
    expect(precisionLabel(value)).toBe(label);
  });
});

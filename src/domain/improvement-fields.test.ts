/*
 * Checks the improvement area table and its two label lookups against literal French texts, so a
 * reordered, renamed or added area fails here first.
 */
import { describe, expect, it } from 'vitest';
import { improvementFields, improvementLabel, precisionLabel } from './improvement-fields';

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

  // Keys match exactly, so "Mood" finds nothing. The lookup compares the key values in the list
  // rather than indexing an object, which is why "constructor" also ends at the empty text.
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

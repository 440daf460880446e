/*
 * Pins down how the list is searched and ordered by calling the functions of patient-list
 * directly, with no page drawn. The cases build on each other: first the form in which texts are
 * compared, then the match of one entry, then whole rows ordered and filtered. Entries come from
 * one small factory whose counter runs on across the cases, so expectations rest on names, rooms
 * and the order of creation, not on particular ids.
 */
import { describe, expect, it } from 'vitest';
import type { PatientEntry } from '../../../domain/patient';
import { isPatientOrder, matchesSearch, patientRows, searchText } from './patient-list';

let next = 0;
/**
 * Every entry carries the same created_at, so only the id and the place in the array tell which
 * was added later.
 */
function entry(lastname?: string, firstname?: string, room?: string): PatientEntry {
  next += 1;
  return { uuid: `uuid-${next}`, id: next, lastname, firstname, room, created_at: '2026-01-01T00:00:00.000Z' };
}

const names = (rows: PatientEntry[]) => rows.map((row) => `${row.firstname ?? ''} ${row.lastname ?? ''}`.trim());

describe('searchText', () => {
  // Œ and æ have no canonical decomposition, so NFD leaves them whole and they need their own
  // replacement; the no-break space counts as a blank and merges with the one after it.
  it.each([
    ['Éléonore', 'eleonore'],
    ['  FRANÇOIS  ', 'francois'],
    ['Cœur', 'coeur'],
    ['Lætitia', 'laetitia'],
    ['D’Arc', "d'arc"],
    ['Jean\u00a0 Pierre', 'jean pierre'],
    ['Zoé', 'zoe'],
    [undefined, ''],
  ])('%j is compared as %j', (text, expected) => {
    expect(searchText(text)).toBe(expected);
  });
});

describe('matchesSearch', () => {
  // Searched as "dupont", "marie-helene" and "chambre 12": "marie durand" fails because each word
  // must be found.
  const marie = entry('Dupont', 'Marie-Hélène', 'Chambre 12');
  it.each<[string, boolean]>([
    ['', true],
    ['   ', true],
    ['dup', true],
    ['DUPONT', true],
    ['helene', true],
    ['Hélène', true],
    ['marie dupont', true],
    ['dupont marie', true],
    ['12', true],
    ['chambre 12', true],
    ['pont', true],
    ['durand', false],
    ['marie durand', false],
    ['13', false],
  ])('%j: %s', (query, expected) => {
    expect(matchesSearch(marie, query)).toBe(expected);
  });

  it('finds a patient by any one of the three fields, and none by a field the list does not show', () => {
    const withCity = { ...entry('Martin', 'Jeanne'), city: 'Nantes' } as PatientEntry;
    expect(matchesSearch(withCity, 'nantes')).toBe(false);
    expect(matchesSearch(entry(undefined, undefined, 'Gériatrie B'), 'geriatrie')).toBe(true);
  });
});

describe('patientRows', () => {
  // Stored in the order they were added.
  const stored = [
    entry('Martin', 'Jeanne', '12'),
    entry('Émery', 'Paul'),
    entry('durand', 'Zoé', '3'),
    entry(undefined, 'Louis'),
    entry('Durand', 'Alice'),
    entry('Martin', 'Jeanne', '7'),
    entry('Lefèvre', undefined),
  ];

  it.each<[string, 'name' | 'added', string, string[]]>([
    [
      'the order of the other patient screens: the last added first',
      'added',
      '',
      ['Lefèvre', 'Jeanne Martin', 'Alice Durand', 'Louis', 'Zoé durand', 'Paul Émery', 'Jeanne Martin'],
    ],
    [
      'by last name, then first name, in French collation; a first name alone sorts at its letter',
      'name',
      '',
      ['Alice Durand', 'Zoé durand', 'Paul Émery', 'Lefèvre', 'Louis', 'Jeanne Martin', 'Jeanne Martin'],
    ],
    [
      'a search kept in the order chosen',
      'name',
      'a',
      ['Alice Durand', 'Zoé durand', 'Paul Émery', 'Jeanne Martin', 'Jeanne Martin'],
    ],
    ['a search that finds none', 'added', 'xyz', []],
  ])('%s', (_case, order, query, expected) => {
    expect(names(patientRows(stored, query, order))).toEqual(expected);
  });

  it('keeps the order of adding between two patients of the same name, and leaves the stored list as it was', () => {
    // A copy, since a sort in place would change both sides of the last comparison alike.
    const before = [...stored];
    const twins = patientRows(stored, 'jeanne', 'name');
    // Equal names compare as 0 and the sort is stable, so room 7, added last, stays ahead of room
    // 12.
    expect(twins.map((row) => row.room)).toEqual(['7', '12']);
    expect(stored).toEqual(before);
  });

  it('takes "Par nom" and "Par date d\'ajout" as the only orders', () => {
    expect([isPatientOrder('name'), isPatientOrder('added'), isPatientOrder('room'), isPatientOrder(null)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

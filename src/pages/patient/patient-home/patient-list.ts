import { newestFirst } from '../../../domain/newest-first';
import type { PatientEntry } from '../../../domain/patient';

/** The two orders of the list: by name, or the order of the other patient screens (the last added first). */
export type PatientOrder = 'name' | 'added';

export const defaultPatientOrder: PatientOrder = 'added';

export function isPatientOrder(value: unknown): value is PatientOrder {
  return value === 'name' || value === 'added';
}

/**
 * A text as the search compares it: in lower case, without accents or other marks (é, ç, ï), with the ligatures
 * spelt out (œ, æ), the typographic apostrophe as the straight one, and every run of blanks as one blank.
 */
export function searchText(text: string | undefined): string {
  return (text ?? '')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLocaleLowerCase('fr')
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae')
    .replace(/[\u2018\u2019\u02bc]/g, "'")
    .replace(/\s+/gu, ' ')
    .trim();
}

/** What a search looks into: the last name, the first name and the room, each in the search's form. */
const haystacks = new WeakMap<PatientEntry, string>();

function haystackOf(entry: PatientEntry): string {
  let haystack = haystacks.get(entry);
  if (haystack === undefined) {
    haystack = [entry.lastname, entry.firstname, entry.room].map(searchText).join('\n');
    haystacks.set(entry, haystack);
  }
  return haystack;
}

/**
 * Whether the entry answers the query: every word typed is found in its last name, first name or room, anywhere in
 * them ("mar" finds "Martin" and "Marie", "12" finds room "B12", "dupont marie" finds "Marie Dupont"). A query of
 * blanks finds everyone.
 */
export function matchesSearch(entry: PatientEntry, query: string): boolean {
  const words = searchText(query).split(' ').filter(Boolean);
  if (words.length === 0) return true;
  const haystack = haystackOf(entry);
  return words.every((word) => haystack.includes(word));
}

const collator = new Intl.Collator('fr', { sensitivity: 'base', numeric: true });

/**
 * The name a patient sorts under: the last name, or the first name when there is no last name, so that a patient
 * known by a first name alone is found among the others at that letter, not gathered at the top.
 */
function sortName(entry: PatientEntry): string {
  const last = entry.lastname?.trim();
  return last ? last : (entry.firstname?.trim() ?? '');
}

/** The first name, as the second key, for a patient sorted under the last name. */
function secondName(entry: PatientEntry): string {
  return entry.lastname?.trim() ? (entry.firstname?.trim() ?? '') : '';
}

/** By last name, then first name, in French collation (accents and case do not split "Émile" from "emile"). */
export function byName(a: PatientEntry, b: PatientEntry): number {
  return collator.compare(sortName(a), sortName(b)) || collator.compare(secondName(a), secondName(b));
}

/**
 * The rows the list shows: the entries in the order chosen, then those the query finds. "added" is the one order of
 * every patient screen (the last added first); "name" keeps that order between two patients of the same name.
 */
export function patientRows(entries: readonly PatientEntry[], query: string, order: PatientOrder): PatientEntry[] {
  const ordered = newestFirst(entries);
  if (order === 'name') ordered.sort(byName);
  return ordered.filter((entry) => matchesSearch(entry, query));
}

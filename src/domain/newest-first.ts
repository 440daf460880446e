/**
 * The one order in which the patient screens list what is stored oldest first: the patient list, the measure form's
 * list of patients and a patient's measure history all show the newest entry at the top, where it is wanted most.
 * A fresh list is returned, so the stored one is never reordered in place.
 */
export function newestFirst<T>(items: readonly T[] | undefined | null): T[] {
  return Array.isArray(items) ? [...items].reverse() : [];
}

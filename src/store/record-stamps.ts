import type { DeletionMark, Measure, Patient } from '../domain/patient';
import { formatStamp, newestStamp, parseStamp, stampOfTime, type Stamp } from './hlc';

/**
 * The change stamps of the file's records, read the same way by the changes and by the merge. A record written
 * before stamps existed (or whose stamp cannot be read: a file from outside) stands at its plain change time.
 */

/** A record the patient holds in a list of its own: a measure today; any such list is merged by uuid and stamp. */
export interface SubRecord {
  uuid: string;
  updated_at: string;
  hlc?: string;
  hlc_future?: Record<string, string>;
}

/** The patient's lists of sub-records, merged the same way, each record matched by uuid across the whole file. */
export const subRecordLists = ['measures', 'reevaluations'] as const satisfies readonly (keyof Patient)[];
export type SubRecordList = (typeof subRecordLists)[number];

/** The fields of a patient that are not its identity: its numbers, its stamps and its lists. */
const recordKeys = new Set<string>([
  'id',
  'uuid',
  'created_at',
  'updated_at',
  'hlc',
  'field_hlc',
  'field_base',
  'hlc_future',
  ...subRecordLists,
]);

/** The identity fields a person edits (every field but the record's own), present on either record. */
export function identityKeys(...patients: (Patient | undefined)[]): string[] {
  const keys = new Set<string>();
  for (const patient of patients) for (const key of Object.keys(patient ?? {})) if (!recordKeys.has(key)) keys.add(key);
  return [...keys];
}

export function subRecordsOf(patient: Patient, list: SubRecordList): SubRecord[] {
  const records = (patient as unknown as Record<string, unknown>)[list];
  return Array.isArray(records) ? (records as SubRecord[]) : [];
}

export function recordStamp(record: { hlc?: string; updated_at?: string }): Stamp | undefined {
  return parseStamp(record.hlc) ?? stampOfTime(record.updated_at);
}

export function markStamp(mark: DeletionMark): Stamp | undefined {
  return parseStamp(mark.hlc) ?? stampOfTime(mark.deleted_at);
}

export function measureStamp(measure: Measure): Stamp | undefined {
  return recordStamp(measure);
}

/** When a field last changed: its own stamp, else the creation (the record has field stamps), else the record's. */
export function fieldStamp(patient: Patient, key: string): Stamp | undefined {
  const own = parseStamp(patient.field_hlc?.[key]);
  if (own) return own;
  return patient.field_hlc ? (stampOfTime(patient.created_at) ?? recordStamp(patient)) : recordStamp(patient);
}

/** The newest stamp of the patient's own fields (not of its sub-records). */
export function identityStamp(patient: Patient): Stamp | undefined {
  return newestStamp(recordStamp(patient), ...identityKeys(patient).map((key) => fieldStamp(patient, key)));
}

/** The newest stamp anywhere in the patient's record, sub-records included. */
export function newestInPatient(patient: Patient): Stamp | undefined {
  const stamps = [identityStamp(patient)];
  for (const list of subRecordLists) for (const record of subRecordsOf(patient, list)) stamps.push(recordStamp(record));
  return newestStamp(...stamps);
}

/**
 * Every identity field's stamp written out, so that raising the record's stamp (an edit, a restore) dates no field
 * that did not change. Keys that `keys` names beyond the record's own are dated from what the record says of them.
 */
export function writtenFieldStamps(
  patient: Patient,
  keys: readonly string[] = identityKeys(patient),
): Record<string, string> {
  const stamps: Record<string, string> = {};
  for (const key of keys) {
    const stamp = fieldStamp(patient, key);
    if (stamp) stamps[key] = formatStamp(stamp);
  }
  return stamps;
}

/** Whether two values are the same data (field order aside). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  return aKeys.every(
    (key) =>
      Object.hasOwn(b, key) && sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

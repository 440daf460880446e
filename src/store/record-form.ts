import type { DeletionMark, Patient } from '../domain/patient';
import { fileKeys } from './migrate';
import { DamagedPatientFileError, type SetAsideEntry } from './patient-file';

/**
 * The stored form of the patient file from version 3 on: one record per patient under a key of its own (the patient
 * with its measures), a directory of the patients for the lists, a revision counter, the identifier counter, the
 * deletion marks and the set-aside entries. "patients" then holds a small record that is not a list, so that a
 * version of the app from before this form reads the file as unreadable and keeps it rather than writing over it.
 */
export const recordFormVersion = 3;

/** The keys this form adds beside those of the earlier forms. */
export const recordKeys = {
  directory: 'patientDirectory',
  revision: 'patientRevision',
} as const;

/** Where a patient's record is stored: this prefix and a name the store gives it (never one taken from the file). */
export const patientKeyPrefix = 'patient-';

/** What "patients" holds in this form. */
export const recordFormMarker = { form: 'records', version: recordFormVersion } as const;

/**
 * The keys whose values stay in the clear when the file is protected: they say nothing of a patient, and a tab
 * must read them before it holds the key (which form, which revision, which id comes next). Every other key of the
 * file is sealed.
 */
export const clearFileKeys: readonly string[] = [fileKeys.nextId, fileKeys.version, recordKeys.revision];

/** One patient as the lists show it, and where its record lies. */
export interface DirectoryEntry {
  uuid: string;
  id: number;
  lastname?: string;
  firstname?: string;
  room?: string;
  /** The patient's re-evaluation plans, as the record holds them: the list shows those due first. */
  reevaluations?: unknown[];
  created_at: string;
  updated_at: string;
  /** How many measures the record holds. */
  measures: number;
  /** The key of the record. */
  key: string;
  /** The revision of the file at which the record was last written: a tab whose copy is older reads it again. */
  rev: number;
}

/** The directory's entry of a patient record stored under `key` at revision `rev`. */
export function directoryEntry(patient: Patient, key: string, rev: number): DirectoryEntry {
  const entry: DirectoryEntry = {
    uuid: patient.uuid,
    id: patient.id,
    created_at: patient.created_at,
    updated_at: patient.updated_at,
    measures: patient.measures?.length ?? 0,
    key,
    rev,
  };
  if (typeof patient.lastname === 'string') entry.lastname = patient.lastname;
  if (typeof patient.firstname === 'string') entry.firstname = patient.firstname;
  const room = (patient as { room?: unknown }).room;
  if (typeof room === 'string') entry.room = room;
  const plans = (patient as { reevaluations?: unknown }).reevaluations;
  if (Array.isArray(plans) && plans.length) entry.reevaluations = plans;
  return entry;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether "patients" holds this form's marker. */
export function isRecordFormMarker(value: unknown): boolean {
  return isRecord(value) && value.form === recordFormMarker.form;
}

/**
 * The directory as stored, checked: a list of entries that each name a record key of this form, a whole-number id
 * and a uuid, no key twice. Anything else makes the file unreadable (it is then kept as it is).
 */
export function readDirectory(value: unknown): DirectoryEntry[] {
  if (!Array.isArray(value)) throw new DamagedPatientFileError(recordKeys.directory);
  const keys = new Set<string>();
  for (const entry of value) {
    if (
      !isRecord(entry) ||
      typeof entry.key !== 'string' ||
      !entry.key.startsWith(patientKeyPrefix) ||
      keys.has(entry.key) ||
      !Number.isSafeInteger(entry.id) ||
      typeof entry.uuid !== 'string' ||
      !Number.isSafeInteger(entry.rev)
    )
      throw new DamagedPatientFileError(recordKeys.directory);
    keys.add(entry.key);
  }
  return value as DirectoryEntry[];
}

/** A stored patient record, checked against its entry: the same patient, or the file is unreadable. */
export function readPatientRecord(value: unknown, entry: DirectoryEntry): Patient {
  if (!isRecord(value) || value.id !== entry.id || value.uuid !== entry.uuid)
    throw new DamagedPatientFileError(entry.key);
  if (value.measures !== undefined && !Array.isArray(value.measures)) throw new DamagedPatientFileError(entry.key);
  return value as unknown as Patient;
}

/** The marks and set-aside lists of this form: absent reads as empty, anything but a list makes the file unreadable. */
export function readList<T>(value: unknown, key: string): T[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new DamagedPatientFileError(key);
  return value as T[];
}

/** The revision as stored: a whole number of 0 or more (absent is 0). */
export function readRevision(value: unknown): number {
  if (value === undefined) return 0;
  if (!Number.isSafeInteger(value) || (value as number) < 0) throw new DamagedPatientFileError(recordKeys.revision);
  return value as number;
}

/** The whole file in this form, as the store holds it in memory. */
export interface RecordFile {
  revision: number;
  directory: DirectoryEntry[];
  deletions: DeletionMark[];
  setAside: SetAsideEntry[];
  nextId: unknown;
}

/**
 * The entries that store a file given as a list of patients in this form, each record under the key `keyOf(i)`:
 * the records, the directory, the marks and the set-aside entries. The switch itself ("patients" and the version)
 * is left to the caller, so that the new keys can be written beside an earlier form and read back first.
 */
export function recordEntries(
  patients: readonly Patient[],
  deletions: readonly DeletionMark[],
  setAside: readonly SetAsideEntry[],
  revision: number,
  keyOf: (index: number) => string,
): { entries: [string, unknown][]; directory: DirectoryEntry[] } {
  const directory = patients.map((patient, i) => directoryEntry(patient, keyOf(i), revision));
  const entries: [string, unknown][] = patients.map((patient, i) => [directory[i].key, patient]);
  entries.push(
    [recordKeys.directory, directory],
    [fileKeys.deletions, deletions],
    [fileKeys.setAside, setAside],
    [recordKeys.revision, revision],
  );
  return { entries, directory };
}

/** The entries that make the keys written by `recordEntries` the file: one small write, the last of a migration. */
export function switchEntries(): [string, unknown][] {
  return [
    [fileKeys.patients, recordFormMarker],
    [fileKeys.version, recordFormVersion],
  ];
}

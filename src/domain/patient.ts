import type { MeasureTypeKey } from './measure-types';

/** One saved evaluation result, attached to exactly one patient. */
export interface Measure {
  /**
   * "{type}_{seconds}": the type key and the measure's time in whole seconds since 1970 (UTC). Two measures of one
   * type saved in the same second share it, so it names a measure for people (and the export), never for changes.
   */
  id?: string;
  /** The measure's own identity (crypto.randomUUID), the same on every device the file travels to. */
  uuid: string;
  /** When the measure last changed (creation, comment), as an ISO 8601 UTC time stamp. */
  updated_at: string;
  type?: MeasureTypeKey | string;
  /** ISO 8601 time stamp in UTC with milliseconds. */
  time: string;
  comment?: string;
  results: Record<string, unknown>;
}

/** One patient of the file. Identity fields are kept as typed; only id and the time stamps are always there. */
export interface Patient {
  /** Per-device number, from the counter; the screens name a patient by it. */
  id: number;
  /** The patient's own identity (crypto.randomUUID), the same on every device the file travels to. */
  uuid: string;
  lastname?: string;
  firstname?: string;
  gender?: 'm' | 'f';
  age?: number | string;
  height?: number | string;
  weight?: number | string;
  address?: string;
  zip?: string;
  city?: string;
  email?: string;
  created_at: string;
  updated_at: string;
  measures?: Measure[];
}

/** The identity fields a person types in the patient form. */
export type PatientFields = Omit<Patient, 'id' | 'uuid' | 'created_at' | 'updated_at' | 'measures'>;

/**
 * What a deletion leaves behind: the deleted patient's or measure's uuid and when it was deleted, so that a merge
 * with an older copy of the file cannot bring the record back.
 */
export interface DeletionMark {
  uuid: string;
  deleted_at: string;
}

/** A fresh identity for a patient or a measure. */
export function newUuid(): string {
  return crypto.randomUUID();
}

/**
 * The record reduced to what names it in the file (its ids and times): no identity field, no measure. What a screen
 * keeps of a patient it shows nothing of, or keeps across a lock of the file, to find the patient again.
 */
export function patientReference(patient: Patient): Patient {
  const { id, uuid, created_at, updated_at } = patient;
  return { id, uuid, created_at, updated_at };
}

/** First name, a blank and last name, trimmed; an absent part counts as empty. */
export function displayName(patient: Pick<Patient, 'firstname' | 'lastname'> | undefined): string {
  if (!patient) return '';
  return `${patient.firstname ?? ''} ${patient.lastname ?? ''}`.trim();
}

/**
 * Characters that draw nothing: blanks of every kind (the no-break and ideographic spaces among them), control
 * characters, the default-ignorable ones (zero-width spaces and joiners, the soft hyphen, the word joiner, the byte
 * order mark, direction marks, the Hangul fillers) and the Braille blank.
 */
const invisible = /[\p{White_Space}\p{Cc}\p{Default_Ignorable_Code_Point}\u2800]/gu;

/** Whether the text shows anything at all once the characters that draw nothing are taken out. */
export function isVisibleText(text: unknown): boolean {
  return typeof text === 'string' && text.replace(invisible, '') !== '';
}

/** A patient needs a name to be told apart in the lists: a last name or a first name that shows. */
export function hasName(patient: Pick<Patient, 'firstname' | 'lastname'>): boolean {
  return isVisibleText(patient.lastname) || isVisibleText(patient.firstname);
}

/** Whole seconds since the epoch, fraction dropped, joined to the type key. */
export function measureId(type: string, time: string): string {
  return `${type}_${Math.floor(Date.parse(time) / 1000)}`;
}

/** The current time as an ISO 8601 UTC text with milliseconds. */
export function nowStamp(): string {
  return new Date().toISOString();
}

import type { MeasureTypeKey } from './measure-types';

/** One saved evaluation result, attached to exactly one patient. */
export interface Measure {
  /** "{type}_{seconds}": the type key and the measure's time in whole seconds since 1970 (UTC). */
  id?: string;
  /** Identifies the measure across devices (crypto.randomUUID()). */
  uuid?: string;
  type?: MeasureTypeKey | string;
  /** ISO 8601 time stamp in UTC with milliseconds. */
  time: string;
  comment?: string;
  results: Record<string, unknown>;
  /** ISO 8601 time stamp in UTC with milliseconds, stamped by every change of the measure (creation, comment). */
  updated_at?: string;
}

/** One patient of the file. Identity fields are kept as typed; only id and the time stamps are always there. */
export interface Patient {
  id: number;
  /** Identifies the patient across devices (crypto.randomUUID()); the numeric id stays the device's own. */
  uuid?: string;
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

/** The trace of a deleted patient or measure, so that a merge does not bring it back. */
export interface DeletionMark {
  uuid: string;
  deleted_at: string;
}

/** First name, a blank and last name, trimmed; an absent part counts as empty. */
export function displayName(patient: Pick<Patient, 'firstname' | 'lastname'> | undefined): string {
  if (!patient) return '';
  return `${patient.firstname ?? ''} ${patient.lastname ?? ''}`.trim();
}

/** Whole seconds since the epoch, fraction dropped, joined to the type key. */
export function measureId(type: string, time: string): string {
  return `${type}_${Math.floor(Date.parse(time) / 1000)}`;
}

/** The current time as an ISO 8601 UTC text with milliseconds. */
export function nowStamp(): string {
  return new Date().toISOString();
}

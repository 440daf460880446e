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
  /**
   * The change stamp of that change (a hybrid logical clock's, see store/hlc.ts), which merges order by; absent in
   * records written before stamps, which then stand at `updated_at`.
   */
  hlc?: string;
  /**
   * Stamps once found more than a day ahead of the device that merged them, each with the stamp it was taken as, so
   * that the same far stamp met again in a later merge is taken as that same stamp, not as that later merge's time.
   */
  hlc_future?: Record<string, string>;
  type?: MeasureTypeKey | string;
  /** ISO 8601 time stamp in UTC with milliseconds. */
  time: string;
  comment?: string;
  /** What was given for the pain this measure found, as the clinician wrote it, and when. */
  treatment?: Treatment;
  /** The corrections made to the measure after it was saved, oldest first: each keeps its time. */
  corrections?: MeasureCorrection[];
  results: Record<string, unknown>;
}

/** A treatment noted with a result: free text as written (the app proposes none) and when it was given. */
export interface Treatment {
  text: string;
  /** ISO 8601 UTC time stamp. */
  time: string;
}

/** A change made to a saved measure: the grid completed, or the measure moved from another patient. */
export type MeasureCorrection = { kind: 'completed'; at: string } | { kind: 'moved'; at: string; from: string };

/**
 * A re-evaluation planned after a measure. It ends either with the next measure saved for the patient (its uuid and
 * time are kept, to tell the delay) or by being cancelled; ended plans stay, so that the traceability counts them.
 */
export interface ReevaluationPlan {
  uuid: string;
  /** The measure that called for it. */
  measure_uuid: string;
  /** When it is due, ISO 8601 UTC. */
  due_at: string;
  created_at: string;
  updated_at: string;
  ended_at?: string;
  /** The measure that ended it; absent for a plan cancelled. */
  closing_measure_uuid?: string;
  /** That measure's own time. */
  closing_time?: string;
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
  /** Where the patient is found (a room, a ward), as typed; for the lists only, never in the exports. */
  room?: string;
  created_at: string;
  updated_at: string;
  /** The change stamp of the record's last change (creation, edit); absent before stamps: it stands at `updated_at`. */
  hlc?: string;
  /**
   * Stamps once found more than a day ahead of the device that merged them, each with the stamp it was taken as, so
   * that the same far stamp met again in a later merge is taken as that same stamp, not as that later merge's time.
   */
  hlc_future?: Record<string, string>;
  /**
   * The change stamp of each identity field's last change, so that a merge keeps edits of different fields made on
   * two devices. A field without one dates from the creation; a record without any, from its `updated_at`.
   */
  field_hlc?: Record<string, string>;
  /**
   * For each field edited on this device or another, the stamp the field had when that edit began: a merge tells by it
   * an edit made on top of this device's own (one after the other) from two edits made apart (both changed).
   */
  field_base?: Record<string, string>;
  measures?: Measure[];
  /** The re-evaluations planned for the patient, open and ended. */
  reevaluations?: ReevaluationPlan[];
}

/** The identity fields a person types in the patient form. */
export type PatientFields = Omit<
  Patient,
  | 'id'
  | 'uuid'
  | 'created_at'
  | 'updated_at'
  | 'hlc'
  | 'field_hlc'
  | 'field_base'
  | 'hlc_future'
  | 'measures'
  | 'reevaluations'
>;

/** What the patient list needs of a patient: a small entry, so that a list of thousands holds no measures. */
export type PatientEntry = Pick<Patient, 'uuid' | 'id' | 'lastname' | 'firstname' | 'room' | 'created_at'>;

/** The list's entry of a stored patient. */
export function patientEntry({ uuid, id, lastname, firstname, room, created_at }: Patient): PatientEntry {
  return { uuid, id, lastname, firstname, room, created_at };
}

/**
 * What a deletion leaves behind: the deleted patient's or measure's uuid and when it was deleted, so that a merge
 * with an older copy of the file cannot bring the record back.
 */
export interface DeletionMark {
  uuid: string;
  deleted_at: string;
  /** The deletion's change stamp; absent before stamps: it stands at `deleted_at`. */
  hlc?: string;
  /**
   * The stamp of the record as the deleting device held it: the deletion erases that version and older ones only, so
   * a change the deleting device never saw keeps the record, whatever the two clocks say.
   */
  seen_hlc?: string;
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

/**
 * When an identity field was last changed, as an ISO time stamp: the time of its own change stamp (the text before
 * the stamp's first "_"), never later than the record's `updated_at`; the record's `updated_at` when it has none.
 */
export function fieldChangedAt(patient: Patient, field: keyof PatientFields): string {
  const stamp = patient.field_hlc?.[field];
  const at = typeof stamp === 'string' ? Date.parse(stamp.split('_')[0]) : NaN;
  const updated = Date.parse(patient.updated_at);
  if (Number.isNaN(at) || Number.isNaN(updated) || at > updated) return patient.updated_at;
  return new Date(at).toISOString();
}

/** The current time as an ISO 8601 UTC text with milliseconds. */
export function nowStamp(): string {
  return new Date().toISOString();
}

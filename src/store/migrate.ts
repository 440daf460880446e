import type { DeletionMark, Measure, Patient } from '../domain/patient';
import { DamagedPatientFileError, NewerPatientFileError, type SetAsideEntry } from './patient-file';

/**
 * The latest form of the stored file this code knows (one record per patient, record-form.ts); an absent version is
 * the first form, 1. A file of a later form is read-only here.
 */
export const schemaVersion = 3;

/** The latest of the forms that keep the whole list under "patients": what migrate() brings a file of them up to. */
export const listFormVersion = 2;

/** The keys of the stored file, and what each holds. */
export const fileKeys = {
  patients: 'patients',
  nextId: 'patientNextId',
  deletions: 'patientDeletions',
  version: 'patientSchemaVersion',
  setAside: 'patientSetAside',
} as const;

/** The stored file as read from the key-value store, each key as it is. */
export interface RawFile {
  patients: unknown;
  nextId: unknown;
  deletions: unknown;
  version: unknown;
  setAside: unknown;
}

/** A readable file, brought to the current form. */
export interface MigratedFile {
  patients: Patient[];
  deletions: DeletionMark[];
  setAside: SetAsideEntry[];
  nextId: unknown;
  /** Whether anything differs from what is stored, so that the file has to be written before it is trusted. */
  changed: boolean;
}

/** What migrate() needs from the outside world, so that it stays a pure function. */
export interface MigrateContext {
  now: string;
  newUuid: () => string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isStamp(value: unknown): value is string {
  return typeof value === 'string' && !Number.isNaN(Date.parse(value));
}

/** A list key: absent reads as the empty list; anything but a list makes the whole file unreadable. */
function listAt(raw: RawFile, key: 'patients' | 'deletions' | 'setAside'): unknown[] | undefined {
  const value = raw[key];
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new DamagedPatientFileError(fileKeys[key]);
  return value;
}

/** A measure the screens can show: a record whose results are a record. */
function readableMeasure(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && isRecord(value.results);
}

/** A patient the screens can name and open: a record with a whole-number id. */
function readablePatient(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && Number.isSafeInteger(value.id);
}

/**
 * Brings a stored file of a list form (1 or 2) up to the form 2, adding what is missing beside what is there: a uuid on every patient,
 * a uuid and a change time on every measure, the deletion marks and the schema version. Records keep every field they
 * have, in their order; the numeric ids, the counter and the measure ids are left as they are.
 *
 * An entry that cannot be read (a `null` patient, a patient without an id, a measure that is not a record) is taken
 * out of the list and set aside whole, with where it was found, so that the screens work on the rest and nothing is
 * lost. A key that is not a list at all (the file cannot be read) raises DamagedPatientFileError: the file is then
 * kept as it is.
 */
export function migrate(raw: RawFile, { now, newUuid }: MigrateContext): MigratedFile {
  guardNewer(raw.version);
  const storedPatients = listAt(raw, 'patients');
  const storedDeletions = listAt(raw, 'deletions');
  const storedSetAside = listAt(raw, 'setAside');
  const setAside: SetAsideEntry[] = [...(storedSetAside ?? [])] as SetAsideEntry[];
  let changed = raw.version !== listFormVersion || storedDeletions === undefined;
  const putAside = (from: string, value: unknown) => {
    setAside.push({ set_aside_at: now, from, value });
    changed = true;
  };

  const patients: Patient[] = [];
  (storedPatients ?? []).forEach((stored, p) => {
    if (!readablePatient(stored)) return putAside(`patients[${p}]`, stored);
    let patient: Record<string, unknown> = stored;
    const edit = (fields: Record<string, unknown>) => {
      patient = { ...patient, ...fields };
      changed = true;
    };
    if (typeof patient.uuid !== 'string' || patient.uuid === '') edit({ uuid: newUuid() });
    if (!isStamp(patient.updated_at)) edit({ updated_at: isStamp(patient.created_at) ? patient.created_at : now });
    if (patient.measures !== undefined && !Array.isArray(patient.measures)) {
      putAside(`patients[${p}].measures`, patient.measures);
      const { measures: _unreadable, ...rest } = patient;
      patient = rest;
    } else if (Array.isArray(patient.measures)) {
      let measuresChanged = false;
      const measures: Measure[] = [];
      patient.measures.forEach((measure: unknown, m: number) => {
        if (!readableMeasure(measure)) {
          measuresChanged = true;
          return putAside(`patients[${p}].measures[${m}]`, measure);
        }
        let next = measure;
        if (typeof next.uuid !== 'string' || next.uuid === '') next = { ...next, uuid: newUuid() };
        // An earlier file knows no change times: the measure's own time is the last change it can vouch for.
        if (!isStamp(next.updated_at)) next = { ...next, updated_at: isStamp(next.time) ? next.time : now };
        if (next !== measure) measuresChanged = true;
        measures.push(next as unknown as Measure);
      });
      if (measuresChanged) edit({ measures });
    }
    patients.push(patient as unknown as Patient);
  });

  const deletions: DeletionMark[] = [];
  (storedDeletions ?? []).forEach((mark, d) => {
    if (isRecord(mark) && typeof mark.uuid === 'string' && typeof mark.deleted_at === 'string')
      deletions.push(mark as unknown as DeletionMark);
    else putAside(`patientDeletions[${d}]`, mark);
  });

  return { patients, deletions, setAside, nextId: raw.nextId, changed };
}

/**
 * A file of a later form than this code writes is only ever read by the version that wrote it: migrating it would
 * write it back in an older form and lose what the later version added.
 */
export function guardNewer(version: unknown): void {
  if (typeof version === 'number' && version > schemaVersion) throw new NewerPatientFileError(version);
}

/** The counter as a whole number of 1 or more, or undefined when it is absent, 0 or unreadable. */
export function counterValue(stored: unknown): number | undefined {
  const n = typeof stored === 'string' && /^\d+$/.test(stored) ? Number(stored) : stored;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 1 ? n : undefined;
}

/**
 * The id the next patient receives: the stored counter (absent or 0 counts as 1), but never an id already in the
 * list, so a counter that was lost or lags behind the list cannot hand out an id in use.
 */
export function nextPatientId(storedCounter: unknown, patients: readonly Patient[]): number {
  let next = counterValue(storedCounter) ?? 1;
  for (const patient of patients) if (patient.id >= next) next = patient.id + 1;
  return next;
}

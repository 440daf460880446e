import {
  displayName,
  nowStamp,
  type DeletionMark,
  type Measure,
  type Patient,
  type ReevaluationPlan,
  type Treatment,
} from '../domain/patient';
import { isOpen, isPlan, plansOf } from '../domain/reevaluation';
import { deviceClock, formatStamp, type HybridClock, type Stamp } from './hlc';
import type { PatientFile } from './patient-file';
import {
  identityKeys,
  identityStamp,
  newestInPatient,
  recordStamp,
  sameValue,
  writtenFieldStamps,
} from './record-stamps';

/**
 * Changes of the patient file, for `PatientStore.update`. Patients are named by their id, measures by their uuid
 * (two measures of one type saved in the same second share their `id`, never their uuid). Each change is applied to
 * the file as stored at the instant of the write, so an edit made meanwhile on another screen or in another tab is
 * kept. A patient or measure that is no longer there is left alone (the file comes back unchanged), and the given
 * file is never mutated: only the records on the path of the change are copied. Deletions leave a mark.
 *
 * Every change is stamped by the device's hybrid clock above every stamp of the patient it touches (its fields, its
 * measures), so that a change made after a merge orders after what the merge brought, even on a device whose clock
 * is behind the other's.
 */
export type PatientChange = (file: PatientFile) => PatientFile;

/** What a deletion mark says of the version it deletes. */
function seen(stamp: Stamp | undefined): { seen_hlc?: string } {
  return stamp ? { seen_hlc: formatStamp(stamp) } : {};
}

/** Replaces the first patient with that id by what `edit` makes of it; the same list when there is none. */
function changePatient(patients: Patient[], id: number, edit: (patient: Patient) => Patient | undefined): Patient[] {
  const index = patients.findIndex((patient) => patient.id === id);
  if (index < 0) return patients;
  const edited = edit(patients[index]);
  if (edited === patients[index]) return patients;
  const next = patients.slice();
  if (edited === undefined) next.splice(index, 1);
  else next[index] = edited;
  return next;
}

/** Changes the measure with that uuid in the patient's measures; the same patient when there is none. */
function changeMeasure(patient: Patient, uuid: string, edit: (measure: Measure) => Measure | undefined): Patient {
  const measures = patient.measures ?? [];
  const index = measures.findIndex((measure) => measure.uuid === uuid);
  if (index < 0) return patient;
  const next = measures.slice();
  const edited = edit(measures[index]);
  if (edited === undefined) next.splice(index, 1);
  else next[index] = edited;
  return { ...patient, measures: next };
}

/**
 * One edit of a stored measure, stamped: its change time and a clock stamp above every stamp of its patient, so
 * the edit orders after whatever the patient last held, here or merged from elsewhere.
 */
function editMeasure(
  patientId: number,
  measureUuid: string,
  at: string,
  clock: HybridClock,
  edit: (measure: Measure) => Measure,
): PatientChange {
  return (file) =>
    onPatients(
      file,
      changePatient(file.patients, patientId, (patient) =>
        changeMeasure(patient, measureUuid, (measure) => ({
          ...edit(measure),
          updated_at: at,
          hlc: clock.tick(newestInPatient(patient)),
        })),
      ),
    );
}

function onPatients(file: PatientFile, patients: Patient[]): PatientFile {
  return patients === file.patients ? file : { ...file, patients };
}

function marked(file: PatientFile, patients: Patient[], marks: DeletionMark[]): PatientFile {
  if (patients === file.patients) return file;
  return { patients, deletions: [...file.deletions, ...marks] };
}

export function appendPatient(patient: Patient): PatientChange {
  return (file) => ({ ...file, patients: [...file.patients, patient] });
}

/**
 * Replaces the stored patient that has the edited record's id. The form edits identity fields only, so the stored
 * `measures` and the stored uuid are kept: a measure attached elsewhere after the form loaded its copy is not lost.
 */
export function replacePatient(patient: Patient, clock: HybridClock = deviceClock): PatientChange {
  return (file) =>
    onPatients(
      file,
      changePatient(file.patients, patient.id, (stored) => {
        const {
          measures: _edited,
          hlc: _hlc,
          field_hlc: _fieldHlc,
          field_base: _fieldBase,
          hlc_future: _future,
          reevaluations: _plans,
          ...identity
        } = patient;
        const keys = identityKeys(stored, patient);
        const stamps = writtenFieldStamps(stored, keys);
        const base = { ...stored.field_base };
        const edited = keys.filter((key) => !sameValue(stored[key as keyof Patient], patient[key as keyof Patient]));
        const stamp = clock.tick(newestInPatient(stored));
        // Only the fields that changed take the new stamp: the others keep theirs, so a merge keeps another device's
        // later edit of them. Each changed field remembers what it was changed from.
        for (const key of edited) {
          if (stamps[key]) base[key] = stamps[key];
          stamps[key] = stamp;
        }
        const kept: Patient = { ...identity, uuid: stored.uuid, hlc: stamp, field_hlc: stamps };
        if (Object.keys(base).length > 0) kept.field_base = base;
        if (stored.hlc_future) kept.hlc_future = stored.hlc_future;
        // The plans are the care loop's, not the form's: the stored ones stay.
        if (stored.reevaluations !== undefined) kept.reevaluations = stored.reevaluations;
        return stored.measures === undefined ? kept : { ...kept, measures: stored.measures };
      }),
    );
}

/** Removes the patient with that id and its measures, leaving a mark for each of them. */
export function removePatient(id: number, at: string = nowStamp(), clock: HybridClock = deviceClock): PatientChange {
  return (file) => {
    const patient = file.patients.find((candidate) => candidate.id === id);
    if (!patient) return file;
    const hlc = clock.tick(newestInPatient(patient));
    const marks: DeletionMark[] = [
      { uuid: patient.uuid, deleted_at: at, hlc, ...seen(identityStamp(patient)) },
      ...(patient.measures ?? []).map((measure) => ({
        uuid: measure.uuid,
        deleted_at: at,
        hlc,
        ...seen(recordStamp(measure)),
      })),
    ];
    return marked(
      file,
      changePatient(file.patients, id, () => undefined),
      marks,
    );
  };
}

/**
 * Appends the measure to the patient's measures, creating the list when the patient has none yet. The measure is
 * the re-evaluation that the patient's open plans were waiting for: each of them ends with it.
 */
export function appendMeasure(
  patientId: number,
  measure: Measure,
  clock: HybridClock = deviceClock,
  at: string = nowStamp(),
): PatientChange {
  return (file) =>
    onPatients(
      file,
      changePatient(file.patients, patientId, (patient) =>
        closePlans(
          {
            ...patient,
            measures: [...(patient.measures ?? []), { ...measure, hlc: clock.tick(newestInPatient(patient)) }],
          },
          measure,
          at,
        ),
      ),
    );
}

function closePlans(patient: Patient, measure: Measure, at: string): Patient {
  if (!plansOf(patient).some(isOpen)) return patient;
  const reevaluations = (patient.reevaluations ?? []).map((plan) =>
    isPlan(plan) && isOpen(plan) && plan.measure_uuid !== measure.uuid
      ? { ...plan, ended_at: at, updated_at: at, closing_measure_uuid: measure.uuid, closing_time: measure.time }
      : plan,
  );
  return { ...patient, reevaluations };
}

/** Sets (or, with none, removes) the treatment noted with the measure with that uuid, and stamps its change time. */
export function setMeasureTreatment(
  patientId: number,
  measureUuid: string,
  treatment: Treatment | undefined,
  at: string = nowStamp(),
  clock: HybridClock = deviceClock,
): PatientChange {
  return editMeasure(patientId, measureUuid, at, clock, (measure) => {
    const { treatment: _old, ...rest } = measure;
    return treatment ? { ...rest, treatment } : rest;
  });
}

/** Adds a re-evaluation plan to the patient's plans. */
export function addPlan(patientId: number, plan: ReevaluationPlan): PatientChange {
  return (file) =>
    onPatients(
      file,
      changePatient(file.patients, patientId, (patient) => ({
        ...patient,
        reevaluations: [...(Array.isArray(patient.reevaluations) ? patient.reevaluations : []), plan],
      })),
    );
}

/** Ends the open plan with that uuid without a measure. */
export function cancelPlan(patientId: number, planUuid: string, at: string = nowStamp()): PatientChange {
  return (file) =>
    onPatients(
      file,
      changePatient(file.patients, patientId, (patient) => {
        const plans = patient.reevaluations ?? [];
        const index = plans.findIndex((plan) => plan.uuid === planUuid && isOpen(plan));
        if (index < 0) return patient;
        const reevaluations = plans.slice();
        reevaluations[index] = { ...plans[index], ended_at: at, updated_at: at };
        return { ...patient, reevaluations };
      }),
    );
}

/**
 * Completes a saved measure whose grid had items left for later: its results are replaced, its time kept, its
 * change time stamped, and the correction noted.
 */
export function completeMeasure(
  patientId: number,
  measureUuid: string,
  results: Record<string, unknown>,
  at: string = nowStamp(),
  clock: HybridClock = deviceClock,
): PatientChange {
  return editMeasure(patientId, measureUuid, at, clock, (measure) => ({
    ...measure,
    results,
    corrections: [...(measure.corrections ?? []), { kind: 'completed', at }],
  }));
}

/**
 * Moves a measure saved to the wrong patient to another one, as one change of the file: the same record (same uuid,
 * same time) leaves one list and joins the other, with its change time stamped and the move noted, and the
 * re-evaluations planned after it go with it; no deletion mark is left, since nothing was deleted. Nothing changes
 * when either patient or the measure is missing.
 */
export function moveMeasure(
  fromId: number,
  measureUuid: string,
  toId: number,
  at: string = nowStamp(),
  clock: HybridClock = deviceClock,
): PatientChange {
  return (file) => {
    if (fromId === toId) return file;
    const from = file.patients.find((patient) => patient.id === fromId);
    const to = file.patients.find((patient) => patient.id === toId);
    const measure = from?.measures?.find((candidate) => candidate.uuid === measureUuid);
    if (!from || !to || !measure) return file;
    const moved: Measure = {
      ...measure,
      updated_at: at,
      // A stamp newer than both patients' records: the merge then finds the measure where it was moved to.
      hlc: clock.tick(newestInPatient(from), newestInPatient(to)),
      corrections: [...(measure.corrections ?? []), { kind: 'moved', at, from: displayName(from) }],
    };
    // The re-evaluations planned after the measure are the moved patient's: they go with it.
    const plans = Array.isArray(from.reevaluations) ? from.reevaluations : [];
    const following = plans
      .filter((plan) => plan?.measure_uuid === measureUuid)
      .map((plan) => ({ ...plan, updated_at: at }));
    const patients = file.patients.map((patient) => {
      if (patient.id === fromId) {
        const left = { ...patient, measures: (patient.measures ?? []).filter((m) => m.uuid !== measureUuid) };
        return following.length
          ? { ...left, reevaluations: plans.filter((plan) => plan?.measure_uuid !== measureUuid) }
          : left;
      }
      if (patient.id === toId) {
        const joined = { ...patient, measures: [...(patient.measures ?? []), moved] };
        return following.length
          ? {
              ...joined,
              reevaluations: [...(Array.isArray(patient.reevaluations) ? patient.reevaluations : []), ...following],
            }
          : joined;
      }
      return patient;
    });
    return { ...file, patients };
  };
}

/** Sets the comment of the measure with that uuid, and stamps its change time. */
export function setMeasureComment(
  patientId: number,
  measureUuid: string,
  comment: string,
  at: string = nowStamp(),
  clock: HybridClock = deviceClock,
): PatientChange {
  return editMeasure(patientId, measureUuid, at, clock, (measure) => ({ ...measure, comment }));
}

/** Removes the measure with that uuid, leaving its mark. */
export function removeMeasure(
  patientId: number,
  measureUuid: string,
  at: string = nowStamp(),
  clock: HybridClock = deviceClock,
): PatientChange {
  return (file) => {
    const patient = file.patients.find((candidate) => candidate.id === patientId);
    const measure = patient?.measures?.find((candidate) => candidate.uuid === measureUuid);
    if (!patient || !measure) return file;
    const hlc = clock.tick(newestInPatient(patient), recordStamp(measure));
    return marked(
      file,
      changePatient(file.patients, patientId, (stored) => changeMeasure(stored, measureUuid, () => undefined)),
      [{ uuid: measureUuid, deleted_at: at, hlc, ...seen(recordStamp(measure)) }],
    );
  };
}

/** A record taken out of its list, and where it stood, so that an undo can put it back in its place. */
export interface Removed<T> {
  record: T;
  index: number;
}

/** The patient with that id as the list holds it, and its place; none when it is not there. */
export function patientAt(patients: readonly Patient[], id: number): Removed<Patient> | undefined {
  const index = patients.findIndex((patient) => patient.id === id);
  return index < 0 ? undefined : { record: patients[index], index };
}

/** The patient's measure with that uuid as stored, and its place among the patient's measures. */
export function measureAt(
  patients: readonly Patient[],
  patientId: number,
  measureUuid: string,
): Removed<Measure> | undefined {
  const measures = patients.find((patient) => patient.id === patientId)?.measures ?? [];
  const index = measures.findIndex((measure) => measure.uuid === measureUuid);
  return index < 0 ? undefined : { record: measures[index], index };
}

/** The list with the record put back at its place, or at the end of a list that has grown shorter since. */
function putBack<T>(list: readonly T[], { record, index }: Removed<T>): T[] {
  const next = list.slice();
  next.splice(Math.min(index, next.length), 0, record);
  return next;
}

/** The file without the deletion marks of those uuids: what is back is no longer deleted, here or on a merge. */
function unmarked(deletions: readonly DeletionMark[], uuids: readonly string[]): DeletionMark[] {
  const back = new Set(uuids);
  return deletions.filter((mark) => !back.has(mark.uuid));
}

/**
 * Undoes a patient's removal: the record as it was stored, measures and all, goes back at its place, and the marks
 * its removal left (its own and each measure's) go. A patient with that id or uuid in the file already is left
 * as it is, so a second undo adds nothing.
 */
export function restorePatient(removed: Removed<Patient>): PatientChange {
  return (file) => {
    const { record } = removed;
    if (file.patients.some((patient) => patient.id === record.id || patient.uuid === record.uuid)) return file;
    const uuids = [record.uuid, ...(record.measures ?? []).map((measure) => measure.uuid)];
    return { patients: putBack(file.patients, removed), deletions: unmarked(file.deletions, uuids) };
  };
}

/**
 * Undoes a measure's removal: the measure as it was stored goes back among the patient's measures at its place,
 * and its deletion mark goes. Nothing changes when the patient is gone or holds that measure again.
 */
export function restoreMeasure(patientId: number, removed: Removed<Measure>): PatientChange {
  return (file) => {
    const { record } = removed;
    const patients = changePatient(file.patients, patientId, (patient) => {
      const measures = patient.measures ?? [];
      if (measures.some((measure) => measure.uuid === record.uuid)) return patient;
      return { ...patient, measures: putBack(measures, removed) };
    });
    if (patients === file.patients) return file;
    return { patients, deletions: unmarked(file.deletions, [record.uuid]) };
  };
}

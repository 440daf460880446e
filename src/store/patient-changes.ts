import type { Measure, Patient } from '../domain/patient';

/**
 * Changes of the patient file, named by identifiers, for `PatientStore.updatePatients`. Each is applied to the list
 * as stored at the instant of the write, so an edit made meanwhile on another screen or in another tab is kept.
 * A patient or measure that is no longer there is left alone (the list comes back unchanged), and the given list
 * is never mutated: only the records on the path of the change are copied.
 */
export type PatientChange = (patients: Patient[]) => Patient[];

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

/** Changes the first measure with that id in the patient's measures; the same patient when there is none. */
function changeMeasure(patient: Patient, measureId: string, edit: (measure: Measure) => Measure | undefined): Patient {
  const measures = patient.measures ?? [];
  const index = measures.findIndex((measure) => measure.id === measureId);
  if (index < 0) return patient;
  const next = measures.slice();
  const edited = edit(measures[index]);
  if (edited === undefined) next.splice(index, 1);
  else next[index] = edited;
  return { ...patient, measures: next };
}

export function appendPatient(patient: Patient): PatientChange {
  return (patients) => [...patients, patient];
}

/**
 * Replaces the stored patient that has the edited record's id. The form edits identity fields only, so the stored
 * `measures` are kept: a measure attached elsewhere after the form loaded its copy is not lost.
 */
export function replacePatient(patient: Patient): PatientChange {
  return (patients) =>
    changePatient(patients, patient.id, (stored) => {
      const { measures: _edited, ...identity } = patient;
      return stored.measures === undefined ? identity : { ...identity, measures: stored.measures };
    });
}

export function removePatient(id: number): PatientChange {
  return (patients) => changePatient(patients, id, () => undefined);
}

/** Appends the measure to the patient's measures, creating the list when the patient has none yet. */
export function appendMeasure(patientId: number, measure: Measure): PatientChange {
  return (patients) =>
    changePatient(patients, patientId, (patient) => ({ ...patient, measures: [...(patient.measures ?? []), measure] }));
}

/** Two measures of one type taken in the same second share an id: the first of them is the one commented. */
export function setMeasureComment(patientId: number, measureId: string, comment: string): PatientChange {
  return (patients) =>
    changePatient(patients, patientId, (patient) =>
      changeMeasure(patient, measureId, (measure) => ({ ...measure, comment })),
    );
}

/** Removes the first measure with that id only. */
export function removeMeasure(patientId: number, measureId: string): PatientChange {
  return (patients) =>
    changePatient(patients, patientId, (patient) => changeMeasure(patient, measureId, () => undefined));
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

/** The patient's measure with that id as stored, and its place among the patient's measures. */
export function measureAt(
  patients: readonly Patient[],
  patientId: number,
  measureId: string,
): Removed<Measure> | undefined {
  const measures = patients.find((patient) => patient.id === patientId)?.measures ?? [];
  const index = measures.findIndex((measure) => measure.id === measureId);
  return index < 0 ? undefined : { record: measures[index], index };
}

/**
 * Undoes a patient's removal: the record as it was stored, measures and all, goes back at its place (or at the end
 * of a list that has grown shorter since). A patient with that id in the list already is left as it is.
 */
export function restorePatient({ record, index }: Removed<Patient>): PatientChange {
  return (patients) => {
    if (patients.some((patient) => patient.id === record.id)) return patients;
    const next = patients.slice();
    next.splice(Math.min(index, next.length), 0, record);
    return next;
  };
}

/**
 * Undoes a measure's removal: the measure as it was stored goes back among the patient's measures at its place.
 * Nothing changes when the patient is gone. Two measures may be alike in every field (one type, one second), so
 * nothing here can tell a restored one from its twin: the caller undoes once.
 */
export function restoreMeasure(patientId: number, { record, index }: Removed<Measure>): PatientChange {
  return (patients) =>
    changePatient(patients, patientId, (patient) => {
      const measures = patient.measures ?? [];
      const next = measures.slice();
      next.splice(Math.min(index, next.length), 0, record);
      return { ...patient, measures: next };
    });
}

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

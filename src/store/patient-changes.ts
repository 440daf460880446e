import { nowStamp, type DeletionMark, type Measure, type Patient } from '../domain/patient';
import type { PatientFile } from './patient-file';

/**
 * Changes of the patient file, for `PatientStore.update`. Patients are named by their id, measures by their uuid
 * (two measures of one type saved in the same second share their `id`, never their uuid). Each change is applied to
 * the file as stored at the instant of the write, so an edit made meanwhile on another screen or in another tab is
 * kept. A patient or measure that is no longer there is left alone (the file comes back unchanged), and the given
 * file is never mutated: only the records on the path of the change are copied. Deletions leave a mark.
 */
export type PatientChange = (file: PatientFile) => PatientFile;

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
export function replacePatient(patient: Patient): PatientChange {
  return (file) =>
    onPatients(
      file,
      changePatient(file.patients, patient.id, (stored) => {
        const { measures: _edited, ...identity } = patient;
        const kept = { ...identity, uuid: stored.uuid };
        return stored.measures === undefined ? kept : { ...kept, measures: stored.measures };
      }),
    );
}

/** Removes the patient with that id and its measures, leaving a mark for each of them. */
export function removePatient(id: number, at: string = nowStamp()): PatientChange {
  return (file) => {
    const patient = file.patients.find((candidate) => candidate.id === id);
    if (!patient) return file;
    const marks = [patient, ...(patient.measures ?? [])].map(({ uuid }) => ({ uuid, deleted_at: at }));
    return marked(
      file,
      changePatient(file.patients, id, () => undefined),
      marks,
    );
  };
}

/** Appends the measure to the patient's measures, creating the list when the patient has none yet. */
export function appendMeasure(patientId: number, measure: Measure): PatientChange {
  return (file) =>
    onPatients(
      file,
      changePatient(file.patients, patientId, (patient) => ({
        ...patient,
        measures: [...(patient.measures ?? []), measure],
      })),
    );
}

/** Sets the comment of the measure with that uuid, and stamps its change time. */
export function setMeasureComment(
  patientId: number,
  measureUuid: string,
  comment: string,
  at: string = nowStamp(),
): PatientChange {
  return (file) =>
    onPatients(
      file,
      changePatient(file.patients, patientId, (patient) =>
        changeMeasure(patient, measureUuid, (measure) => ({ ...measure, comment, updated_at: at })),
      ),
    );
}

/** Removes the measure with that uuid, leaving its mark. */
export function removeMeasure(patientId: number, measureUuid: string, at: string = nowStamp()): PatientChange {
  return (file) =>
    marked(
      file,
      changePatient(file.patients, patientId, (patient) => changeMeasure(patient, measureUuid, () => undefined)),
      [{ uuid: measureUuid, deleted_at: at }],
    );
}

import type { DeletionMark, Patient } from '../domain/patient';

/** The patient file as the screens and the changes see it: the patients, and what was deleted from them. */
export interface PatientFile {
  patients: Patient[];
  deletions: DeletionMark[];
}

/** An entry of the file that could not be read, kept whole under its own key so that nothing is ever dropped. */
export interface SetAsideEntry {
  set_aside_at: string;
  /** Where the entry was found, such as "patients[3]" or "patients[1].measures[2]". */
  from: string;
  value: unknown;
}

/** Raised when the file cannot be read at all: it is then kept exactly as it is, never written over. */
export class DamagedPatientFileError extends Error {
  constructor(readonly key: string) {
    super(`The stored "${key}" cannot be read; the patient file is left untouched.`);
    this.name = 'DamagedPatientFileError';
  }
}

/**
 * Raised when the file was written by a later version of the app, in a form this code does not know: it is then
 * read-only here, never migrated, written, set aside or replaced, so that the later version finds it as it left it.
 */
export class NewerPatientFileError extends DamagedPatientFileError {
  constructor(readonly version: number) {
    super('patientSchemaVersion');
    this.message = `The patient file has the form ${version}, newer than this code knows; it is left untouched.`;
    this.name = 'NewerPatientFileError';
  }
}

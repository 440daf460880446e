import type { DeletionMark, Patient } from '../domain/patient';

/** The whole patient file as the store reads and writes it: the patients and the marks of what was deleted. */
export interface PatientFile {
  patients: Patient[];
  deletions: DeletionMark[];
}

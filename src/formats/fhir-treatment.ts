import { v5 as uuidV5 } from 'uuid';
import type { Measure } from '../domain/patient';

/**
 * A treatment noted with a measure, as a FHIR R4 MedicationAdministration: the medication is the text as the
 * clinician wrote it (no code is looked up or guessed), given at its time to the patient. Its id is named after the
 * measure's, so that exporting the file again gives the same resource.
 */
export interface MedicationAdministration {
  resourceType: 'MedicationAdministration';
  id: string;
  meta?: { profile: string[] };
  /** The narrative the Bundle writes for every resource. */
  text?: { status: 'generated'; div: string };
  status: 'completed';
  medicationCodeableConcept: { text: string };
  subject: { reference: string };
  effectiveDateTime: string;
}

export function treatmentAdministration(
  measure: Pick<Measure, 'treatment'>,
  measureUuid: string,
  subject: { reference: string },
  namespace: string,
): MedicationAdministration[] {
  const treatment: unknown = measure.treatment;
  if (typeof treatment !== 'object' || treatment === null) return [];
  const { text, time } = treatment as { text?: unknown; time?: unknown };
  if (typeof text !== 'string' || text.trim() === '') return [];
  if (typeof time !== 'string' || Number.isNaN(Date.parse(time))) return [];
  const id = uuidV5(`${measureUuid}/treatment`, namespace);
  return [
    {
      resourceType: 'MedicationAdministration',
      id,
      status: 'completed',
      medicationCodeableConcept: { text: text.trim() },
      subject,
      effectiveDateTime: time,
    },
  ];
}

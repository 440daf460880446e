import type { Patient } from '../domain/patient';

/** When the patients of the screens' tests were created. */
export const testPatientStamp = '2024-03-01T08:00:00.000Z';

/** A patient of the current stored form for a screen's test: "Prénom{id} Nom{id}", with a uuid of its own. */
export function testPatient(id: number, fields: Partial<Patient> = {}): Patient {
  return {
    id,
    uuid: `patient-${id}`,
    lastname: `Nom${id}`,
    firstname: `Prénom${id}`,
    created_at: testPatientStamp,
    updated_at: testPatientStamp,
    ...fields,
  };
}

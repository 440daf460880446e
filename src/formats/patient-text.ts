import { DateFormat } from '../domain/date-format';
import { measureExportName, readStoredResults } from '../domain/measure-types';
import { displayName, type Measure, type Patient } from '../domain/patient';
import type { ExportFile } from './export-file';

const sheetFields: readonly { label: string; field: keyof Patient; unit?: string }[] = [
  { label: 'Nom', field: 'lastname' },
  { label: 'Prénom', field: 'firstname' },
  { label: 'Sexe', field: 'gender' },
  { label: 'Age', field: 'age', unit: ' ans' },
  // The form collects the height in centimetres ("Taille (cm)"), so centimetres it is, not metres.
  { label: 'Taille', field: 'height', unit: ' cm' },
  { label: 'Poids', field: 'weight', unit: ' kg' },
  { label: 'Adresse', field: 'address' },
  { label: 'Code postal', field: 'zip' },
  { label: 'Ville', field: 'city' },
  { label: 'Email', field: 'email' },
];

/**
 * Whether an identity field is worth a line. Age, height and weight may be stored as numbers or as the digits typed,
 * so the text "0" counts as no value just like the number 0: the same entry must not print or vanish depending on how
 * it was stored.
 */
function holdsValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';
}

/** The patient sheet: the heading, an empty line, and one "label : value" line per field that holds a value. */
export function exportPatientData(patient: Patient): string {
  const lines = sheetFields
    .filter(({ field }) => holdsValue(patient[field]))
    .map(({ label, field, unit = '' }) => `${label} : ${patient[field]}${unit}`);
  return ['== FICHE PATIENT ==', '', ...lines].join('\n');
}

/** One measure's block: its test, its date, its comment when there is one, and its result lines. */
export function exportMeasure(measure: Measure): string {
  const type = measure.type ?? '';
  const pieces = [
    `Test : ${measureExportName(type, measure.results)}`,
    `Date : ${DateFormat.format(measure.time, 'DD/MM/YYYY HH:mm')}`,
  ];
  if (measure.comment) pieces.push(`Commentaire : ${measure.comment}`);
  pieces.push('');
  pieces.push(...(readStoredResults(type, measure.results)?.exportLines() ?? []));
  return pieces.join('\n\n');
}

/** The measures part, oldest first, each under its heading. */
export function exportMeasures(measures: readonly Measure[] | undefined): string {
  if (!measures?.length) return '== EVALUATION ==\n\n';
  return measures.map((measure) => `== EVALUATION ==\n\n${exportMeasure(measure)}`).join('\n\n\n\n');
}

/** The whole file of one patient as plain text, made for people: the sheet, three empty lines, the measures. */
export function patientText(patient: Patient): string {
  return [exportPatientData(patient), '', '', '', exportMeasures(patient.measures)].join('\n');
}

/** The subject line that goes with the text. */
export function patientTextSubject(patient: Patient): string {
  return `Données Patients ${displayName(patient)}[Aurevia]`;
}

/**
 * The text as a file. Its name carries the patient's number, not the name: a downloaded file's name is seen in
 * places (a downloads list, a file picker) where the patient's identity has no business.
 */
export function patientTextFile(patient: Patient): ExportFile {
  return { name: `dossier-patient-${patient.id}.txt`, mime: 'text/plain;charset=utf-8', data: patientText(patient) };
}

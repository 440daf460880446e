import type { ShareSheet } from '../platform/share-sheet';
import { DateFormat } from '../domain/date-format';
import { getTestName, readStoredResults } from '../domain/measure-types';
import { displayName, type Measure, type Patient } from '../domain/patient';
import type { PatientStore } from '../store/patient-store';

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

/**
 * Writes one patient's whole file (identity and every measure) as plain text and hands it, with a subject line, to
 * the share sheet. It is the only way data leaves the device; nothing reads the text back, so it is made for people.
 */
export class Exporter {
  constructor(
    private readonly store: PatientStore,
    private readonly shareSheet: ShareSheet,
  ) {}

  /**
   * Shares the file of the patient with that id; nothing when there is none. Resolves once the text is handed to
   * the share sheet, without waiting for the user, and never rejects: a failed read or share is not reported.
   */
  async export(id: number): Promise<void> {
    try {
      const patient = await this.store.getPatient(id);
      if (!patient) return;
      const text = [this.exportPatientData(patient), '', '', '', this.exportMeasures(patient.measures)].join('\n');
      const subject = `Données Patients ${displayName(patient)}[Aurevia]`;
      this.shareSheet.share(text, subject).catch(() => {});
    } catch {
      // Nothing to report: the user may simply try again.
    }
  }

  exportPatientData(patient: Patient): string {
    const lines = sheetFields
      .filter(({ field }) => holdsValue(patient[field]))
      .map(({ label, field, unit = '' }) => `${label} : ${patient[field]}${unit}`);
    return ['== FICHE PATIENT ==', '', ...lines].join('\n');
  }

  exportMeasures(measures: readonly Measure[] | undefined): string {
    if (!measures?.length) return '== EVALUATION ==\n\n';
    return measures.map((measure) => `== EVALUATION ==\n\n${this.exportMeasure(measure)}`).join('\n\n\n\n');
  }

  exportMeasure(measure: Measure): string {
    const type = measure.type ?? '';
    const pieces = [
      `Test : ${this.getTestName(type)}`,
      `Date : ${DateFormat.format(measure.time, 'DD/MM/YYYY HH:mm')}`,
    ];
    if (measure.comment) pieces.push(`Commentaire : ${measure.comment}`);
    pieces.push('');
    pieces.push(...(readStoredResults(type, measure.results)?.exportLines() ?? []));
    return pieces.join('\n\n');
  }

  getTestName(key: string): string {
    return getTestName(key);
  }
}

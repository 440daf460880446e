import type { ShareSheet } from '../platform/share-sheet';
import { DateFormat } from './date-format';
import { getTestName, improvementLabel, precisionLabel } from './measure-types';
import { displayName, type Measure, type Patient } from './patient';
import type { PatientStore } from './patient-store';
import { chronodolSentences, dn4Verdict, dnlVerdict } from './verdicts';
import { asRecord, isTaken } from './results';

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

type Results = Record<string, unknown>;

const selfAssessmentLabels = [
  ['present', 'Douleur du moment présent'],
  ['latest8Days', 'Mesurer la douleur habituelle depuis les 8 derniers jours'],
  ['latest8DaysIntense', 'Mesurer la douleur la plus intense depuis les 8 derniers jours'],
] as const;

function selfAssessmentLines(results: Results, denominator: string): string[] {
  return selfAssessmentLabels
    .filter(([field]) => isTaken(results[field]))
    .map(([field, label]) => `${label} ${results[field]}${denominator}`);
}

function aureviaScaleLines(results: Results): string[] {
  const selection = asRecord(results.improvementSelection);
  const precision = asRecord(results.improvementPrecision);
  const improvements = Object.keys(selection)
    .filter((key) => precision[key] !== undefined && precision[key] !== null)
    .map((key) => `${improvementLabel(key)} ${precisionLabel(precision[key])}`);
  return [
    '-- Scores de douleur du patient --',
    `Douleur actuelle ${results.present}/10`,
    `Douleur acceptable ${results.acceptablePain}/10`,
    '',
    "-- Besoins d'amélioration --",
    ...improvements,
  ];
}

const circleLabels = [
  ['1', 'Niveau actuel de la douleur'],
  ['2', 'Niveau actuel des effets indésirables'],
  ['3', 'Niveau acceptable de la douleur'],
  ['4', 'Niveau acceptable des effets indésirables'],
] as const;

function aureviaCircleLines(results: Results): string[] {
  return circleLabels
    .filter(([key]) => results[key] !== undefined && results[key] !== null && results[key] !== 0)
    .map(([key, label]) => `${label} ${results[key]}/10`);
}

function doloplusLines(results: Results): string[] {
  // Only a measure saved from the results step has its scores; without them there is nothing to print.
  const computed = asRecord(results.computed);
  if (!('total' in computed)) return [];
  const sections = Array.isArray(computed.sections) ? computed.sections : [];
  const score = (index: number) => asRecord(sections[index]).score;
  return [
    '-- Score à Doloplus --',
    `Score TOTAL ${computed.total}/30`,
    '',
    '-- Retentissements --',
    `Retentissement somatique ${score(0)}/15`,
    `Retentissement psychomoteur ${score(1)}/6`,
    `Retentissement psychosocial ${score(2)}/9`,
  ];
}

function dn4Lines(results: Results): string[] {
  const verdict = dn4Verdict(results.score);
  return [`${verdict} ${results.score}/10`];
}

function dnlLines(results: Results): string[] {
  // An unknown code prints the score alone, as the summary shows it.
  const known = dnlVerdict(results.resultCode);
  const verdict = known === undefined ? '' : `${known} `;
  return [`${verdict}${results.score}/4`];
}

function chronodolLines(results: Results): string[] {
  const [first, second] = chronodolSentences(results.score);
  return [`${first} \n${second} ${results.score}/10`];
}

const resultLines: Readonly<Record<string, (results: Results) => string[]>> = {
  'analogic-scale': (results) => selfAssessmentLines(results, '/100'),
  'digital-scale': (results) => selfAssessmentLines(results, '/10'),
  'verbal-scale': (results) => selfAssessmentLines(results, ''),
  'aurevia-scale': aureviaScaleLines,
  'aurevia-circle': aureviaCircleLines,
  'algoplus-scale': (results) => [`Total OUI ${results.score}/5`],
  'doloplus-scale': doloplusLines,
  dn4: dn4Lines,
  dnl: dnlLines,
  chronodol: chronodolLines,
};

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
    if (Object.hasOwn(resultLines, type)) pieces.push(...resultLines[type](asRecord(measure.results)));
    return pieces.join('\n\n');
  }

  getTestName(key: string): string {
    return getTestName(key);
  }
}

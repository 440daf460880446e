import type { InstrumentParams, TimedResult } from '../instrument/timed-result';
import type { Measure, Patient } from '../domain/patient';
import type { ObservationGridDefinition } from '../domain/observation-grid';
import type { NoParams, PageRef } from './page-ref';

// The table of screens: each one's tag and the type of its parameters record, nothing else. It imports no screen and
// no loader, so every screen can name every other through it without a cycle; the loaders live with the shell
// (page-loaders.ts), which alone reaches the screens' modules.
const ref = <P extends object = NoParams>(tag: string): PageRef<P> => ({ tag });

/** An information page: `type` names the page. */
export type HtmlPageParams = {
  type: string;
  /** The header's title for a page the app does not list (an observation grid's, named by its definition). */
  title?: string;
};

/** One saved measure, with the patient it belongs to: both come whole, and the store is not read. */
export type MeasureDetailParams = {
  patient: Patient;
  measure: Measure;
};

/** The patient detail: the patient's id. */
export type PatientDetailParams = {
  id: number;
};

/** The patient form: the id of the patient to edit; none for a new patient. */
export type PatientFormParams = {
  id?: number;
};

/** "Évolution": the patient's id. */
export interface TrendParams {
  id: number;
}

/** An observation grid: the grid, as its definition file gives it (checked when the app read it). */
export type ObservationGridParams = {
  definition: ObservationGridDefinition;
};

/** The re-evaluation to plan: the patient and the measure after which it comes. */
export type ReevaluationPlanParams = {
  patientId: number;
  measureUuid: string;
};

/** The patient's report: the patient's id. */
export interface ReportParams {
  id: number;
}

/** The referral letter: the patient and the Chronodol measure, as the screen that opens the letter holds them. */
export interface ReferralParams {
  patient: Patient;
  measure: Measure;
}

export const Pages = {
  EvaluationHome: ref('evaluation-home-page'),
  // An information page without a known `type` shows nothing, so the record may be empty.
  Html: ref<Partial<HtmlPageParams>>('html-page'),
  AnalogicScale: ref('analogic-scale-page'),
  DigitalScale: ref('digital-scale-page'),
  VerbalScale: ref('verbal-scale-page'),
  AureviaScale: ref('aurevia-scale-page'),
  AureviaCircle: ref('aurevia-circle-page'),
  AlgoplusScale: ref('algoplus-scale-page'),
  DoloplusScale: ref<InstrumentParams>('doloplus-scale-page'),
  ObservationGrid: ref<ObservationGridParams>('observation-grid-page'),
  DiagnosticHome: ref('diagnostic-home-page'),
  Dermatomes: ref('dermatomes-page'),
  Chronodol: ref('chronodol-page'),
  StructureMap: ref('structure-map-page'),
  Dn4: ref('dn4-page'),
  Dnl: ref('dnl-page'),
  StructureHome: ref('structure-home-page'),
  PatientHome: ref('patient-home-page'),
  PatientForm: ref<PatientFormParams>('patient-form-page'),
  PatientDetail: ref<PatientDetailParams>('patient-detail-page'),
  MeasureForm: ref<TimedResult>('measure-form-page'),
  Privacy: ref('privacy-page'),
  Backup: ref('backup-page'),
  MeasureDetail: ref<MeasureDetailParams>('measure-detail-page'),
  Trend: ref<TrendParams>('trend-page'),
  ReevaluationPlan: ref<ReevaluationPlanParams>('reevaluation-plan-page'),
  Traceability: ref('traceability-page'),
  Report: ref<ReportParams>('report-page'),
  Referral: ref<ReferralParams>('referral-page'),
} as const;

/** The name of a screen in the table. */
export type PageName = keyof typeof Pages;

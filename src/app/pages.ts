import type { HtmlPageParams } from '../pages/html/html.page';
import type { ObservationGridParams } from '../pages/evaluation/observation-grid/observation-grid.page';
import type { MeasureDetailParams } from '../pages/measure/measure-detail/measure-detail.page';
import type { PatientDetailParams } from '../pages/patient/patient-detail/patient-detail.page';
import type { PatientFormParams } from '../pages/patient/patient-form/patient-form.page';
import type { ReferralParams } from '../pages/report/referral.page';
import type { ReportParams } from '../pages/report/report.page';
import type { TrendParams } from '../pages/trend/trend.page';
import type { ReevaluationPlanParams } from '../pages/reevaluation/reevaluation-plan/reevaluation-plan.page';
import type { InstrumentParams, TimedResult } from '../instrument/timed-result';
import type { NoParams, PageRef } from './page-ref';

// A table of tags, loaders and the types of the parameters records only: it imports no screen (`import type` is
// erased), so screens can name each other through it without a cycle. Every screen is loaded on first use; the
// root imports the evaluation home itself, so it is in the first bundle and its loader resolves at once.
const ref = <P extends object = NoParams>(tag: string, load: () => Promise<unknown>): PageRef<P> => ({ tag, load });

export const Pages = {
  EvaluationHome: ref('evaluation-home-page', () => import('../pages/evaluation/evaluation-home/evaluation-home.page')),
  // An information page without a known `type` shows nothing, so the record may be empty.
  Html: ref<Partial<HtmlPageParams>>('html-page', () => import('../pages/html/html.page')),
  AnalogicScale: ref('analogic-scale-page', () => import('../pages/evaluation/analogic-scale/analogic-scale.page')),
  DigitalScale: ref('digital-scale-page', () => import('../pages/evaluation/digital-scale/digital-scale.page')),
  VerbalScale: ref('verbal-scale-page', () => import('../pages/evaluation/verbal-scale/verbal-scale.page')),
  AureviaScale: ref('aurevia-scale-page', () => import('../pages/evaluation/aurevia-scale/aurevia-scale.page')),
  AureviaCircle: ref('aurevia-circle-page', () => import('../pages/evaluation/aurevia-circle/aurevia-circle.page')),
  AlgoplusScale: ref('algoplus-scale-page', () => import('../pages/evaluation/algoplus/algoplus-scale.page')),
  DoloplusScale: ref<InstrumentParams>(
    'doloplus-scale-page',
    () => import('../pages/evaluation/doloplus/doloplus-scale.page'),
  ),
  ObservationGrid: ref<ObservationGridParams>(
    'observation-grid-page',
    () => import('../pages/evaluation/observation-grid/observation-grid.page'),
  ),
  DiagnosticHome: ref('diagnostic-home-page', () => import('../pages/diagnostic/diagnostic-home/diagnostic-home.page')),
  Dermatomes: ref('dermatomes-page', () => import('../pages/diagnostic/dermatomes/dermatomes.page')),
  Chronodol: ref('chronodol-page', () => import('../pages/diagnostic/chronodol/chronodol.page')),
  StructureMap: ref('structure-map-page', () => import('../pages/structure/structure-map/structure-map.page')),
  Dn4: ref('dn4-page', () => import('../pages/diagnostic/dn4/dn4.page')),
  Dnl: ref('dnl-page', () => import('../pages/diagnostic/dnl/dnl.page')),
  StructureHome: ref('structure-home-page', () => import('../pages/structure/structure-home/structure-home.page')),
  PatientHome: ref('patient-home-page', () => import('../pages/patient/patient-home/patient-home.page')),
  PatientForm: ref<PatientFormParams>(
    'patient-form-page',
    () => import('../pages/patient/patient-form/patient-form.page'),
  ),
  PatientDetail: ref<PatientDetailParams>(
    'patient-detail-page',
    () => import('../pages/patient/patient-detail/patient-detail.page'),
  ),
  MeasureForm: ref<TimedResult>('measure-form-page', () => import('../pages/measure/measure-form/measure-form.page')),
  Privacy: ref('privacy-page', () => import('../pages/privacy/privacy.page')),
  Backup: ref('backup-page', () => import('../pages/backup/backup.page')),
  MeasureDetail: ref<MeasureDetailParams>(
    'measure-detail-page',
    () => import('../pages/measure/measure-detail/measure-detail.page'),
  ),
  Trend: ref<TrendParams>('trend-page', () => import('../pages/trend/trend.page')),
  ReevaluationPlan: ref<ReevaluationPlanParams>(
    'reevaluation-plan-page',
    () => import('../pages/reevaluation/reevaluation-plan/reevaluation-plan.page'),
  ),
  Traceability: ref('traceability-page', () => import('../pages/reevaluation/traceability/traceability.page')),
  Report: ref<ReportParams>('report-page', () => import('../pages/report/report.page')),
  Referral: ref<ReferralParams>('referral-page', () => import('../pages/report/referral.page')),
} as const;

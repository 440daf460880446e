import type { PageRef } from './page-ref';
import { Pages, type PageName } from './pages';

/**
 * The loader of each screen's module, by its name in the page table: a screen left out fails to compile. Only the
 * shell imports this file (the navigation is given `loadPage`), so no screen reaches another screen's module and the
 * lazy imports close no cycle. The root imports the evaluation home itself, so its loader resolves at once.
 */
export const pageLoaders: { readonly [name in PageName]: () => Promise<unknown> } = {
  EvaluationHome: () => import('../pages/evaluation/evaluation-home/evaluation-home.page'),
  Html: () => import('../pages/html/html.page'),
  AnalogicScale: () => import('../pages/evaluation/analogic-scale/analogic-scale.page'),
  DigitalScale: () => import('../pages/evaluation/digital-scale/digital-scale.page'),
  VerbalScale: () => import('../pages/evaluation/verbal-scale/verbal-scale.page'),
  AureviaScale: () => import('../pages/evaluation/aurevia-scale/aurevia-scale.page'),
  AureviaCircle: () => import('../pages/evaluation/aurevia-circle/aurevia-circle.page'),
  AlgoplusScale: () => import('../pages/evaluation/algoplus/algoplus-scale.page'),
  DoloplusScale: () => import('../pages/evaluation/doloplus/doloplus-scale.page'),
  ObservationGrid: () => import('../pages/evaluation/observation-grid/observation-grid.page'),
  DiagnosticHome: () => import('../pages/diagnostic/diagnostic-home/diagnostic-home.page'),
  Dermatomes: () => import('../pages/diagnostic/dermatomes/dermatomes.page'),
  Chronodol: () => import('../pages/diagnostic/chronodol/chronodol.page'),
  StructureMap: () => import('../pages/structure/structure-map/structure-map.page'),
  Dn4: () => import('../pages/diagnostic/dn4/dn4.page'),
  Dnl: () => import('../pages/diagnostic/dnl/dnl.page'),
  StructureHome: () => import('../pages/structure/structure-home/structure-home.page'),
  PatientHome: () => import('../pages/patient/patient-home/patient-home.page'),
  PatientForm: () => import('../pages/patient/patient-form/patient-form.page'),
  PatientDetail: () => import('../pages/patient/patient-detail/patient-detail.page'),
  MeasureForm: () => import('../pages/measure/measure-form/measure-form.page'),
  Privacy: () => import('../pages/privacy/privacy.page'),
  Backup: () => import('../pages/backup/backup.page'),
  MeasureDetail: () => import('../pages/measure/measure-detail/measure-detail.page'),
  Trend: () => import('../pages/trend/trend.page'),
  ReevaluationPlan: () => import('../pages/reevaluation/reevaluation-plan/reevaluation-plan.page'),
  Traceability: () => import('../pages/reevaluation/traceability/traceability.page'),
  Report: () => import('../pages/report/report.page'),
  Referral: () => import('../pages/report/referral.page'),
};

const loaderByTag = new Map<string, () => Promise<unknown>>(
  (Object.keys(Pages) as PageName[]).map((name) => [Pages[name].tag, pageLoaders[name]]),
);

/** Loads the module that defines the screen; a screen the table does not know is a failed load. */
export function loadPage(page: PageRef<object>): Promise<unknown> {
  const load = loaderByTag.get(page.tag);
  return load ? load() : Promise.reject(new Error(`No screen is registered as ${page.tag}`));
}

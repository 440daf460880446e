import { DateFormat, localDayStart } from '../domain/date-format';
import {
  isMeasureTypeKey,
  mainScore,
  measureTypeView,
  readStoredResults,
  readStoredScores,
  storedTrend,
  MeasureTypeNames,
} from '../domain/measure-types';
import { displayName, isVisibleText, type Measure, type Patient } from '../domain/patient';
import { scoreLabel, type Score, type ScoreScale, type ScoreThreshold } from '../domain/score';
import { instrumentSource } from './instrument-sources';

/** Which evaluations the report covers: all of them, the last 30 days, or the days from one date to another. */
export type ReportPeriod =
  | { readonly kind: 'all' }
  | { readonly kind: 'last30' }
  /** Local calendar days "YYYY-MM-DD", both included. */
  | { readonly kind: 'range'; readonly from: string; readonly to: string };

export interface ReportSections {
  /** "Évolution des scores": one chart per instrument. */
  readonly trend: boolean;
  /** "Détail des évaluations": the table of evaluations. */
  readonly details: boolean;
  /** "Commentaires": the comments, in the table or on their own. */
  readonly comments: boolean;
}

export interface ReportOptions {
  readonly period: ReportPeriod;
  readonly sections: ReportSections;
}

export interface ReportLine {
  readonly label: string;
  readonly value: string;
}

/** One point of a chart: its time (ms), its value on the scale, and the text written beside it. */
export interface ReportPoint {
  readonly time: number;
  readonly value: number;
  readonly text: string;
  /** An incomplete total: drawn hollow and never joined to the complete ones. */
  readonly marked: boolean;
}

export interface ReportSeries {
  readonly name: string;
  readonly points: readonly ReportPoint[];
  /** The patient's own threshold (the acceptable pain): drawn as a line through its values. */
  readonly own: boolean;
}

export interface ReportChart {
  readonly title: string;
  readonly scale: ScoreScale;
  readonly thresholds: readonly ScoreThreshold[];
  readonly series: readonly ReportSeries[];
  /** The time axis, the same for every chart of the report. */
  readonly start: number;
  readonly end: number;
}

export interface ReportRow {
  readonly date: string;
  readonly instrument: string;
  readonly score: string;
  /** "Oui", "Non", "Non déterminé" (an incomplete total below it) or "—" (no threshold). */
  readonly threshold: string;
  readonly comment: string;
  readonly treatment: string;
}

export interface ReportComment {
  readonly date: string;
  readonly instrument: string;
  readonly text: string;
}

export interface ReportData {
  readonly title: string;
  readonly patientName: string;
  readonly identity: readonly ReportLine[];
  readonly period: string;
  readonly made: string;
  readonly notice: string;
  readonly count: string;
  readonly charts: readonly ReportChart[];
  readonly rows: readonly ReportRow[] | undefined;
  /** Whether the table has a treatment column: only when a treatment was noted in the period. */
  readonly withTreatments: boolean;
  /** The comments section, when it is asked for without the table that would hold them. */
  readonly comments: readonly ReportComment[] | undefined;
  readonly sources: readonly ReportLine[];
}

export const reportTitle = 'Rapport d’évaluation de la douleur';
export const reportNotice =
  'Document établi à partir du dossier local de l’application ; il ne remplace pas le dossier du patient.';

const dayMs = 86_400_000;
const dateTime = 'DD/MM/YYYY HH:mm';

/** The times [from, to) a period covers, seen from `now`; a range whose dates cannot be read covers nothing. */
export function periodBounds(period: ReportPeriod, now: Date): { from: number; to: number } {
  if (period.kind === 'all') return { from: -Infinity, to: Infinity };
  if (period.kind === 'last30') return { from: now.getTime() - 30 * dayMs, to: Infinity };
  const from = localDayStart(period.from);
  const to = localDayStart(period.to, true);
  return from === undefined || to === undefined ? { from: 0, to: 0 } : { from, to };
}

function periodText(period: ReportPeriod, now: Date): string {
  if (period.kind === 'all') return 'Période : toutes les évaluations';
  if (period.kind === 'last30') return 'Période : les 30 derniers jours';
  const { from, to } = periodBounds(period, now);
  const day = (time: number) => DateFormat.format(new Date(time).toISOString(), 'DD/MM/YYYY');
  return `Période : du ${day(from)} au ${day(to - 1)}`;
}

const genders: Record<string, string> = { f: 'Femme', m: 'Homme' };

/** The identity as it was entered, in the form's words; a field left empty is left out. */
function identity(patient: Patient): ReportLine[] {
  const text = (value: unknown) =>
    typeof value === 'number' && Number.isFinite(value) && value !== 0
      ? String(value)
      : isVisibleText(value)
        ? String(value).trim()
        : '';
  const lines: [string, string][] = [
    ['Nom', text(patient.lastname)],
    ['Prénom', text(patient.firstname)],
    ['Sexe', genders[String(patient.gender)] ?? ''],
    ['Âge', text(patient.age) && `${text(patient.age)} ans`],
    ['Taille', text(patient.height) && `${text(patient.height)} cm`],
    ['Poids', text(patient.weight) && `${text(patient.weight)} kg`],
    ['Chambre ou service', text((patient as { room?: unknown }).room)],
  ];
  return lines.filter(([, value]) => value !== '').map(([label, value]) => ({ label, value }));
}

/** The treatment noted with a measure, when there is one: "what was given (at HH:mm)". */
export function treatmentText(measure: Measure): string {
  const noted = (measure as { treatment?: unknown }).treatment;
  if (!noted || typeof noted !== 'object') return '';
  const { text, time } = noted as { text?: unknown; time?: unknown };
  if (!isVisibleText(text)) return '';
  const at = typeof time === 'string' ? DateFormat.format(time, dateTime) : '';
  return at ? `${String(text).trim()} (${at})` : String(text).trim();
}

/**
 * Whether the main score reached its instrument's first threshold. An incomplete total below it says nothing
 * either way, since the items left out could still carry it over. A grid's threshold is the one its `results`
 * were saved with.
 */
export function thresholdReached(type: string | undefined, score: Score | undefined, results?: unknown): string {
  const threshold = storedTrend(type, results)?.thresholds[0];
  if (!threshold || !score) return '—';
  if (score.value >= threshold.value) return 'Oui';
  return score.mark ? 'Non déterminé' : 'Non';
}

function timeOf(measure: Measure): number {
  return typeof measure?.time === 'string' ? Date.parse(measure.time) : NaN;
}

/** One chart per instrument measured in the period, in the types' fixed order, all on one time axis. */
function charts(measures: readonly Measure[], order: readonly string[]): ReportChart[] {
  const times = measures.map(timeOf);
  if (!times.length) return [];
  let start = Math.min(...times);
  let end = Math.max(...times);
  // A lone measure (or several within an hour) gets a day around it, so the axis reads as dates.
  if (end - start < 3_600_000) {
    start -= dayMs / 2;
    end += dayMs / 2;
  } else {
    const pad = (end - start) * 0.04;
    start -= pad;
    end += pad;
  }
  return order.flatMap((type) => {
    const ofType = measures.filter((measure) => measure.type === type);
    const view = measureTypeView(
      type,
      [...ofType].sort((a, b) => timeOf(a) - timeOf(b)).map((measure) => measure.results),
    );
    if (!view) return [];
    const { trend } = view;
    const series = trend.series.flatMap((one) => {
      const points = ofType.flatMap((measure) =>
        readStoredScores(type, measure.results)
          .filter((score) => score.series.key === one.key)
          .map((score) => ({
            time: timeOf(measure),
            value: score.value,
            text: scoreLabel(score),
            marked: !!score.mark,
          })),
      );
      return points.length ? [{ name: one.name, points, own: trend.ownThreshold === one.key }] : [];
    });
    if (!series.length) return [];
    return [
      {
        title: view.displayName,
        scale: trend.series[0].scale,
        thresholds: trend.thresholds,
        series,
        start,
        end,
      },
    ];
  });
}

/**
 * What a report of one patient holds, from the record as stored and the choices made: the identity, the period,
 * the charts, the table (newest first, as a reader looks for the latest value), the comments and the sources of
 * the instruments shown. Measures whose time cannot be read belong to no period and are left out.
 */
export function reportData(patient: Patient, options: ReportOptions, now: Date, order: readonly string[]): ReportData {
  const { from, to } = periodBounds(options.period, now);
  const names = new MeasureTypeNames();
  const measures = (Array.isArray(patient.measures) ? patient.measures : [])
    .filter((measure) => {
      const time = timeOf(measure);
      return Number.isFinite(time) && time >= from && time < to;
    })
    .sort((a, b) => timeOf(b) - timeOf(a));
  const { sections } = options;
  const withTreatments = measures.some((measure) => treatmentText(measure) !== '');
  const instrument = (measure: Measure) => names.of(measure.type, measure.results) || 'Instrument inconnu';
  const commentOf = (measure: Measure) => (isVisibleText(measure.comment) ? String(measure.comment).trim() : '');
  const rows = sections.details
    ? measures.map((measure) => {
        const score = mainScore(measure.type, measure.results);
        return {
          date: DateFormat.format(measure.time, dateTime),
          instrument: instrument(measure),
          score: score ? scoreLabel(score) : '—',
          threshold: thresholdReached(measure.type, score, measure.results),
          comment: sections.comments ? commentOf(measure) : '',
          treatment: treatmentText(measure),
        };
      })
    : undefined;
  const comments =
    sections.comments && !sections.details
      ? measures
          .filter((measure) => commentOf(measure) !== '')
          .map((measure) => ({
            date: DateFormat.format(measure.time, dateTime),
            instrument: instrument(measure),
            text: commentOf(measure),
          }))
      : undefined;
  // The observation grids come after the built-in types, in the order they were first used.
  const grids = [...new Set([...measures].reverse().map((measure) => measure.type))]
    .filter((type): type is string => typeof type === 'string' && !isMeasureTypeKey(type) && !order.includes(type))
    .filter((type) => measures.some((measure) => measure.type === type && readStoredResults(type, measure.results)));
  const types = [...order, ...grids];
  const shownTypes = types.filter((type) => measures.some((measure) => measure.type === type));
  const count = measures.length;
  return {
    title: reportTitle,
    patientName: displayName(patient),
    identity: identity(patient),
    period: periodText(options.period, now),
    made: `Établi le ${DateFormat.format(now.toISOString(), 'DD/MM/YYYY')} à ${DateFormat.format(now.toISOString(), 'HH:mm')}`,
    notice: reportNotice,
    count: count === 0 ? 'Aucune évaluation sur la période' : count === 1 ? '1 évaluation' : `${count} évaluations`,
    charts: sections.trend ? charts(measures, types) : [],
    rows,
    withTreatments,
    comments,
    sources: shownTypes.flatMap((type) => {
      if (isMeasureTypeKey(type)) {
        const source = instrumentSource(type);
        return source ? [{ label: names.get(type), value: source }] : [];
      }
      const ofType = measures.filter((measure) => measure.type === type).reverse();
      const view = measureTypeView(
        type,
        ofType.map((measure) => measure.results),
      );
      return view?.source ? [{ label: view.displayName, value: view.source }] : [];
    }),
  };
}

import { algoplusType } from './algoplus-type';
import { aureviaCircleType } from './aurevia-circle-type';
import { aureviaScaleType } from './aurevia-scale-type';
import { chronodolType } from './chronodol-type';
import { dn4Type } from './dn4-type';
import { dnlType } from './dnl-type';
import { doloplusType } from './doloplus-type';
import { gridSourceLine, readGridResults } from './grid-results';
import { gridExportLines, gridScores, gridSummaryRows, gridTrend } from './grid-type';
import type { MeasureTypeDefinition } from './measure-type-definition';
import { asRecord, type MeasureResults } from './results';
import type { Score, ScoreTrend } from './score';
import { analogicScaleType, digitalScaleType, verbalScaleType } from './self-assessment-types';
import type { SummaryRow } from './summary-row';

import { MeasureType, type MeasureTypeKey } from './measure-type-keys';

export { MeasureType, type MeasureTypeKey };

/**
 * The key of an observation grid's type: known only at run time, from its definition file. Branded, so that a plain
 * text cannot pass for one; `gridTypeKey` makes one.
 */
export type GridTypeKey = string & { readonly gridTypeKey: true };

/** The type of a result an instrument screen saves: one of the built-in types, or a grid's. */
export type InstrumentTypeKey = MeasureTypeKey | GridTypeKey;

export function gridTypeKey(key: string): GridTypeKey {
  return key as GridTypeKey;
}

/** One definition for each type, over that type's own results record: a type left out does not compile. */
export type MeasureTypeDefinitions = { readonly [K in MeasureTypeKey]: MeasureTypeDefinition<MeasureResults[K]> };

export const measureTypes: MeasureTypeDefinitions = {
  'analogic-scale': analogicScaleType,
  'digital-scale': digitalScaleType,
  'verbal-scale': verbalScaleType,
  'aurevia-scale': aureviaScaleType,
  'aurevia-circle': aureviaCircleType,
  'algoplus-scale': algoplusType,
  'doloplus-scale': doloplusType,
  dn4: dn4Type,
  dnl: dnlType,
  chronodol: chronodolType,
};

/** The order in which the summary and the export test the types. */
export const measureTypeOrder = Object.keys(measureTypes) as readonly MeasureTypeKey[];

/**
 * Whether a stored type names one of the ten. Keys are compared exactly, and with Object.hasOwn so that a stored
 * type such as "constructor" names nothing.
 */
export function isMeasureTypeKey(key: unknown): key is MeasureTypeKey {
  return typeof key === 'string' && Object.hasOwn(measureTypes, key);
}

/** Display names, shown on the patient screens. */
export class MeasureTypeNames {
  readonly names = Object.fromEntries(measureTypeOrder.map((key) => [key, measureTypes[key].displayName])) as Readonly<
    Record<MeasureTypeKey, string>
  >;

  /** The display name of a type key; the empty text for a key that is not one of the ten. */
  get(key: string): string {
    return isMeasureTypeKey(key) ? this.names[key] : '';
  }

  /** The display name of a saved measure: its type's, or for a grid the title saved with its results. */
  of(type: string | undefined, results: unknown): string {
    return isMeasureTypeKey(type) ? this.names[type] : (readStoredResults(type, results)?.displayName ?? '');
  }
}

/** The export name of a type key; the empty text for a key that is not one of the ten. */
export function getTestName(key: string): string {
  return isMeasureTypeKey(key) ? measureTypes[key].exportName : '';
}

/** The export name of a saved measure: its type's, or for a grid the short name saved with its results. */
export function measureExportName(type: string | undefined, results: unknown): string {
  return isMeasureTypeKey(type) ? measureTypes[type].exportName : (readStoredResults(type, results)?.exportName ?? '');
}

/** A stored results record, read once through the definition of its type. */
export interface StoredResults {
  readonly displayName: string;
  readonly exportName: string;
  readonly trend: ScoreTrend;
  summaryRows(): SummaryRow[];
  exportLines(): string[];
  scores(): Score[];
}

function readAs<K extends MeasureTypeKey>(key: K, stored: unknown): StoredResults | undefined {
  const definition: MeasureTypeDefinition<MeasureResults[K]> = measureTypes[key];
  const results = definition.read(asRecord(stored));
  if (results === undefined) return undefined;
  return {
    displayName: definition.displayName,
    exportName: definition.exportName,
    trend: definition.trend,
    summaryRows: () => definition.summaryRows(results),
    exportLines: () => definition.exportLines(results),
    scores: () => definition.scores(results),
  };
}

/** A grid's results, read from the record alone: its definition need not be there. */
function readGrid(stored: unknown): StoredResults | undefined {
  const results = readGridResults(stored);
  if (results === undefined) return undefined;
  return {
    displayName: results.grid.title,
    exportName: results.grid.shortName,
    trend: gridTrend(results),
    summaryRows: () => gridSummaryRows(results),
    exportLines: () => gridExportLines(results),
    scores: () => gridScores(results),
  };
}

/**
 * Reads a results record as it comes from storage (any value at all) by its type key: a built-in type through its
 * definition, any other key as an observation grid's record, which describes itself. Nothing for a record that holds
 * nothing its type could show.
 */
export function readStoredResults(type: string | undefined, stored: unknown): StoredResults | undefined {
  if (isMeasureTypeKey(type)) return readAs(type, stored);
  return typeof type === 'string' && type !== '' ? readGrid(stored) : undefined;
}

/** How a type appears on the trend of a patient's scores; none for a key that is not one of the ten. */
export function scoreTrend(type: string | undefined): ScoreTrend | undefined {
  return isMeasureTypeKey(type) ? measureTypes[type].trend : undefined;
}

/** The values a stored measure gives on the trend; none for an unknown type or a record with nothing to draw. */
export function readStoredScores(type: string | undefined, stored: unknown): Score[] {
  return readStoredResults(type, stored)?.scores() ?? [];
}

/** How a stored measure appears on the trend: its type's, or for a grid the one its saved record gives. */
export function storedTrend(type: string | undefined, stored: unknown): ScoreTrend | undefined {
  return isMeasureTypeKey(type) ? measureTypes[type].trend : readStoredResults(type, stored)?.trend;
}

/** What several measures of one type show together (a trend panel, a report's chart): its name and its trend. */
export interface TypeView {
  readonly displayName: string;
  readonly trend: ScoreTrend;
  /** Where the instrument comes from, for a grid: as it was saved. */
  readonly source?: string;
}

/**
 * The view of a type over its stored results, oldest first. A built-in type is its definition; a grid is read from
 * its records: the newest gives the name, the scale and the threshold, and every observation time that any of them
 * filled in is a series, in the grid's order (a measure may hold its first time only). None for a grid of which no
 * record can be read.
 */
export function measureTypeView(type: string, storedOldestFirst: readonly unknown[]): TypeView | undefined {
  if (isMeasureTypeKey(type)) return measureTypes[type];
  const grids = storedOldestFirst.flatMap((stored) => readGridResults(stored) ?? []);
  const newest = grids.at(-1);
  if (!newest) return undefined;
  // Series are keyed "time-N" by the time's place in the grid: the newest record's names win.
  const series = new Map<string, ScoreTrend['series'][number]>();
  for (const grid of grids) for (const one of gridTrend(grid).series) series.set(one.key, one);
  const newestTrend = gridTrend(newest);
  for (const one of newestTrend.series) series.set(one.key, one);
  const place = (key: string) => Number(key.slice('time-'.length));
  const source = gridSourceLine(newest);
  return {
    displayName: newest.grid.title,
    trend: { ...newestTrend, series: [...series.values()].sort((a, b) => place(a.key) - place(b.key)) },
    ...(source ? { source } : {}),
  };
}

/**
 * The main score of a stored measure: its first series measured (the present pain where it was taken), leaving out
 * the patient's own threshold, which is no pain felt.
 */
export function mainScore(type: string | undefined, stored: unknown): Score | undefined {
  const own = storedTrend(type, stored)?.ownThreshold;
  return readStoredScores(type, stored).find((score) => score.series.key !== own);
}

import { algoplusType } from './algoplus-type';
import { aureviaCircleType } from './aurevia-circle-type';
import { aureviaScaleType } from './aurevia-scale-type';
import { chronodolType } from './chronodol-type';
import { dn4Type } from './dn4-type';
import { dnlType } from './dnl-type';
import { doloplusType } from './doloplus-type';
import type { MeasureTypeDefinition } from './measure-type-definition';
import { asRecord, type MeasureResults } from './results';
import type { Score, ScoreTrend } from './score';
import { analogicScaleType, digitalScaleType, verbalScaleType } from './self-assessment-types';
import type { SummaryRow } from './summary-row';

/**
 * The ten measure type keys and what each type means: its names, its summary rows, its export lines and its scores.
 * A key travels with a saved result and is the first part of its measure id, so the keys never change.
 */
export const MeasureType = {
  AnalogicScale: 'analogic-scale',
  DigitalScale: 'digital-scale',
  VerbalScale: 'verbal-scale',
  AureviaScale: 'aurevia-scale',
  AureviaCircle: 'aurevia-circle',
  AlgoplusScale: 'algoplus-scale',
  DoloplusScale: 'doloplus-scale',
  Dn4: 'dn4',
  Dnl: 'dnl',
  Chronodol: 'chronodol',
} as const;

export type MeasureTypeKey = (typeof MeasureType)[keyof typeof MeasureType];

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
}

/** The export name of a type key; the empty text for a key that is not one of the ten. */
export function getTestName(key: string): string {
  return isMeasureTypeKey(key) ? measureTypes[key].exportName : '';
}

/** A stored results record, read once through the definition of its type. */
export interface StoredResults {
  summaryRows(): SummaryRow[];
  exportLines(): string[];
  scores(): Score[];
}

function readAs<K extends MeasureTypeKey>(key: K, stored: unknown): StoredResults | undefined {
  const definition: MeasureTypeDefinition<MeasureResults[K]> = measureTypes[key];
  const results = definition.read(asRecord(stored));
  if (results === undefined) return undefined;
  return {
    summaryRows: () => definition.summaryRows(results),
    exportLines: () => definition.exportLines(results),
    scores: () => definition.scores(results),
  };
}

/**
 * Reads a results record as it comes from storage (any value at all) by its type key; nothing for a key that is not
 * one of the ten, or for a record that holds nothing its type could show.
 */
export function readStoredResults(type: string | undefined, stored: unknown): StoredResults | undefined {
  return isMeasureTypeKey(type) ? readAs(type, stored) : undefined;
}

/** How a type appears on the trend of a patient's scores; none for a key that is not one of the ten. */
export function scoreTrend(type: string | undefined): ScoreTrend | undefined {
  return isMeasureTypeKey(type) ? measureTypes[type].trend : undefined;
}

/** The values a stored measure gives on the trend; none for an unknown type or a record with nothing to draw. */
export function readStoredScores(type: string | undefined, stored: unknown): Score[] {
  return readStoredResults(type, stored)?.scores() ?? [];
}

/**
 * The main score of a stored measure: its first series measured (the present pain where it was taken), leaving out
 * the patient's own threshold, which is no pain felt.
 */
export function mainScore(type: string | undefined, stored: unknown): Score | undefined {
  const own = scoreTrend(type)?.ownThreshold;
  return readStoredScores(type, stored).find((score) => score.series.key !== own);
}

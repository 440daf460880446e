import { reachesThreshold, timeTotal, type GridAnswers } from './grid-score';
import { gridTimes, type ObservationGridDefinition } from './observation-grid';
import { asRecord, storedNumber } from './results';

/**
 * The results record of an observation grid, as saved in a measure. It carries everything that shows it (the grid's
 * names, its range and threshold, each item's title and the label of its chosen level), so that a saved result reads
 * the same after its definition has changed or gone: a definition change never changes a saved result.
 */
export interface GridResults {
  grid: {
    title: string;
    shortName: string;
    min: number;
    max: number;
    threshold?: { value: number; sentence: string };
    loinc?: string;
    /** The titles of all the grid's observation times, when it has several (some may not be filled in). */
    timeTitles?: string[];
    /** Where the grid's wording comes from, for the report's sources. */
    source?: string;
    reference?: string;
  };
  /** The times filled in, in the grid's order; a time never begun is not saved. */
  times: GridTimeResult[];
}

export interface GridTimeResult {
  /** Its place among the grid's times, so that the trend lines up the same time of every measure. */
  index: number;
  /** Present when the grid has several times. */
  title?: string;
  total: number;
  items: GridItemResult[];
}

export interface GridItemResult {
  title: string;
  score: number;
  label: string;
}

/** The record to save from the answers: only the complete times, each with its total. */
export function gridResults(definition: ObservationGridDefinition, answers: GridAnswers): GridResults {
  const times = gridTimes(definition).flatMap((time, index): GridTimeResult[] => {
    const scores = answers[index] ?? [];
    const total = timeTotal(definition.items.map((_item, at) => scores[at]));
    if (total === undefined) return [];
    const items = definition.items.map((item, at) => {
      const score = scores[at]!;
      return { title: item.title, score, label: item.levels.find((level) => level.score === score)?.label ?? '' };
    });
    return [{ index, ...(time ? { title: time.title } : {}), total, items }];
  });
  const { title, shortName, range, threshold, loinc, source, reference } = definition;
  return {
    grid: {
      title,
      shortName,
      min: range.min,
      max: range.max,
      ...(threshold ? { threshold: { value: threshold.value, sentence: threshold.sentence } } : {}),
      ...(loinc ? { loinc } : {}),
      ...(definition.times?.length ? { timeTitles: definition.times.map((time) => time.title) } : {}),
      source,
      ...(reference ? { reference } : {}),
    },
    times,
  };
}

const storedText = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * A grid's results record as read back from storage (any value): undefined unless it names its grid and its range
 * and holds at least one time with a total, since nothing else could be shown truthfully. A damaged time or item is
 * left out rather than shown wrong.
 */
export function readGridResults(stored: unknown): GridResults | undefined {
  const record = asRecord(stored);
  const grid = asRecord(record.grid);
  const title = storedText(grid.title);
  const shortName = storedText(grid.shortName) ?? title;
  const min = storedNumber(grid.min);
  const max = storedNumber(grid.max);
  if (title === undefined || shortName === undefined || min === undefined || max === undefined || min >= max) return;
  const threshold = asRecord(grid.threshold);
  const thresholdValue = storedNumber(threshold.value);
  const sentence = storedText(threshold.sentence);
  const loinc = storedText(grid.loinc);
  const source = storedText(grid.source);
  const reference = storedText(grid.reference);
  const timeTitles = list(grid.timeTitles);
  const titled = timeTitles.length > 0 && timeTitles.every((title) => storedText(title) !== undefined);
  const times = list(record.times).flatMap((entry): GridTimeResult[] => {
    const time = asRecord(entry);
    const index = storedNumber(time.index);
    const total = storedNumber(time.total);
    if (index === undefined || !Number.isInteger(index) || index < 0 || total === undefined) return [];
    if (total < min || total > max) return [];
    const timeTitle = storedText(time.title);
    const items = list(time.items).flatMap((one): GridItemResult[] => {
      const item = asRecord(one);
      const itemTitle = storedText(item.title);
      const score = storedNumber(item.score);
      if (itemTitle === undefined || score === undefined) return [];
      return [{ title: itemTitle, score, label: typeof item.label === 'string' ? item.label : '' }];
    });
    return [{ index, ...(timeTitle ? { title: timeTitle } : {}), total, items }];
  });
  if (!times.length) return undefined;
  return {
    grid: {
      title,
      shortName,
      min,
      max,
      ...(thresholdValue !== undefined && sentence !== undefined
        ? { threshold: { value: thresholdValue, sentence } }
        : {}),
      ...(loinc ? { loinc } : {}),
      ...(titled ? { timeTitles: timeTitles as string[] } : {}),
      ...(source ? { source } : {}),
      ...(reference ? { reference } : {}),
    },
    times,
  };
}

/** Where a saved grid comes from, as a report cites it: its source, its reference and its threshold's sentence. */
export function gridSourceLine(results: GridResults): string | undefined {
  const { source, reference, threshold } = results.grid;
  if (!source) return undefined;
  return [source, reference, threshold?.sentence].filter(Boolean).join('. ') + '.';
}

/** Whether a time's total reaches the threshold the result was saved with. */
export function timeReachesThreshold(results: GridResults, time: GridTimeResult): boolean {
  return reachesThreshold(results.grid.threshold, time.total);
}

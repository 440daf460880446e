import type { GridResults } from '../domain/grid-results';
import { timeReachesThreshold } from '../domain/grid-results';
import { aureviaCodeSystem, loinc, type Coding } from './fhir-codes';

/**
 * An observation grid's result as FHIR Observations, one per observation time filled in: the total is the value,
 * coded with the grid's LOINC code where its definition gives one, else with the app's code system under the grid's
 * key; each item is a component holding its level's score. Everything comes from the saved record, so a measure
 * whose definition has gone is exported as it was saved.
 */
export interface GridObservation {
  /** Names the Observation among those of its measure (its identifier derives from it). */
  series: string;
  code: { coding: Coding[]; text: string };
  valueInteger: number;
  interpretation?: { text: string }[];
  component: { code: { coding: Coding[] }; valueInteger: number }[];
}

export function gridObservations(key: string, results: GridResults): GridObservation[] {
  const { title, loinc: loincCode, threshold } = results.grid;
  const total: Coding = loincCode
    ? { system: loinc, code: loincCode }
    : { system: aureviaCodeSystem, code: `grid-${key}`, display: title };
  return results.times.map((time) => ({
    series: `time-${time.index}`,
    code: { coding: [total], text: time.title ? `${title} : ${time.title}` : title },
    valueInteger: time.total,
    ...(threshold && timeReachesThreshold(results, time) ? { interpretation: [{ text: threshold.sentence }] } : {}),
    component: time.items.map((item, index) => ({
      code: { coding: [{ system: aureviaCodeSystem, code: `grid-${key}-item-${index + 1}`, display: item.title }] },
      valueInteger: item.score,
    })),
  }));
}

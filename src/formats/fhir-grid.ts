import type { GridResults } from '../domain/grid-results';
import { timeReachesThreshold } from '../domain/grid-results';
import { loinc, type Coding } from './fhir-codes';

/**
 * A grid's own code system, under the app's canonical: a deployment's grid has codes no fixed code system of the app
 * could list, so each grid names its total and its items in a system of its key ("total", "item-1", …).
 */
export function gridCodeSystem(key: string): string {
  return `https://aurevia.fr/fhir/CodeSystem/grid-${key}`;
}

/**
 * An observation grid's result as FHIR Observations, one per observation time filled in: the total is the value,
 * coded with the grid's LOINC code where its definition gives one, else "total" in the grid's own code system; each
 * item is a component holding its level's score; a total that reaches the grid's threshold says so, coded, with the
 * source's sentence. Everything comes from the saved record, so a measure
 * whose definition has gone is exported as it was saved.
 */
export interface GridObservation {
  /** Names the Observation among those of its measure (its identifier derives from it). */
  series: string;
  code: { coding: Coding[]; text: string };
  valueInteger: number;
  interpretation?: { coding: Coding[]; text: string }[];
  component: { code: { coding: Coding[] }; valueInteger: number }[];
}

export function gridObservations(key: string, results: GridResults): GridObservation[] {
  const { title, loinc: loincCode, threshold } = results.grid;
  const system = gridCodeSystem(key);
  const total: Coding = loincCode ? { system: loinc, code: loincCode } : { system, code: 'total', display: title };
  return results.times.map((time) => ({
    series: `time-${time.index}`,
    code: { coding: [total], text: time.title ? `${title} : ${time.title}` : title },
    valueInteger: time.total,
    ...(threshold && timeReachesThreshold(results, time)
      ? {
          interpretation: [
            { coding: [{ system, code: 'threshold-reached', display: threshold.sentence }], text: threshold.sentence },
          ],
        }
      : {}),
    component: time.items.map((item, index) => ({
      code: { coding: [{ system, code: `item-${index + 1}`, display: item.title }] },
      valueInteger: item.score,
    })),
  }));
}

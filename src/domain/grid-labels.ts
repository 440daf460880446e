import type { ObservationGridDefinition } from './observation-grid';

// Apart from the definition's check, so that the start screen, which shows these, does not carry the check with it.

/** The evaluation home's label of a grid: "EVENDOL (de la naissance à 7 ans)". */
export function gridHomeLabel(definition: Pick<ObservationGridDefinition, 'shortName' | 'population'>): string {
  return `${definition.shortName} (${definition.population})`;
}

/** The page key of a grid's information page, under the shipped pages. */
export function gridPageKey(key: string): string {
  return `grilles/${key}`;
}

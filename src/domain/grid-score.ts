import { gridTimes, type GridThreshold, type ObservationGridDefinition } from './observation-grid';

/**
 * The scoring of an observation grid: the level chosen for each item at each observation time, each time's total,
 * and whether it reaches the threshold. A time's total exists only once every item of that time has a level: a total
 * of some items only would understate the pain.
 */

/** The score chosen for each item, by observation time then by item; undefined where none is chosen yet. */
export type GridAnswers = readonly (readonly (number | undefined)[])[];

export function emptyAnswers(definition: ObservationGridDefinition): GridAnswers {
  return gridTimes(definition).map(() => definition.items.map(() => undefined));
}

/** Chooses a level; choosing the chosen one again clears it. A new record, so that a view sees the change. */
export function chooseLevel(answers: GridAnswers, time: number, item: number, score: number): GridAnswers {
  return answers.map((scores, at) =>
    at === time
      ? scores.map((chosen, index) => (index === item ? (chosen === score ? undefined : score) : chosen))
      : scores,
  );
}

/** The total of one time, or undefined while an item of it has no level. */
export function timeTotal(scores: readonly (number | undefined)[]): number | undefined {
  let total = 0;
  for (const score of scores) {
    if (score === undefined) return undefined;
    total += score;
  }
  return total;
}

export type TimeState = 'empty' | 'partial' | 'complete';

export function timeState(scores: readonly (number | undefined)[]): TimeState {
  const answered = scores.filter((score) => score !== undefined).length;
  return answered === 0 ? 'empty' : answered === scores.length ? 'complete' : 'partial';
}

/**
 * Whether the grid can be validated: at least one time complete and none left half done (a time begun and not
 * finished would otherwise be dropped without a word). A time never begun is simply not saved.
 */
export function canValidate(answers: GridAnswers): boolean {
  const states = answers.map(timeState);
  return states.includes('complete') && !states.includes('partial');
}

export function reachesThreshold(threshold: Pick<GridThreshold, 'value'> | undefined, total: number): boolean {
  return threshold !== undefined && total >= threshold.value;
}

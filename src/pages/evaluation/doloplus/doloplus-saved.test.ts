import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readStoredResults } from '../../../domain/measure-types';
import { doloplusDefinitionPath, parseDoloplusDefinition } from './doloplus-definition';
import {
  initialDoloplusState,
  markAndContinue,
  nextStep,
  openItem,
  selectExaminationOption,
  type DoloplusState,
} from './doloplus-steps';

const definition = parseDoloplusDefinition(
  JSON.parse(readFileSync(new URL(`../../../../public/${doloplusDefinitionPath}`, import.meta.url), 'utf8')),
)!;

/** The screen's walk on the shipped grid: an option taken and validated, or a mark chosen on the sheet. */
function walk(state: DoloplusState, answers: (0 | 1 | 2 | 3 | 'si' | 'na')[]): DoloplusState {
  return answers.reduce(
    (current, answer) =>
      typeof answer === 'number'
        ? nextStep(selectExaminationOption(current, current.step, answer), definition)
        : markAndContinue(current, answer, definition),
    state,
  );
}

/** As the store keeps it: plain JSON, the item keys turned into texts. */
const stored = (state: DoloplusState): unknown => JSON.parse(JSON.stringify(state.results));

describe('a Doloplus grid as saved, in the measure detail and the export', () => {
  it('shows and exports the scores it was saved with, marks adding nothing and following the total', () => {
    const results = walk(initialDoloplusState(), [2, 1, 'si', 3, 0, 2, 'na', 1, 3, 2]);
    const read = readStoredResults('doloplus-scale', stored(results))!;
    expect(read.summaryRows()).toEqual([
      { kind: 'heading', title: 'Retentissement' },
      { kind: 'result', label: 'Retentissement somatique', value: '6/15' },
      { kind: 'result', label: 'Retentissement psychomoteur', value: '2/6' },
      { kind: 'result', label: 'Retentissement psychosocial', value: '6/9' },
      { kind: 'heading', title: 'Score à Doloplus' },
      { kind: 'result', label: 'Score TOTAL', value: '14 (SI)' },
    ]);
    expect(read.exportLines()).toEqual([
      '-- Score à Doloplus --',
      'Score TOTAL 14/30 (SI)',
      '',
      '-- Retentissements --',
      'Retentissement somatique 6/15',
      'Retentissement psychomoteur 2/6',
      'Retentissement psychosocial 6/9',
    ]);
  });

  it.each<[string, (0 | 1 | 2 | 3 | 'si' | 'na')[], string, string]>([
    ['complete', [1, 1, 1, 1, 1, 1, 1, 1, 1, 0], '9', 'Score TOTAL 9/30'],
    ['with an item not applicable', [0, 0, 0, 0, 0, 0, 0, 'na', 1, 2], '3 (NA)', 'Score TOTAL 3/30 (NA)'],
    ['with an item left for later', [0, 'si', 0, 0, 0, 0, 0, 'na', 1, 2], '3 (SI)', 'Score TOTAL 3/30 (SI)'],
  ])('writes a total %s as the history does', (_case, answers, shown, exported) => {
    const read = readStoredResults('doloplus-scale', stored(walk(initialDoloplusState(), answers)))!;
    expect(read.summaryRows().at(-1)).toEqual({ kind: 'result', label: 'Score TOTAL', value: shown });
    expect(read.exportLines()[1]).toBe(exported);
  });

  it('after a revisit from the detail tab, shows the recomputed scores', () => {
    const shown = walk(initialDoloplusState(), [0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    const revisited = walk(openItem(shown, 7), [3]);
    expect(readStoredResults('doloplus-scale', stored(revisited))!.exportLines()).toContain(
      'Retentissement psychosocial 3/9',
    );
    expect(readStoredResults('doloplus-scale', stored(revisited))!.exportLines()[1]).toBe('Score TOTAL 3/30');
  });
});

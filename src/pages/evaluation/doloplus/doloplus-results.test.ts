import { describe, expect, it } from 'vitest';
import { computeScores, detailSections, type DoloplusAnswer, type ScoreType } from './doloplus-results';
import { gridFixture } from './testing/grid-fixture';

/** Answers by item index 0 to 9. */
const answers = (...list: DoloplusAnswer[]): Record<string, DoloplusAnswer> =>
  Object.fromEntries(list.map((answer, index) => [index, answer]));

type Expected = { sections: [number, ScoreType][]; total: number; totalScoreType: ScoreType };

describe('Doloplus scores', () => {
  it.each<[string, Record<string, DoloplusAnswer>, Expected]>([
    [
      'every item at its last option',
      answers(3, 3, 3, 3, 3, 3, 3, 3, 3, 3),
      {
        sections: [
          [15, 'complete'],
          [6, 'complete'],
          [9, 'complete'],
        ],
        total: 30,
        totalScoreType: 'complete',
      },
    ],
    [
      'every item at its first option',
      answers(0, 0, 0, 0, 0, 0, 0, 0, 0, 0),
      {
        sections: [
          [0, 'complete'],
          [0, 'complete'],
          [0, 'complete'],
        ],
        total: 0,
        totalScoreType: 'complete',
      },
    ],
    [
      'one item of the last section not applicable',
      answers(1, 2, 0, 1, 0, 2, 1, 3, 'na', 1),
      {
        sections: [
          [4, 'complete'],
          [3, 'complete'],
          [4, 'na'],
        ],
        total: 11,
        totalScoreType: 'na',
      },
    ],
    [
      '"si" and "na" in one section',
      answers(1, 'na', 2, 'si', 0, 1, 1, 1, 1, 1),
      {
        sections: [
          [3, 'si'],
          [2, 'complete'],
          [3, 'complete'],
        ],
        total: 8,
        totalScoreType: 'si',
      },
    ],
    [
      '"si" after "na" in the same section keeps "si" whatever the order',
      answers(1, 'si', 2, 'na', 0, 1, 1, 1, 1, 1),
      {
        sections: [
          [3, 'si'],
          [2, 'complete'],
          [3, 'complete'],
        ],
        total: 8,
        totalScoreType: 'si',
      },
    ],
    [
      '"na" in the first section and "si" in the last',
      answers('na', 1, 1, 1, 1, 2, 2, 'si', 0, 3),
      {
        sections: [
          [4, 'na'],
          [4, 'complete'],
          [3, 'si'],
        ],
        total: 11,
        totalScoreType: 'si',
      },
    ],
    [
      'every item not applicable',
      answers('na', 'na', 'na', 'na', 'na', 'na', 'na', 'na', 'na', 'na'),
      {
        sections: [
          [0, 'na'],
          [0, 'na'],
          [0, 'na'],
        ],
        total: 0,
        totalScoreType: 'na',
      },
    ],
  ])('%s', (_name, details, expected) => {
    const computed = computeScores(gridFixture, details);
    expect({
      sections: computed.sections.map(({ score, scoreType }) => [score, scoreType]),
      total: computed.total,
      totalScoreType: computed.totalScoreType,
    }).toEqual(expected);
  });

  it('lists each item with its answer as given, by section', () => {
    const computed = computeScores(gridFixture, answers(0, 1, 2, 3, 'si', 'na', 0, 1, 2, 3));
    expect(
      computed.details.map((section) => section.map(({ examination, score }) => `${examination}=${score}`)),
    ).toEqual([
      ['Item 1=0', 'Item 2=1', 'Item 3=2', 'Item 4=3', 'Item 5=si'],
      ['Item 6=na', 'Item 7=0'],
      ['Item 8=1', 'Item 9=2', 'Item 10=3'],
    ]);
  });

  it('never shows a score as complete when an item has no answer', () => {
    const details: Record<string, DoloplusAnswer> = answers(1, 1, 1, 1, 1, 1, 1, 1, 1, 1);
    delete details[6];
    const computed = computeScores(gridFixture, details);
    expect([computed.sections[1], computed.totalScoreType]).toEqual([{ score: 1, scoreType: 'si' }, 'si']);
    expect(computed.total).toBe(9);
  });
});

describe('Doloplus detail tab', () => {
  it('numbers the items 1 to 10 across the sections', () => {
    const sections = detailSections(
      gridFixture,
      computeScores(gridFixture, answers(0, 0, 0, 0, 0, 'na', 1, 2, 'si', 3)),
    );
    expect(sections.map(({ name, rows }) => [name, rows.map((row) => `${row.text} (${row.score})`)])).toEqual([
      ['Section A', ['1. Item 1 (0)', '2. Item 2 (0)', '3. Item 3 (0)', '4. Item 4 (0)', '5. Item 5 (0)']],
      ['Section B', ['6. Item 6 (na)', '7. Item 7 (1)']],
      ['Section C', ['8. Item 8 (2)', '9. Item 9 (si)', '10. Item 10 (3)']],
    ]);
    // Item 6 is the first of the second section, and its step is 5.
    expect(sections[1].rows[0].number - 1).toBe(5);
  });
});

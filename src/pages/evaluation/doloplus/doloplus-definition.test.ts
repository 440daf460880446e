import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { doloplusDefinitionPath, parseDoloplusDefinition } from './doloplus-definition';

const shipped: unknown = JSON.parse(
  readFileSync(new URL(`../../../../public/${doloplusDefinitionPath}`, import.meta.url), 'utf8'),
);

/** A well-formed grid of invented texts, changed by `change` before it is checked. */
function fixture(change: (grid: { sections: unknown[]; examinations: Record<string, unknown>[] }) => void): unknown {
  const grid = {
    sections: ['A', 'B', 'C'],
    examinations: [0, 0, 0, 0, 0, 1, 1, 2, 2, 2].map((section, index) => ({
      section,
      subtitle: `Item ${index + 1}`,
      options: ['o0', 'o1', 'o2', 'o3'],
    })),
  };
  change(grid);
  return grid;
}

describe('shipped Doloplus grid', () => {
  const definition = parseDoloplusDefinition(shipped);

  it('has the three sections and ten items grouped 5, 2, 3, four options each', () => {
    expect(definition).toBeDefined();
    expect(definition!.sections).toEqual([
      'Retentissement somatique',
      'Retentissement psychomoteur',
      'Retentissement psychosocial',
    ]);
    expect(definition!.examinations.map((item) => item.section)).toEqual([0, 0, 0, 0, 0, 1, 1, 2, 2, 2]);
    expect(definition!.examinations.every((item) => item.options.length === 4)).toBe(true);
  });

  it('names the items of the published grid in its order', () => {
    expect(definition!.examinations.map((item) => item.subtitle)).toEqual([
      'Plaintes somatiques',
      'Positions antalgiques au repos',
      'Protection de zones douloureuses',
      'Mimique',
      'Sommeil',
      'Toilette et/ou habillage',
      'Mouvements',
      'Communication',
      'Vie sociale',
      'Troubles du comportement',
    ]);
    expect(definition!.examinations[0].options[0]).toBe('Pas de plainte');
    expect(definition!.examinations[9].options[3]).toBe(
      'Troubles du comportement permanent (en dehors de toute sollicitation)',
    );
  });
});

describe('Doloplus definition shape', () => {
  it('accepts a well-formed grid, copied', () => {
    const grid = fixture(() => {});
    const parsed = parseDoloplusDefinition(grid);
    expect(parsed).toEqual(grid);
    expect(parsed).not.toBe(grid);
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a text', 'doloplus'],
    ['an array', []],
    ['two sections', fixture((grid) => grid.sections.pop())],
    ['a section name that is not a text', fixture((grid) => (grid.sections[1] = 2))],
    ['nine items', fixture((grid) => grid.examinations.pop())],
    ['an item with three options', fixture((grid) => (grid.examinations[3].options = ['a', 'b', 'c']))],
    ['an option that is not a text', fixture((grid) => (grid.examinations[3].options = ['a', 'b', 'c', 3]))],
    ['an item without a name', fixture((grid) => delete grid.examinations[2].subtitle)],
    ['a section index out of range', fixture((grid) => (grid.examinations[9].section = 3))],
    ['a section index that is a text', fixture((grid) => (grid.examinations[0].section = '0'))],
    ['items grouped 4, 3, 3', fixture((grid) => (grid.examinations[4].section = 1))],
    ['sections out of order', fixture((grid) => grid.examinations.reverse())],
    ['an item that is not a record', fixture((grid) => (grid.examinations[5] = null as never))],
  ])('refuses %s', (_name, value) => {
    expect(parseDoloplusDefinition(value)).toBeUndefined();
  });
});

/*
 * Tests checkGridDefinition, which takes a parsed value of unknown shape and the keys already
 * taken, and returns either the definition or a list of French fault lines that start with the
 * path of the field. The shipped files must pass. The failing cases mostly start from the valid
 * invented grid and spoil one thing, so the expected list can be exact.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { measureTypeOrder } from './measure-types';
import { gridHomeLabel } from './grid-labels';
import { checkGridDefinition, type ObservationGridDefinition } from './observation-grid';
import { inventedGrid } from './testing/invented-grid';

/**
 * Typed unknown on purpose: the shape is what the checker has to establish.
 */
const shipped = (key: string): unknown =>
  JSON.parse(readFileSync(new URL(`../../grids/${key}.json`, import.meta.url), 'utf8'));

/**
 * Loose enough to give a field a value that ObservationGridDefinition would reject, such as a
 * number for a title.
 */
type Broken = Record<string, unknown>;
/**
 * The same object as inventedGrid, not a copy. Cases spread it before changing a field, so the
 * shared grid stays valid for the others.
 */
const base = inventedGrid as unknown as Broken;
/**
 * Replaces a single item in a copy of the grid. An index past the last item would change nothing
 * and leave the grid valid.
 */
const withItem = (index: number, item: unknown): Broken => ({
  ...base,
  items: (base.items as unknown[]).map((one, at) => (at === index ? item : one)),
});
/**
 * Its levels score 0, 1 and 2, and the cases reuse them to build faulty lists. Levels 0, 2 and 3,
 * for example, give two faults, since places 1 and 2 should score 1 and 2.
 */
const firstItem = inventedGrid.items[0];

describe('checking a grid definition', () => {
  it.each(['evendol', 'edin'])('passes the shipped %s definition', (key) => {
    const check = checkGridDefinition(shipped(key), [...measureTypeOrder]);
    // The file is parsed a second time for the comparison, so a change made by the checker to its
    // input would show up.
    expect(check).toEqual({ ok: true, definition: shipped(key) });
  });

  it('labels the shipped grids on the home as the children’s group lists them', () => {
    expect(gridHomeLabel(shipped('evendol') as ObservationGridDefinition)).toBe('EVENDOL (de la naissance à 7 ans)');
    expect(gridHomeLabel(shipped('edin') as ObservationGridDefinition)).toBe('EDIN (nouveau-né)');
  });

  it.each<[string, unknown, string[]]>([
    ['a file that is not an object', [1, 2], ['(racine) : la définition doit être un objet JSON { … }']],
    ['no key', { ...base, key: undefined }, ['key : clé obligatoire absente (par exemple "flacc")']],
    [
      'a key with capitals',
      { ...base, key: 'Grille_Essai' },
      ['key : « Grille_Essai » : la clé s’écrit en minuscules sans accent, mots séparés par des tirets (ex. "bps-ni")'],
    ],
    ['a built-in key', { ...base, key: 'dn4' }, ['key : la clé « dn4 » est déjà utilisée par une autre échelle']],
    ['an empty title', { ...base, title: '  ' }, ['title : texte vide']],
    ['a title that is not a text', { ...base, title: 3 }, ['title : doit être un texte entre guillemets']],
    ['no rights line', { ...base, rights: undefined }, ['rights : texte obligatoire absent']],
    ['no source', { ...base, source: undefined }, ['source : texte obligatoire absent']],
    ['a misspelt field', { ...base, treshold: {} }, ['treshold : champ inconnu (faute de frappe ?)']],
    ['an empty condition', { ...base, conditions: ['Bien.', ''] }, ['conditions[1] : texte vide']],
    ['no items', { ...base, items: [] }, ['items : doit être une liste non vide d’items [ { … } ]']],
    [
      'levels with a gap',
      withItem(1, { ...firstItem, levels: [firstItem.levels[0], firstItem.levels[2], { score: 3, label: 'fort' }] }),
      [
        'items[1].levels[1].score : vaut 2 au lieu de 1 : les niveaux se suivent de 1 en 1 depuis le plus bas',
        'items[1].levels[2].score : vaut 3 au lieu de 2 : les niveaux se suivent de 1 en 1 depuis le plus bas',
      ],
    ],
    [
      'a level without a label',
      withItem(0, { ...firstItem, levels: [{ score: 0 }, firstItem.levels[1], firstItem.levels[2]] }),
      ['items[0].levels[0].label : texte obligatoire absent'],
    ],
    [
      'a score that is not a whole number',
      withItem(0, { ...firstItem, levels: [{ score: 0.5, label: 'x' }, firstItem.levels[1]] }),
      ['items[0].levels[0].score : doit être un nombre entier'],
    ],
    [
      'a range that the items do not reach',
      { ...base, range: { min: 0, max: 5 } },
      ['range.max : vaut 5 alors que la somme des niveaux les plus hauts est 4'],
    ],
    [
      'a threshold off the range',
      { ...base, threshold: { ...inventedGrid.threshold, value: 5 } },
      ['threshold.value : 5 est hors de l’étendue du score (0 à 4)'],
    ],
    [
      'a threshold with another rule',
      { ...base, threshold: { ...inventedGrid.threshold, rule: '>' } },
      ['threshold.rule : seule la règle "≥" (supérieur ou égal) est connue'],
    ],
    ['an empty time title', { ...base, times: [{ title: '' }] }, ['times[0].title : texte vide']],
    [
      'a LOINC code of the wrong form',
      { ...base, loinc: 'FLACC' },
      ['loinc : doit être un code LOINC de la forme "38213-5" (ou absent)'],
    ],
  ])('reports %s by its path, in one French line each', (_name, value, faults) => {
    // The whole list is compared, so an extra fault fails as surely as a missing one. In the case
    // of levels with a gap, the highest levels add up to 5 against a maximum of 4, yet no range
    // fault is expected beside the level faults.
    expect(checkGridDefinition(value, [...measureTypeOrder])).toEqual({ ok: false, faults });
  });

  it('refuses a key that another definition already holds', () => {
    // The grid is valid in itself; only the list of taken keys makes it fail.
    expect(checkGridDefinition(inventedGrid, ['grille-essai'])).toEqual({
      ok: false,
      faults: ['key : la clé « grille-essai » est déjà utilisée par une autre échelle'],
    });
  });

  it('reports every fault of a file at once', () => {
    // The key "x" is well formed and the list of taken keys is empty, so "key" is not among the
    // faults. The optional threshold, times and loinc are absent too and must not be reported.
    const check = checkGridDefinition({ key: 'x', items: [] }, []);
    expect(check.ok).toBe(false);
    // Testing check.ok first narrows the type so that faults can be read. The text before the
    // first " : " is the path, and the order of the paths is part of the expectation.
    expect(!check.ok && check.faults.map((fault) => fault.split(' : ')[0])).toEqual([
      'title',
      'shortName',
      'population',
      'source',
      'rights',
      'conditions',
      'items',
      'range',
    ]);
  });
});

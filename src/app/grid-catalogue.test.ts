import { describe, expect, it } from 'vitest';
import { inventedGrid } from '../domain/testing/invented-grid';
import { FakeAssetReader } from '../testing/fake-devices';
import { GridCatalogue } from './grid-catalogue';

const index = (...definitions: unknown[]) => JSON.stringify({ definitions });
const second = { ...inventedGrid, key: 'grille-deux', title: 'Grille deux' };

function catalogue(files: Record<string, string>) {
  const logged: string[] = [];
  const assets = new FakeAssetReader(files);
  return { grids: new GridCatalogue(assets, undefined, (line) => logged.push(line)), logged, assets };
}

describe('the grid catalogue read at start', () => {
  it('gives the valid definitions in the index’s order, and reads them once', async () => {
    const { grids, logged, assets } = catalogue({
      'assets/grids/index.json': index('grille-deux.json', 'grille-essai.json'),
      'assets/grids/grille-essai.json': JSON.stringify(inventedGrid),
      'assets/grids/grille-deux.json': JSON.stringify(second),
    });
    expect(grids.current).toBeUndefined();
    expect((await grids.load()).map((grid) => grid.key)).toEqual(['grille-deux', 'grille-essai']);
    expect(grids.current?.map((grid) => grid.key)).toEqual(['grille-deux', 'grille-essai']);
    await grids.load();
    expect(assets.requested).toHaveLength(3);
    expect(logged).toEqual([]);
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ['a missing file', {}, /grids\/absente\.json is missing or damaged/],
    ['a damaged file', { 'assets/grids/absente.json': '{ "key": ' }, /grids\/absente\.json is missing or damaged/],
    [
      'a file that fails its check',
      { 'assets/grids/absente.json': JSON.stringify({ ...inventedGrid, key: 'absente', rights: '' }) },
      /absente\.json fails its check: rights : texte vide$/,
    ],
    [
      'a key another file already holds',
      { 'assets/grids/absente.json': JSON.stringify(inventedGrid) },
      /key : la clé « grille-essai » est déjà utilisée/,
    ],
  ])('leaves out %s with one line, and keeps the others', async (_name, files, line) => {
    const { grids, logged } = catalogue({
      'assets/grids/index.json': index('grille-essai.json', 'absente.json'),
      'assets/grids/grille-essai.json': JSON.stringify(inventedGrid),
      ...files,
    });
    expect((await grids.load()).map((grid) => grid.key)).toEqual(['grille-essai']);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(line);
  });

  it.each([
    ['no index', {}],
    ['an index without a list', { 'assets/grids/index.json': '{}' }],
  ])('gives no grid for %s, with one line', async (_name, files) => {
    const { grids, logged } = catalogue(files);
    expect(await grids.load()).toEqual([]);
    expect(logged).toHaveLength(1);
  });

  it('never follows an index entry out of the grids folder', async () => {
    const { grids, logged, assets } = catalogue({
      'assets/grids/index.json': index('../resources/x.json', 'grille-essai.json', 3),
      'assets/grids/grille-essai.json': JSON.stringify(inventedGrid),
    });
    expect((await grids.load()).map((grid) => grid.key)).toEqual(['grille-essai']);
    expect(assets.requested).toEqual(['assets/grids/index.json', 'assets/grids/grille-essai.json']);
    expect(logged).toHaveLength(2);
  });
});

import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { inventedGrid } from '../src/domain/testing/invented-grid';
import { gridIndex, gridPage, gridPages, gridsDir, readDefinitions } from './grid-definitions';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function folderWith(files: Record<string, string>): string {
  const folder = mkdtempSync(join(tmpdir(), 'aurevia-grids-'));
  folders.push(folder);
  cpSync(gridsDir, folder, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
  return folder;
}

describe('the grids as the build ships them', () => {
  it('ships EVENDOL and EDIN, both valid, with their pages', () => {
    expect(readDefinitions().map(({ file, faults }) => [file, faults])).toEqual([
      ['edin.json', []],
      ['evendol.json', []],
    ]);
    expect([...gridPages().keys()]).toEqual(['grilles/edin.html', 'grilles/evendol.html']);
  });

  it('indexes every definition file, faulty ones included (the app leaves those out at start), never other files', () => {
    const folder = folderWith({ 'abimee.json': '{', 'notes.txt': 'x', 'index.json': '{}' });
    expect(JSON.parse(gridIndex(folder))).toEqual({ definitions: ['abimee.json', 'edin.json', 'evendol.json'] });
    expect(readDefinitions(folder)[0]).toEqual({
      file: 'abimee.json',
      faults: [expect.stringMatching(/JSON illisible/)],
    });
    expect([...gridPages(folder).keys()]).toEqual(['grilles/edin.html', 'grilles/evendol.html']);
  });

  it('leaves the second of two files with one key out', () => {
    const folder = folderWith({ 'zz.json': JSON.stringify({ ...inventedGrid, key: 'edin' }) });
    expect(readDefinitions(folder).at(-1)?.faults).toEqual([
      'key : la clé « edin » est déjà utilisée par une autre échelle',
    ]);
  });

  it('writes a grid’s page from its definition, every text escaped, with its threshold, source and rights', () => {
    const page = gridPage({ ...inventedGrid, conditions: ['<b>gras</b> & « cité »'], reference: 'Réf. 2026' });
    expect(page).toContain('<title>Grille d’essai</title>');
    expect(page).toContain('&lt;b&gt;gras&lt;/b&gt; &amp; « cité »');
    expect(page).not.toContain('<b>gras</b>');
    expect(page).toContain('«&nbsp;Seuil d’essai : 2/4&nbsp;»');
    expect(page).toContain('Source&nbsp;: Inventée pour les tests.');
    expect(page).toContain('Référence&nbsp;: Réf. 2026.');
    expect(page).toContain('Droits&nbsp;: Aucun droit : grille de test');
    expect(gridPage({ ...inventedGrid, threshold: undefined })).toContain('Aucun seuil n’est indiqué');
  });
});

import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { inventedGrid, inventedGridFile } from '../src/domain/testing/invented-grid';

const command = fileURLToPath(new URL('./instrument.mjs', import.meta.url));
const broken = fileURLToPath(new URL('./testing/grille-cassee.json', import.meta.url));
const folders: string[] = [];

afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function scratch(): string {
  const folder = mkdtempSync(join(tmpdir(), 'aurevia-grids-'));
  folders.push(folder);
  return folder;
}

async function run(...args: string[]): Promise<{ code: number; out: string; err: string }> {
  try {
    const { stdout, stderr } = await promisify(execFile)(process.execPath, [command, ...args]);
    return { code: 0, out: stdout, err: stderr };
  } catch (error) {
    const { code, stdout, stderr } = error as { code: number; stdout: string; stderr: string };
    return { code, out: stdout, err: stderr };
  }
}

describe('npm run instrument', () => {
  it('writes a valid definition to the folder as <key>.json, laid out, and refuses it a second time', async () => {
    const folder = scratch();
    const first = await run(fileURLToPath(inventedGridFile), '--dossier', folder);
    expect(first.code).toBe(0);
    expect(first.out).toContain('Grille « Grille d’essai » écrite dans');
    expect(readdirSync(folder)).toEqual(['grille-essai.json']);
    expect(JSON.parse(readFileSync(join(folder, 'grille-essai.json'), 'utf8'))).toEqual(inventedGrid);

    const again = await run(fileURLToPath(inventedGridFile), '--dossier', folder);
    expect(again.code).toBe(1);
    expect(again.err).toContain('key : la clé « grille-essai » est déjà utilisée par une autre échelle');
  }, 30_000);

  it.each<[string, string | Buffer, RegExp[]]>([
    [
      'a grid with several faults',
      readFileSync(broken),
      [
        /grille-cassee\.json : key : « Grille » : la clé s’écrit en minuscules/,
        /: rights : texte vide$/m,
        /: items\[0\]\.levels\[1\]\.score : vaut 2 au lieu de 1/,
        /^4 erreur\(s\) : aucun fichier écrit\.$/m,
      ],
    ],
    ['a file that is not JSON', '{ "key": "x", ', [/: JSON illisible/]],
    ['a file not in UTF-8', Buffer.from([0x7b, 0xe9, 0x7d]), [/: le fichier n’est pas encodé en UTF-8$/m]],
    [
      'a built-in key',
      JSON.stringify({ ...inventedGrid, key: 'doloplus-scale' }),
      [/key : la clé « doloplus-scale » est déjà utilisée/],
    ],
  ])(
    'reports %s line by line and writes nothing',
    async (_name, content, lines) => {
      const folder = scratch();
      const input = join(scratch(), 'grille-cassee.json');
      writeFileSync(input, content);
      const result = await run(input, '--dossier', folder);
      expect(result.code).toBe(1);
      for (const line of lines) expect(result.err).toMatch(line);
      expect(readdirSync(folder)).toEqual([]);
    },
    30_000,
  );

  it('says how to call it when given no file', async () => {
    const result = await run();
    expect(result.code).toBe(2);
    expect(result.err).toContain('usage : npm run instrument -- <définition.json>');
  });
});

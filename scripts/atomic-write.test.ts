import * as fs from 'node:fs';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { faultWords, writeAtomically, WriteFault } from './atomic-write.mjs';

const dir = mkdtempSync(join(tmpdir(), 'aurevia-atomic-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const systemError = (code: string) => Object.assign(new Error(code), { code });

describe('writeAtomically', () => {
  it('replaces the file whole and leaves nothing beside it', () => {
    const target = join(dir, 'whole', 'structures.json');
    writeAtomically(target, '[1]\n');
    writeAtomically(target, '[2]\n');
    expect(readFileSync(target, 'utf8')).toBe('[2]\n');
    expect(readdirSync(join(dir, 'whole'))).toEqual(['structures.json']);
  });

  it('keeps the former file as it was when the disk fills up half way, and takes the partial copy away', () => {
    const target = join(dir, 'full.json');
    writeFileSync(target, '[]\n');
    const fillsUp = {
      ...fs,
      writeFileSync: (path: fs.PathOrFileDescriptor, text: string) => {
        fs.writeFileSync(path, text.slice(0, 3));
        throw systemError('ENOSPC');
      },
    };
    expect(() => writeAtomically(target, '[{"Nom": "long"}]\n', fillsUp)).toThrow(
      new WriteFault(`plus de place sur le disque pour « ${target} »`),
    );
    expect(readFileSync(target, 'utf8')).toBe('[]\n');
    expect(readdirSync(dir).filter((name) => name.includes('full'))).toEqual(['full.json']);
  });

  it('refuses a target that is a folder, leaving it as it was', () => {
    const folder = join(dir, 'a-folder');
    fs.mkdirSync(folder);
    expect(() => writeAtomically(folder, '[]\n')).toThrow(WriteFault);
    expect(readdirSync(folder)).toEqual([]);
  });
});

describe('faultWords', () => {
  it.each([
    ['ENOSPC', 'plus de place sur le disque pour « /x/s.json »'],
    ['EDQUOT', 'plus de place sur le disque pour « /x/s.json »'],
    ['EACCES', 'droits insuffisants pour écrire « /x/s.json »'],
    ['EPERM', 'droits insuffisants pour écrire « /x/s.json »'],
    ['EROFS', '« /x/s.json » est sur un disque en lecture seule'],
    ['EISDIR', '« /x/s.json » est un dossier, pas un fichier (par exemple « /x/s.json/structures.json »)'],
    ['ENOTDIR', 'le chemin « /x/s.json » passe par un fichier, pas par un dossier'],
    ['ENOENT', 'le dossier de « /x/s.json » est introuvable'],
    ['EIO', '« /x/s.json » ne peut pas être écrit (EIO)'],
  ])('%s', (code, words) => {
    expect(faultWords(systemError(code), '/x/s.json')).toBe(words);
  });

  it('names no code it was not given', () => {
    expect(faultWords(new Error('odd'), '/x/s.json')).toBe('« /x/s.json » ne peut pas être écrit');
  });
});

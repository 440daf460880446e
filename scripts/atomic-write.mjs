// Writing a file so that it is either whole or untouched: the text goes to a temporary file beside the target, which
// is then renamed over it in one step. A command stopped half way, or a disk that fills up, never leaves a truncated
// file to ship. A failure is told in one French line for the person who ran the command, never as a stack trace.
import * as nodeFs from 'node:fs';
import { basename, dirname, join } from 'node:path';

/**
 * @typedef {Pick<typeof nodeFs, 'mkdirSync' | 'writeFileSync' | 'renameSync' | 'rmSync' | 'statSync'>} FileSystem
 */

/** Raised with the French words that say why the file could not be written. */
export class WriteFault extends Error {}

/**
 * Writes `text` to `target` whole, or not at all: the target keeps what it held before when anything fails.
 * @param {string} target
 * @param {string} text
 * @param {FileSystem} [fs]
 */
export function writeAtomically(target, text, fs = nodeFs) {
  const folder = dirname(target);
  let temporary;
  try {
    if (fs.statSync(target, { throwIfNoEntry: false })?.isDirectory()) {
      throw Object.assign(new Error('target is a folder'), { code: 'EISDIR' });
    }
    fs.mkdirSync(folder, { recursive: true });
    // Beside the target, so that the rename stays on one file system and is a single step.
    temporary = join(folder, `.${basename(target)}.${process.pid}.tmp`);
    fs.writeFileSync(temporary, text);
    fs.renameSync(temporary, target);
  } catch (error) {
    if (temporary) fs.rmSync(temporary, { force: true });
    throw new WriteFault(faultWords(error, target));
  }
}

/**
 * Why a write failed, in French, from the system's error code.
 * @param {unknown} error
 * @param {string} path
 */
export function faultWords(error, path) {
  const code = /** @type {{ code?: unknown }} */ (error)?.code;
  switch (code) {
    case 'ENOSPC':
    case 'EDQUOT':
      return `plus de place sur le disque pour « ${path} »`;
    case 'EACCES':
    case 'EPERM':
      return `droits insuffisants pour écrire « ${path} »`;
    case 'EROFS':
      return `« ${path} » est sur un disque en lecture seule`;
    case 'EISDIR':
      return `« ${path} » est un dossier, pas un fichier (par exemple « ${join(path, 'structures.json')} »)`;
    case 'ENOTDIR':
      return `le chemin « ${path} » passe par un fichier, pas par un dossier`;
    case 'ENOENT':
      return `le dossier de « ${path} » est introuvable`;
    default:
      return `« ${path} » ne peut pas être écrit${typeof code === 'string' ? ` (${code})` : ''}`;
  }
}

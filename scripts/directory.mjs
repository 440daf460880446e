// npm run directory -- <list.csv> [--out path]: builds the structure directory the map shows from a deployment's
// CSV list (one row per structure; see README). Every row is checked first: when any is faulty, nothing is
// written, each fault is printed on its own line and the exit code is 1.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeAtomically, WriteFault } from './atomic-write.mjs';
import { buildDirectory, directoryJson } from './structure-directory.mjs';

const defaultOut = fileURLToPath(new URL('../public/assets/resources/structures_addresses.json', import.meta.url));

const args = process.argv.slice(2);
const outAt = args.indexOf('--out');
const out = outAt >= 0 ? args[outAt + 1] : defaultOut;
const inputs = args.filter((_arg, i) => outAt < 0 || (i !== outAt && i !== outAt + 1));
if (inputs.length !== 1 || !out) {
  console.error('usage : npm run directory -- <liste.csv> [--out chemin.json]');
  process.exit(2);
}

let text;
try {
  text = new TextDecoder('utf-8', { fatal: true }).decode(readFileSync(inputs[0]));
} catch (error) {
  console.error(
    error instanceof TypeError
      ? `${inputs[0]} : le fichier n’est pas encodé en UTF-8`
      : `${inputs[0]} : lecture impossible (${error.message})`,
  );
  process.exit(1);
}

const { records, errors } = buildDirectory(text);
if (errors.length) {
  for (const error of errors) console.error(error);
  console.error(`${errors.length} erreur(s) : aucun fichier écrit.`);
  process.exit(1);
}
const target = resolve(out);
try {
  // Whole or not at all: the map never reads a directory cut short.
  writeAtomically(target, directoryJson(records));
} catch (error) {
  if (!(error instanceof WriteFault)) throw error;
  console.error(`Écriture impossible : ${error.message}. Aucun fichier écrit.`);
  process.exit(1);
}
console.log(`${records.length} structures écrites dans ${target}`);

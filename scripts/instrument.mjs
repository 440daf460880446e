// npm run instrument -- <definition.json> [--dossier path]: adds an observation grid that a deployment holds the
// rights to (see README, "Adding an observation grid"). The file is checked as the app checks it at start: when
// anything is wrong, nothing is written, each fault is printed on its own line, by its path in the file, and the exit
// code is 1. A valid file is written whole or not at all to the definitions folder, as <key>.json, and is in the next
// build.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { writeAtomically, WriteFault } from './atomic-write.mjs';

const args = process.argv.slice(2);
const folderAt = args.indexOf('--dossier');
const inputs = args.filter((_arg, i) => folderAt < 0 || (i !== folderAt && i !== folderAt + 1));
if (inputs.length !== 1 || (folderAt >= 0 && !args[folderAt + 1])) {
  console.error('usage : npm run instrument -- <définition.json> [--dossier dossier-des-grilles]');
  process.exit(2);
}
const [input] = inputs;

// The checker is the app's own (TypeScript), loaded through Vite so that the command and the app never disagree.
const { module: grids } = await runnerImport(fileURLToPath(new URL('./grid-definitions.ts', import.meta.url)), {
  configFile: false,
  logLevel: 'silent',
});
const { module: definitions } = await runnerImport(
  fileURLToPath(new URL('../src/domain/observation-grid.ts', import.meta.url)),
  { configFile: false, logLevel: 'silent' },
);
const folder = folderAt >= 0 ? resolve(args[folderAt + 1]) : grids.gridsDir;

let value;
try {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(readFileSync(input));
  value = JSON.parse(text);
} catch (error) {
  console.error(
    error instanceof TypeError
      ? `${input} : le fichier n’est pas encodé en UTF-8`
      : error instanceof SyntaxError
        ? `${input} : JSON illisible (${error.message})`
        : `${input} : lecture impossible (${error.message})`,
  );
  process.exit(1);
}

// Keys already taken: the built-in types and the definitions already in the folder.
const taken = grids.readDefinitions(folder).flatMap((read) => (read.definition ? [read.definition.key] : []));
const check = definitions.checkGridDefinition(value, [...grids.builtInTypeKeys, ...taken]);
if (!check.ok) {
  for (const fault of check.faults) console.error(`${input} : ${fault}`);
  console.error(`${check.faults.length} erreur(s) : aucun fichier écrit.`);
  process.exit(1);
}

const target = join(folder, `${check.definition.key}.json`);
let text = `${JSON.stringify(check.definition, null, 2)}\n`;
try {
  // Laid out as the project's own files are, so that the folder stays clean under the formatting check.
  const prettier = await import('prettier');
  text = await prettier.format(text, { ...(await prettier.resolveConfig(target)), filepath: target });
} catch {
  // Without the formatter (a bare install) the file is valid JSON all the same.
}
try {
  writeAtomically(target, text);
} catch (error) {
  if (!(error instanceof WriteFault)) throw error;
  console.error(`Écriture impossible : ${error.message}. Aucun fichier écrit.`);
  process.exit(1);
}
console.log(
  `Grille « ${check.definition.title} » écrite dans ${target} : elle sera dans la prochaine construction (npm run build).`,
);

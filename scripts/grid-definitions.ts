import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { MeasureType } from '../src/domain/measure-type-keys.ts';
import { gridPageKey } from '../src/domain/grid-labels.ts';
import { checkGridDefinition, type ObservationGridDefinition } from '../src/domain/observation-grid.ts';

const root = join(import.meta.dirname, '..');
/** The built-in types' keys, which no grid may take. */
export const builtInTypeKeys: readonly string[] = Object.values(MeasureType);
/**
 * The definitions folder, where `npm run instrument` writes: each valid file is in the next build, under
 * assets/grids/. AUREVIA_GRIDS_DIR names another folder (a deployment's own, or a test's).
 */
export const gridsDir = process.env.AUREVIA_GRIDS_DIR ? resolve(process.env.AUREVIA_GRIDS_DIR) : join(root, 'grids');
const templatesDir = join(root, 'resources');
const gridsFolder = 'assets/grids/';
const indexFile = `${gridsFolder}index.json`;
const pagesFolder = 'assets/resources/';

/** The definition files of a folder, in name order; the index the build writes is not one. */
export function definitionFiles(dir = gridsDir): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => /^[a-z0-9][a-z0-9-]*\.json$/.test(name) && name !== 'index.json')
    .sort();
}

/** The index the app reads at start: every definition file, checked again there one by one. */
export function gridIndex(dir = gridsDir): string {
  return `${JSON.stringify({ definitions: definitionFiles(dir) }, null, 2)}\n`;
}

export interface ReadDefinition {
  file: string;
  definition?: ObservationGridDefinition;
  faults: string[];
}

/** Every definition of the folder, checked as the app will check it (a key is taken by the first file in order). */
export function readDefinitions(dir = gridsDir): ReadDefinition[] {
  const taken: string[] = [...builtInTypeKeys];
  return definitionFiles(dir).map((file) => {
    let value: unknown;
    try {
      value = JSON.parse(readFileSync(join(dir, file), 'utf8'));
    } catch (error) {
      return { file, faults: [`(fichier) : JSON illisible (${(error as Error).message})`] };
    }
    const check = checkGridDefinition(value, taken);
    if (!check.ok) return { file, faults: check.faults };
    taken.push(check.definition.key);
    return { file, definition: check.definition, faults: [] };
  });
}

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const pageStyle = `
      .page .lead {
        margin: 0 0 16px;
        font-size: 17px;
      }
      .page .threshold {
        margin: 0 0 12px;
        padding: 12px 14px;
        border-left: 4px solid #00838f;
        background: #e0f2f1;
      }
      .page .items > li {
        margin-bottom: 14px;
      }
      .page .items li strong {
        color: #00707a;
      }
      .page .levels {
        margin: 6px 0 0;
        padding-left: 0;
        list-style: none;
      }
      .page .levels li {
        display: flex;
        margin-bottom: 4px;
      }
      .page .levels .level-score {
        flex: none;
        min-width: 22px;
        margin-right: 6px;
        font-weight: 700;
        color: #00707a;
      }`;

/**
 * A grid's information page, in the house style of the shipped pages: conditions of use, how to score (the times,
 * the items and their levels, as the definition words them), the total and the threshold with its source, remarks,
 * then the source, the reference and the rights line. Every text is the definition's, escaped.
 */
export function gridPage(definition: ObservationGridDefinition): string {
  const { title, shortName, population, conditions, scoring, notes, items, range, threshold } = definition;
  const times = definition.times?.length ? definition.times : undefined;
  const base = readFileSync(join(templatesDir, 'page-base.css'), 'utf8').trimEnd();
  const list = (entries: readonly string[]) =>
    `<ul>${entries.map((entry) => `<li>${escape(entry)}</li>`).join('')}</ul>`;
  const itemList = items
    .map(
      (item) =>
        `<li><strong>${escape(item.title)}</strong>${item.description ? ` — ${escape(item.description)}` : ''}` +
        `<ul class="levels">${item.levels
          .map((level) => `<li><span class="level-score">${level.score}</span>${escape(level.label)}</li>`)
          .join('')}</ul></li>`,
    )
    .join('');
  const timeList = times
    ? `<p>La grille se remplit à ${times.length} temps d’observation ; chacun donne son propre total&nbsp;:</p>` +
      `<ol>${times
        .map(
          (time) =>
            `<li><strong class="teal">${escape(time.title)}</strong>${time.description ? `&nbsp;: ${escape(time.description)}` : ''}</li>`,
        )
        .join('')}</ol>`
    : '';
  const totalLine = `<p>Le score total${times ? ' de chaque temps d’observation' : ''} est la somme des cotations des ${
    items.length
  } items&nbsp;: il va de <strong>${range.min} à ${range.max}</strong>.</p>`;
  const thresholdBlock = threshold
    ? `<p class="threshold">«&nbsp;${escape(threshold.sentence)}&nbsp;»&nbsp;: un total <strong class="teal">supérieur ou égal à ${threshold.value}&nbsp;sur&nbsp;${range.max}</strong> atteint ce seuil.</p><p class="small">Source du seuil&nbsp;: ${escape(definition.source)}.</p>`
    : '<p class="threshold">Aucun seuil n’est indiqué&nbsp;: aucune source consultée n’en donne.</p>';
  const body = [
    `<h1>${escape(title)}</h1>`,
    `<p class="lead">${escape(shortName)}&nbsp;: ${escape(population)}.</p>`,
    '<h2>Conditions d’utilisation</h2>',
    list(conditions),
    '<h2>Cotation</h2>',
    scoring ? `<p>${escape(scoring)}</p>` : '',
    timeList,
    `<p>Pour chaque item, choisissez une cotation d’un toucher ; un second toucher sur la même cotation l’efface.</p>`,
    `<ol class="items">${itemList}</ol>`,
    '<h2>Score total et seuil</h2>',
    totalLine,
    thresholdBlock,
    notes?.length ? `<h2>Remarques</h2>${notes.map((note) => `<p>${escape(note)}</p>`).join('')}` : '',
    '<h2>Source et référence</h2>',
    `<p>Source&nbsp;: ${escape(definition.source)}.</p>`,
    definition.reference ? `<p>Référence&nbsp;: ${escape(definition.reference)}.</p>` : '',
    `<p class="small">Droits&nbsp;: ${escape(definition.rights)}</p>`,
  ].filter(Boolean);
  return `<!doctype html>
<html lang="fr">
  <head>
    <meta charset="utf-8" />
    <title>${escape(title)}</title>
    <style>
      ${base}${pageStyle}
    </style>
  </head>
  <body>
    <div class="page" lang="fr">
      ${body.join('\n      ')}
    </div>
  </body>
</html>
`;
}

/** The grid pages by their path under assets/resources/ ("grilles/evendol.html"). */
export function gridPages(dir = gridsDir): Map<string, string> {
  return new Map(
    readDefinitions(dir).flatMap(({ definition }) =>
      definition ? [[`${gridPageKey(definition.key)}.html`, gridPage(definition)] as const] : [],
    ),
  );
}

/**
 * The grids as a build step: the definitions folder's files as they are, their index and each valid grid's
 * information page are written as build assets (the service worker precaches them with the rest) and served from
 * memory in development. A faulty definition is named in a warning and shipped all the same: the app leaves it out at
 * start with a line in the console, as it would a file damaged on the way.
 */
export function gridDefinitions(dir = gridsDir): Plugin {
  return {
    name: 'aurevia-grid-definitions',
    buildStart() {
      this.addWatchFile(dir);
      for (const { file, faults } of readDefinitions(dir))
        if (faults.length) this.warn(`Observation grid ${file} is left out of the app: ${faults.join(' ; ')}`);
    },
    generateBundle() {
      for (const file of definitionFiles(dir))
        this.emitFile({ type: 'asset', fileName: gridsFolder + file, source: readFileSync(join(dir, file)) });
      this.emitFile({ type: 'asset', fileName: indexFile, source: gridIndex(dir) });
      for (const [path, page] of gridPages(dir))
        this.emitFile({ type: 'asset', fileName: pagesFolder + path, source: page });
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
        const base = server.config.base.replace(/\/?$/, '/');
        let body: string | undefined;
        let type = 'application/json';
        if (pathname === base + indexFile) body = gridIndex(dir);
        else if (pathname.startsWith(base + gridsFolder)) {
          const file = pathname.slice((base + gridsFolder).length);
          if (definitionFiles(dir).includes(file)) body = readFileSync(join(dir, file), 'utf8');
        } else if (pathname.startsWith(base + pagesFolder)) {
          body = gridPages(dir).get(pathname.slice((base + pagesFolder).length));
          type = 'text/html';
        }
        if (body === undefined) return next();
        response.setHeader('Content-Type', `${type}; charset=utf-8`);
        response.end(body);
      });
    },
  };
}

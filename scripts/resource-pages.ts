import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';
import type { Settings } from '../src/settings.ts';

const root = join(import.meta.dirname, '..');
export const templatesDir = join(root, 'resources');
/** The folder, under the site root, where the pages are served and written. */
export const pagesFolder = 'assets/resources/';

type Values = Record<string, unknown>;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** A setting counts as set when it holds something to show: not null, not blank, not a list of blank lines. */
export function isSet(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (Array.isArray(value)) return value.some(isSet);
  return true;
}

/** The names of the settings that a deployment has left unset, in the order of the settings file. */
export function unsetSettings(settings: Settings): string[] {
  return Object.entries(settings)
    .filter(([, value]) => !isSet(value))
    .map(([name]) => name);
}

function setting(values: Values, key: string): unknown {
  if (!(key in values)) throw new Error(`Unknown setting "${key}" in a resource page`);
  return values[key];
}

function text(value: unknown, key: string): string {
  if (!isSet(value)) throw new Error(`The setting "${key}" is unset: put its markup inside {{#${key}}}…{{/${key}}}`);
  if (Array.isArray(value))
    return value
      .filter(isSet)
      .map((line) => escapeHtml(String(line).trim()))
      .join('<br>');
  return escapeHtml(String(value).trim());
}

/** A link marking: the address must be absolute http or https, or the page would offer a tap that cannot work. */
function urlAttribute(value: unknown, key: string): string {
  if (!isSet(value)) return '';
  const address = String(value).trim();
  let protocol = '';
  try {
    protocol = new URL(address).protocol;
  } catch {
    // reported below
  }
  if (protocol !== 'https:' && protocol !== 'http:')
    throw new Error(`The setting "${key}" must be an absolute http or https address, not "${address}"`);
  return ` url="${escapeHtml(address)}"`;
}

const section = /\{\{#\s*([\w|]+)\s*\}\}([\s\S]*?)\{\{\/\s*\1\s*\}\}/g;
const marker = /\{\{\s*([\w]+):([\w./-]+)\s*\}\}|\{\{\s*(\w+)\s*\}\}/g;

/**
 * Fills one page template from the settings:
 * - {{#name}}…{{/name}} keeps its markup only when the setting is set, so an unset setting leaves its line out;
 *   {{#a|b}}…{{/a|b}} when either is set; sections nest when their names differ;
 * - {{name}} is the setting's text, escaped (a list joins its lines with <br>); an unset one outside a section is
 *   an error, never an empty or made-up line;
 * - {{url:name}} is the attribute url="…" that marks a tappable element, or nothing when the setting is unset;
 * - {{png:assets/imgs/x.png}} the picture as PNG data, so the page carries its logo with it;
 * - {{include:page-base.css}} a shared piece of the templates folder (the pages' common style rules).
 */
export function fillTemplate(template: string, settings: Settings): string {
  const values = settings as unknown as Values;
  const kept = template.replace(section, (_match, names: string, body: string) =>
    names.split('|').some((name) => isSet(setting(values, name))) ? fillTemplate(body, settings) : '',
  );
  return kept.replace(marker, (_match, kind: string | undefined, argument: string | undefined, name?: string) => {
    if (name !== undefined) return text(setting(values, name), name);
    if (kind === 'include') return readFileSync(join(templatesDir, argument!), 'utf8').trimEnd();
    if (kind === 'png') {
      const data = readFileSync(join(root, 'public', argument!));
      return `data:image/png;base64,${data.toString('base64')}`;
    }
    if (kind === 'url') return urlAttribute(setting(values, argument!), argument!);
    throw new Error(`Unknown marker {{${kind}:${argument}}} in a resource page`);
  });
}

function templates(dir = templatesDir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return templates(path);
    return name.endsWith('.html') ? [path] : [];
  });
}

/** Every shipped page, by its path under assets/resources/ ("dnl-help/step-1.html"), filled from the settings. */
export function renderResourcePages(settings: Settings): Map<string, string> {
  return new Map(
    templates().map((path) => [
      relative(templatesDir, path).split(sep).join('/'),
      fillTemplate(readFileSync(path, 'utf8'), settings),
    ]),
  );
}

/**
 * The shipped pages as a build step of their own: written as build assets (so the service worker precaches them
 * with the rest) and served from memory in development. Nothing is written to public/: what is there (the
 * structure directory) is the project's own and is copied as it is.
 */
export function resourcePages(settings: Settings, publicDir = join(root, 'public')): Plugin {
  let building = false;
  return {
    name: 'aurevia-resource-pages',
    configResolved(config) {
      building = config.command === 'build';
    },
    buildStart() {
      for (const path of templates()) this.addWatchFile(path);
      const unset = unsetSettings(settings);
      if (building && unset.length)
        this.warn(
          `Deployment settings not set, left out of the app: ${unset.join(', ')}. Set them in src/settings.ts.`,
        );
    },
    generateBundle() {
      for (const [path, html] of renderResourcePages(settings)) {
        if (existsSync(join(publicDir, pagesFolder, path)))
          this.warn(
            `public/${pagesFolder}${path} is left out: that page is made from resources/${path}. Delete the copy.`,
          );
        this.emitFile({ type: 'asset', fileName: pagesFolder + path, source: html });
      }
    },
    configureServer(server) {
      server.watcher.add(templatesDir);
      server.watcher.on('change', (path) => {
        if (path.startsWith(templatesDir)) server.ws.send({ type: 'full-reload' });
      });
      // Ahead of Vite's own middlewares, so that a page made here wins over a file of the same name in public/.
      server.middlewares.use((request, response, next) => {
        const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
        const base = server.config.base.replace(/\/?$/, '/');
        const prefix = base + pagesFolder;
        if (!pathname.startsWith(prefix) || !pathname.endsWith('.html')) return next();
        const html = renderResourcePages(settings).get(pathname.slice(prefix.length));
        if (html === undefined) return next();
        response.setHeader('Content-Type', 'text/html; charset=utf-8');
        response.setHeader('Cache-Control', 'no-cache');
        response.end(html);
      });
    },
  };
}

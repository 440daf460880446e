import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';
import type { Settings } from '../src/settings.ts';

const root = join(import.meta.dirname, '..');
export const templatesDir = join(root, 'resources');
export const pagesDir = join(root, 'public', 'assets', 'resources');

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

function templates(dir = templatesDir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return templates(path);
    return name.endsWith('.html') ? [path] : [];
  });
}

/**
 * Fills one page template: {{name}} takes a setting (escaped; a list joins its lines with <br>),
 * {{png:assets/imgs/x.png}} the picture as PNG data, so the page carries its logo with it, and
 * {{include:page-base.css}} a shared piece of the templates folder (the pages' common style rules).
 */
export function fillTemplate(template: string, settings: Settings): string {
  return template.replace(/\{\{\s*([\w.:/-]+)\s*\}\}/g, (_match, key: string) => {
    if (key.startsWith('include:')) return readFileSync(join(templatesDir, key.slice(8)), 'utf8').trimEnd();
    if (key.startsWith('png:')) {
      const data = readFileSync(join(root, 'public', key.slice(4)));
      return `data:image/png;base64,${data.toString('base64')}`;
    }
    const [name, index] = key.split('.');
    const value = (settings as Record<string, unknown>)[name];
    if (value === undefined) throw new Error(`Unknown setting {{${key}}} in a resource page`);
    if (Array.isArray(value)) {
      if (index !== undefined) return escapeHtml(String(value[Number(index)]));
      return value.map((line) => escapeHtml(String(line))).join('<br>');
    }
    return escapeHtml(String(value));
  });
}

/** Writes every shipped page from its template and the deployment settings. */
export function buildResourcePages(settings: Settings): string[] {
  rmSync(pagesDir, { recursive: true, force: true });
  return templates().map((path) => {
    const out = join(pagesDir, relative(templatesDir, path));
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, fillTemplate(readFileSync(path, 'utf8'), settings));
    return out;
  });
}

export function resourcePages(settings: Settings): Plugin {
  return {
    name: 'aurevia-resource-pages',
    buildStart() {
      buildResourcePages(settings);
      for (const path of templates()) this.addWatchFile(path);
    },
    configureServer(server) {
      server.watcher.add(templatesDir);
      server.watcher.on('change', (path) => {
        if (path.startsWith(templatesDir)) buildResourcePages(settings);
      });
    },
  };
}

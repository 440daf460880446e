import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { settings } from '../src/settings';
import { buildResourcePages, pagesDir } from './resource-pages';

const documents = [
  'algoplus',
  'doloplus',
  'doloplus_legend',
  'echelle_aurevia',
  'cercle_aurevia',
  'dn4',
  'dnl',
  'chronodol',
  'mentions_legales',
];
const fragments = ['dnl-help/step-1', 'dnl-help/step-2', 'dnl-help/step-3', 'dnl-help/step-4', 'dnl-help/step-4-extra'];
const publicDir = join(import.meta.dirname, '..', 'public');
const pages = new Map<string, string>();

beforeAll(() => {
  buildResourcePages(settings);
  for (const key of [...documents, ...fragments]) {
    const bytes = readFileSync(join(pagesDir, `${key}.html`));
    pages.set(key, new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  }
});

describe('shipped resource pages', () => {
  it.each(documents)('%s is a complete document with one style block', (key) => {
    const html = pages.get(key)!;
    expect(html).toMatch(/^<!doctype html>/i);
    expect(html).toMatch(/<head>[\s\S]*<meta charset="utf-8"\s*\/?>[\s\S]*<\/head>\s*<body>[\s\S]*<\/body>/);
    expect(html.match(/<style>/g)).toHaveLength(1);
  });

  it.each(fragments)('%s is a fragment without head', (key) => {
    const html = pages.get(key)!;
    expect(html).not.toMatch(/<!DOCTYPE|<html|<head|<body/i);
  });

  it('leaves no template marker', () => {
    for (const [key, html] of pages) expect(html, key).not.toContain('{{');
  });

  it('references only pictures that are shipped', () => {
    const missing = [...pages].flatMap(([key, html]) =>
      [...html.matchAll(/src="(assets\/[^"]+)"/g)]
        .map((m) => m[1])
        .filter((src) => !existsSync(join(publicDir, src)))
        .map((src) => `${key}: ${src}`),
    );
    expect(missing).toEqual([]);
  });

  it('marks exactly the Chronodol logo and the two partner logos with absolute https addresses', () => {
    const urls = [...pages.get('chronodol')!.matchAll(/\surl="([^"]*)"/g)].map((m) => m[1]);
    expect(urls).toHaveLength(3);
    for (const url of urls) expect(new URL(url).protocol).toBe('https:');
  });
});

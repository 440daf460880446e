import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import list from './icons.json';
import shipped from './material-icons-subset.json';

const src = join(import.meta.dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return name.endsWith('.ts') && !name.includes('.test.') ? [path] : [];
  });
}

/** Icon names written in the code: icon spans, menu entries, page titles and menu toggles. */
function namesInCode(): Set<string> {
  const patterns = [
    /class="material-icons[^"]*"[^>]*>\s*([a-z0-9_]+)\s*</g,
    /\bicon: '([a-z0-9_]+)'/g,
    /\bmenuIcon = '([a-z0-9_]+)'/g,
    /menuToggleTitle\([^,]+,\s*'([a-z0-9_]+)'/g,
  ];
  const names = new Set<string>();
  for (const file of sources(src)) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of patterns) for (const match of text.matchAll(pattern)) names.add(match[1]);
  }
  return names;
}

describe('icon font', () => {
  it('holds every icon the screens draw', () => {
    const missing = [...namesInCode()].filter((name) => !list.icons.includes(name));
    expect(missing, 'add them to src/theme/icons.json and run npm run icons').toEqual([]);
  });

  it('was cut from the current list', () => {
    expect(shipped.icons).toEqual(list.icons);
  });
});

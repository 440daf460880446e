// npm run icons: writes the shipped icon font, the Material Icons font cut down to the icons of
// src/theme/icons.json (about 1 KB instead of 128 KB on the first paint's path). The ligatures stay:
// markup still names icons ("info_outline"), and only the listed names draw as icons.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const root = new URL('..', import.meta.url);
const { icons } = JSON.parse(readFileSync(new URL('src/theme/icons.json', root), 'utf8'));
const font = readFileSync(require.resolve('material-icons/iconfont/material-icons.woff2'));
const scss = readFileSync(require.resolve('material-icons/css/_codepoints.scss'), 'utf8');
const codepoints = Object.fromEntries(
  [...scss.matchAll(/"([a-z0-9_]+)":\s*([0-9a-f]+)/g)].map((m) => [m[1], parseInt(m[2], 16)]),
);

const unknown = icons.filter((name) => codepoints[name] === undefined);
if (unknown.length) throw new Error(`Not Material Icons: ${unknown.join(', ')}`);

// The letters that spell the names, plus each icon's own glyph (reached through its code point);
// without layout closure, only the ligatures whose glyph is kept survive.
const letters = [...new Set(icons.join(''))].join('');
const glyphs = icons.map((name) => String.fromCodePoint(codepoints[name])).join('');
const subset = await subsetFont(font, letters + glyphs, { targetFormat: 'woff2', noLayoutClosure: true });
writeFileSync(new URL('src/theme/material-icons-subset.woff2', root), subset);
writeFileSync(new URL('src/theme/material-icons-subset.json', root), JSON.stringify({ icons }, null, 2) + '\n');
console.log(`icon font: ${icons.length} icons, ${subset.length} bytes`);

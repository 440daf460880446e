// Renders every SVG under art/ to its PNG under public/assets/imgs/, mirroring
// the folder structure (art/dnl-help/x.svg -> public/assets/imgs/dnl-help/x.png).
//
// Each SVG declares on its root element how large it is shown:
//   data-display-width="400"  width in CSS pixels at which the page shows it;
//                             the PNG is rendered at 3x that width, so it stays
//                             sharp on a 3x phone screen;
//   data-pixel-width="192"    exact PNG width in pixels (app icons), no 3x rule.
// Without either, the SVG's own width (attribute, else viewBox) counts as its
// display width in CSS pixels.
//   data-palette="false"      keeps full colour (default: 256-colour palette,
//                             which keeps flat line drawings small).
//
// A drawing computed from a formula is written by a script beside it:
// art/x.svg.mjs exports a default function returning the text of art/x.svg.
// Every such script runs first, so the SVG and its PNG never lag behind it.
//
// Usage: npm run art                 (every picture)
//        node art/render.mjs a.svg    (only the named sources)

import { readdir, readFile, writeFile, mkdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';

const DENSITY_FACTOR = 3;
const artDir = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.resolve(artDir, '..', 'public', 'assets', 'imgs');

async function findFiles(dir, suffix) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await findFiles(full, suffix)));
    else if (entry.isFile() && entry.name.endsWith(suffix)) found.push(full);
  }
  return found.sort();
}

/** Runs every art/x.svg.mjs and writes the art/x.svg it returns. */
async function generate() {
  for (const script of await findFiles(artDir, '.svg.mjs')) {
    const { default: draw } = await import(pathToFileURL(script).href);
    const svgFile = script.replace(/\.mjs$/, '');
    await writeFile(svgFile, await draw());
    console.log(`${path.relative(artDir, script)} -> ${path.relative(artDir, svgFile)}`);
  }
}

/** Reads one attribute of the root <svg> element, or undefined. */
function rootAttribute(svgText, name) {
  const root = /<svg\b[^>]*>/s.exec(svgText);
  if (!root) throw new Error('no <svg> root element');
  const match = new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`).exec(root[0]);
  return match ? match[1] : undefined;
}

function ownWidth(svgText) {
  const width = rootAttribute(svgText, 'width');
  if (width && /^[\d.]+(px)?$/.test(width)) return parseFloat(width);
  const viewBox = rootAttribute(svgText, 'viewBox');
  if (viewBox) return parseFloat(viewBox.trim().split(/[\s,]+/)[2]);
  throw new Error('no width, viewBox or data-display-width');
}

/** The PNG width in pixels for one SVG source. */
export function targetWidth(svgText) {
  const pixel = rootAttribute(svgText, 'data-pixel-width');
  if (pixel) return Math.round(parseFloat(pixel));
  const display = rootAttribute(svgText, 'data-display-width');
  const css = display ? parseFloat(display) : ownWidth(svgText);
  return Math.round(css * DENSITY_FACTOR);
}

async function render(svgFile) {
  const svgText = await readFile(svgFile, 'utf8');
  const width = targetWidth(svgText);
  const palette = rootAttribute(svgText, 'data-palette') !== 'false';
  const input = Buffer.from(svgText);

  // Rasterise at a density that gives the target width directly (72 dpi is
  // one pixel per CSS pixel), then resize by at most a pixel to land exactly.
  const natural = (await sharp(input).metadata()).width;
  const density = (72 * width) / natural;
  let image = sharp(input, { density });
  const rendered = (await image.metadata()).width;
  if (rendered !== width) image = image.resize({ width, kernel: 'lanczos3' });

  const relative = path.relative(artDir, svgFile);
  const pngFile = path.join(outDir, relative.replace(/\.svg$/, '.png'));
  await mkdir(path.dirname(pngFile), { recursive: true });
  const info = await image
    .png(palette ? { compressionLevel: 9, palette: true, quality: 95, effort: 10 } : { compressionLevel: 9 })
    .toFile(pngFile);
  const { size } = await stat(pngFile);
  console.log(
    `${relative} -> ${path.relative(path.resolve(artDir, '..'), pngFile)} ` +
      `${info.width}x${info.height} ${(size / 1024).toFixed(1)} KB`,
  );
}

async function main() {
  const named = process.argv.slice(2).map((file) => path.resolve(file));
  await generate();
  const files = named.length > 0 ? named : await findFiles(artDir, '.svg');
  let failed = 0;
  for (const file of files) {
    try {
      await render(file);
    } catch (error) {
      failed += 1;
      console.error(`${path.relative(artDir, file)}: ${error.message}`);
    }
  }
  if (failed > 0) process.exitCode = 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}

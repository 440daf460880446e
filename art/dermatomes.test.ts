import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import dermatomesSvg, { chartPoint, COLOURS, KEY_POINTS, PIXEL_WIDTH, WIDTH } from './dermatomes.svg.mjs';

const artDir = import.meta.dirname;
const png = join(artDir, '..', 'public', 'assets', 'imgs', 'dermatomes.png');
const colours = COLOURS as Record<string, string>;
const keyPoints = KEY_POINTS as Record<'front' | 'back', Record<string, [number, number]>>;

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const distance = (a: number[], b: number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

let image: { data: Buffer; width: number; height: number };
beforeAll(async () => {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  image = { data, width: info.width, height: info.height };
});

/** The root whose colour a chart point shows, or undefined on the outline, a border or the page. */
function rootAt(x: number, y: number): string | undefined {
  const k = PIXEL_WIDTH / WIDTH;
  const i = (Math.round(y * k) * image.width + Math.round(x * k)) * 3;
  const pixel = [...image.data.subarray(i, i + 3)];
  let best: string | undefined;
  let bestDistance = 10;
  for (const [name, hex] of Object.entries(colours)) {
    const d = distance(pixel, rgb(hex));
    if (d < bestDistance) [best, bestDistance] = [name, d];
  }
  return best;
}

describe('dermatome chart', () => {
  it('is the drawing its script writes, tall enough to enlarge and of a reasonable size', () => {
    expect(readFileSync(join(artDir, 'dermatomes.svg'), 'utf8')).toBe(dermatomesSvg());
    expect(image.height).toBeGreaterThanOrEqual(2000);
    expect(statSync(png).size).toBeLessThan(1.5 * 1024 * 1024);
  });

  it('shows every root from C2 to S4-S5 and the trigeminal branches', () => {
    const roots = ['V1', 'V2', 'V3', 'C2', 'C3', 'C4', 'C5', 'C6', 'C7', 'C8'];
    for (let t = 1; t <= 12; t += 1) roots.push(`T${t}`);
    roots.push('L1', 'L2', 'L3', 'L4', 'L5', 'S1', 'S2', 'S3', 'S4-S5');
    expect(Object.keys(colours).sort()).toEqual([...roots].sort());
    // Neighbouring roots of one family are told apart at a glance.
    for (let i = 1; i < roots.length; i += 1) {
      expect(distance(rgb(colours[roots[i]]), rgb(colours[roots[i - 1]])), roots[i]).toBeGreaterThan(25);
    }
  });

  it('places every key sensory point, on both sides, inside its own dermatome', () => {
    const wrong: string[] = [];
    for (const view of ['front', 'back'] as const) {
      for (const [root, [x, y]] of Object.entries(keyPoints[view])) {
        for (const side of x === 0 ? [1] : [1, -1]) {
          // Around the dot (which hides the colour under it): the colour most seen there.
          const seen = new Map<string, number>();
          for (let a = 0; a < 16; a += 1) {
            const [cx, cy] = chartPoint(view, [side * x + 5 * Math.cos(a), y + 5 * Math.sin(a)]);
            const found = rootAt(cx, cy);
            if (found) seen.set(found, (seen.get(found) ?? 0) + 1);
          }
          const [mostSeen] = [...seen.entries()].sort((p, q) => q[1] - p[1])[0] ?? ['none'];
          if (mostSeen !== root) wrong.push(`${view} ${root} (${side > 0 ? 'right' : 'left'}): ${mostSeen}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it('names each key sensory point of the standards', () => {
    expect(Object.keys(keyPoints.front).sort()).toEqual(
      ['C3', 'C4', 'C5', 'T1', 'T2', 'T4', 'T10', 'T12', 'L1', 'L2', 'L3', 'L4', 'L5'].sort(),
    );
    expect(Object.keys(keyPoints.back).sort()).toEqual(['C2', 'C6', 'C7', 'C8', 'S1', 'S2', 'S3', 'S4-S5'].sort());
  });
});

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { placeArrow, sectorWidth, type DialBox } from '../src/pages/evaluation/aurevia-circle/place-arrow';
import dialSvg, { contrast, MIN_CONTRAST } from './cercle_aurevia.svg.mjs';

const artDir = import.meta.dirname;
const imgsDir = join(artDir, '..', 'public', 'assets', 'imgs');
const svg = readFileSync(join(artDir, 'cercle_aurevia.svg'), 'utf8');
const W = 360;
const R = W / 2;
const SECTOR = sectorWidth;

/** The value a tap gives, by the dial maths the screen itself runs: the picture's box and the tap, in screen pixels. */
function tapValue(box: DialBox, px: number, py: number): number {
  const placed = placeArrow(1, { x: px, y: py }, box);
  if (!placed) throw new Error('a tap during a measuring step always places the arrow');
  return placed.value;
}

/** A tap on the picture drawn at 360 px, at (x, y) in its own coordinates. */
const tapAt = (x: number, y: number) => tapValue({ left: 0, top: 0, width: W }, x, y);

/** Point at a clockwise angle from the top, in the picture's coordinates. */
function polar(degrees: number, radius: number): [number, number] {
  const t = (degrees * Math.PI) / 180;
  return [R + Math.sin(t) * radius, R - Math.cos(t) * radius];
}

function angleOf(x: number, y: number): number {
  const a = (Math.atan2(x - R, R - y) * 180) / Math.PI;
  return a < 0 ? a + 360 : a;
}

const attr = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1] ?? '';

const wedges = [...svg.matchAll(/<path data-sector[^>]*>/g)].map(([tag]) => {
  const d = attr(tag, 'd').split(/\s+/);
  // M cx cy L x1 y1 A rx ry rot large sweep x2 y2 Z
  return {
    k: Number(attr(tag, 'data-sector')),
    value: Number(attr(tag, 'data-value')),
    fill: attr(tag, 'fill'),
    centre: [Number(d[1]), Number(d[2])],
    start: angleOf(Number(d[4]), Number(d[5])),
    end: angleOf(Number(d[12]), Number(d[13])),
  };
});

const labels = [...svg.matchAll(/<text( data-sector[^>]*)>([^<]*)<\/text>/g)].map(([, tag, content]) => ({
  k: Number(attr(tag, 'data-sector')),
  x: Number(attr(tag, 'x')),
  y: Number(attr(tag, 'y')),
  fill: attr(tag, 'fill'),
  printed: Number(content),
}));

describe('Aurevia circle dial', () => {
  it('is the drawing its script writes, square and filled by the circle', () => {
    expect(svg).toBe(dialSvg());
    expect(attr(svg, 'viewBox')).toBe(`0 0 ${W} ${W}`);
    expect(wedges).toHaveLength(22);
    for (const wedge of wedges) expect(wedge.centre).toEqual([R, R]);
  });

  it('draws sector k from k × 360/22 to (k + 1) × 360/22 degrees clockwise from the top', () => {
    for (const { k, start, end } of wedges) {
      expect(start).toBeCloseTo(k * SECTOR, 2);
      expect(end % 360).toBeCloseTo(((k + 1) * SECTOR) % 360, 2);
    }
  });

  it('gives, for a tap anywhere in a drawn sector, the number printed on it', () => {
    for (const { k, value, start } of wedges) {
      const label = labels.find((l) => l.k === k)!;
      expect(label.printed).toBe(value);
      // The printed number's own position, and both edges of the wedge, near the hub and the rim.
      expect(tapAt(label.x, label.y)).toBe(value);
      for (const angle of [start + 0.05, start + SECTOR - 0.05]) {
        for (const radius of [0.2 * R, 0.6 * R, 0.99 * R]) expect(tapAt(...polar(angle, radius))).toBe(value);
      }
    }
  });

  it('reads 0 to 10 from the top down on each half, the same on both sides of the vertical axis', () => {
    const printed = (k: number) => labels.find((l) => l.k === k)!.printed;
    expect(Array.from({ length: 11 }, (_, k) => printed(k))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    for (let k = 0; k <= 10; k += 1) expect(printed(21 - k)).toBe(printed(k));
    // The landmarks of the tap rule, on a dial shown at another size and place on the screen.
    const box = { left: 15, top: 130, width: 300 };
    const c = { x: 165, y: 280 };
    expect(tapValue(box, c.x, 130)).toBe(0);
    expect(tapValue(box, c.x + 1, 131)).toBe(0);
    expect(tapValue(box, c.x - 1, 131)).toBe(0);
    expect(tapValue(box, c.x, 429)).toBe(10);
    expect(tapValue(box, 314, c.y)).toBe(5);
    expect(tapValue(box, 16, c.y)).toBe(5);
  });

  it('colours the same value alike, from calm to severe, with legible numbers', () => {
    const byValue = new Map<number, string>();
    for (const { value, fill } of wedges) {
      expect(byValue.get(value) ?? fill).toBe(fill);
      byValue.set(value, fill);
    }
    const red = (colour: string) => parseInt(colour.slice(1, 3), 16);
    const green = (colour: string) => parseInt(colour.slice(3, 5), 16);
    expect(green(byValue.get(0)!)).toBeGreaterThan(red(byValue.get(0)!));
    expect(red(byValue.get(10)!)).toBeGreaterThan(green(byValue.get(10)!));
    for (const { k, fill } of labels) {
      expect(contrast(fill, wedges[k].fill)).toBeGreaterThanOrEqual(MIN_CONTRAST);
    }
  });

  it('is rendered at 3x with each sector in its colour and the circle touching the edges', async () => {
    const { data, info } = await sharp(join(imgsDir, 'cercle_aurevia.png'))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([3 * W, 3 * W]);
    const pixel = (x: number, y: number) => {
      const i = (Math.round(y * 3) * info.width + Math.round(x * 3)) * 4;
      return [...data.subarray(i, i + 4)];
    };
    for (const { k, fill } of wedges) {
      const [r, g, b, a] = pixel(...polar((k + 0.5) * SECTOR, 0.5 * R));
      const want = [1, 3, 5].map((i) => parseInt(fill.slice(i, i + 2), 16));
      expect(a).toBe(255);
      [r, g, b].forEach((c, i) => expect(Math.abs(c - want[i])).toBeLessThanOrEqual(8));
    }
    expect(pixel(1, 1)[3]).toBe(0);
    for (const [x, y] of [polar(90, R - 0.5), polar(270, R - 0.5)]) expect(pixel(x, y)[3]).toBeGreaterThan(200);
  });
});

describe('Aurevia circle arrow', () => {
  it('points up from its anchor, the middle of its top edge', async () => {
    const { data, info } = await sharp(join(imgsDir, 'arrow.png'))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([54, 120]);
    const alpha = (x: number, y: number) => data[(y * info.width + x) * 4 + 3];
    const opaqueColumns = (y: number) =>
      Array.from({ length: info.width }, (_, x) => x).filter((x) => alpha(x, y) > 128);
    const nearTip = opaqueColumns(4);
    expect(nearTip.length).toBeGreaterThan(0);
    expect((nearTip[0] + nearTip[nearTip.length - 1] + 1) / 2).toBeCloseTo(info.width / 2, 1);
    // widest at the head, narrow along the shaft
    expect(opaqueColumns(45).length).toBeGreaterThan(2 * opaqueColumns(90).length);
  });
});

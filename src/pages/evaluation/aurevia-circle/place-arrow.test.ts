import { describe, expect, it } from 'vitest';
import {
  angleFromTop,
  arrowLabelPoint,
  arrowLength,
  cssNumber,
  deg2rad,
  labelOffset,
  placeArrow,
  rad2deg,
  sectorArrow,
  sectorWidth,
  valueSector,
  type DialBox,
} from './place-arrow';

// A dial of 300 px whose top-left corner is at (100, 200) on the screen: its centre is at (250, 350).
const box: DialBox = { left: 100, top: 200, width: 300 };
const r = box.width / 2;

/** The screen point at a clockwise angle from the top and a distance from the centre. */
const at = (degrees: number, distance = 100) => ({
  x: box.left + r + Math.sin(deg2rad(degrees)) * distance,
  y: box.top + r - Math.cos(deg2rad(degrees)) * distance,
});

describe('dial value of a tap', () => {
  it.each<[string, { x: number; y: number }, number, number]>([
    ['straight above the centre', { x: 250, y: 210 }, 21, 0],
    ['straight below the centre', { x: 250, y: 490 }, 10, 10],
    ['just right of the top', at(0.5), 0, 0],
    ['just left of the top', at(359.5), 21, 0],
    ['right of the centre at its height', { x: 390, y: 350 }, 5, 5],
    ['left of the centre at its height', { x: 110, y: 350 }, 16, 5],
    ['exactly the centre', { x: 250, y: 350 }, 5, 5],
    ['just right of the bottom', at(179.5), 10, 10],
    ['just left of the bottom', at(180.5), 11, 10],
  ])('%s', (_name, tap, sector, value) => {
    expect(placeArrow(1, tap, box)).toMatchObject({ sector, value });
  });

  it('puts each sector border in the sector it closes', () => {
    for (let k = 1; k < 22; k++) {
      const border = k * sectorWidth;
      expect([k, placeArrow(1, at(border - 0.01), box)!.sector]).toEqual([k, k - 1]);
      expect([k, placeArrow(1, at(border + 0.01), box)!.sector]).toEqual([k, k]);
    }
  });

  it('reads the two halves alike, 0 at the top to 10 at the bottom', () => {
    for (let k = 0; k <= 10; k++) {
      const middle = (k + 0.5) * sectorWidth;
      expect([k, placeArrow(2, at(middle), box)!.value, placeArrow(2, at(360 - middle), box)!.value]).toEqual([
        k,
        k,
        k,
      ]);
    }
  });

  it('does nothing at the start and on the results', () => {
    for (const step of [0, 5]) expect(placeArrow(step, { x: 300, y: 300 }, box)).toBeUndefined();
  });

  it('takes angles clockwise from the top, the top itself as 360', () => {
    expect([angleFromTop(0, -1), angleFromTop(1, 0), angleFromTop(0, 1), angleFromTop(-1, 0)]).toEqual([
      360, 90, 180, 270,
    ]);
    expect([rad2deg(Math.PI), deg2rad(180)]).toEqual([180, Math.PI]);
  });
});

describe('arrow of a tap', () => {
  it('writes the whole inline style in order', () => {
    // Step 1, angle 90: sector 5, drawn at its middle (90 degrees) 0.31 × 300 = 93 px right of the centre.
    expect(placeArrow(1, { x: 390, y: 350 }, box)!.style).toBe(
      `top: 150px;left: 243px;transform: rotate(${6 * sectorWidth}deg)`,
    );
  });

  it.each<[number, number, number]>([
    // step, distance from the centre, rotation less the sector's end
    [1, 0.31 * 300, 0],
    [2, 0.31 * 300, 0],
    [3, r + 10, -180],
    [4, r + 10, -180],
  ])('places the arrow of step %i at the middle of the sector', (step, distance, turn) => {
    for (const degrees of [10, 95, 180, 200, 355]) {
      const arrow = placeArrow(step, at(degrees, 40), box)!;
      const end = (arrow.sector + 1) * sectorWidth;
      expect(Math.hypot(arrow.left - r, arrow.top - r)).toBeCloseTo(distance, 9);
      expect(angleFromTop(arrow.left - r, arrow.top - r)).toBeCloseTo(end - sectorWidth / 2, 9);
      expect(arrow.rotation).toBeCloseTo(end + turn, 9);
    }
  });

  it('turns an acceptable level at the bottom by no angle, written without an exponent', () => {
    const arrow = placeArrow(3, { x: 250, y: 490 }, box)!;
    expect(arrow.style).toMatch(/;transform: rotate\(0deg\)$/);
    expect(arrow.style).not.toMatch(/e[-+]?\d/);
  });

  it.each<[number, string]>([
    [150, '150'],
    [-12.5, '-12.5'],
    [2.842170943040401e-14, '0.00000000000002842171'],
    [-1e-7, '-0.0000001'],
  ])('writes %d in full', (value, text) => {
    expect(cssNumber(value)).toBe(text);
  });
});

describe('arrow of a value set without a tap', () => {
  it('is the arrow of a tap in the middle of the sector that shows the value, on either half', () => {
    for (const step of [1, 2, 3, 4] as const) {
      for (let value = 0; value <= 10; value++) {
        for (const half of ['right', 'left'] as const) {
          const sector = valueSector(value, half);
          const tapped = placeArrow(step, at((sector + 0.5) * sectorWidth), box)!;
          expect(sectorArrow(step, sector, box.width)).toEqual(tapped);
          expect(tapped.value).toBe(value);
        }
      }
    }
  });

  it('finds 0 at the top and 10 at the bottom of each half', () => {
    expect([
      valueSector(0, 'right'),
      valueSector(10, 'right'),
      valueSector(10, 'left'),
      valueSector(0, 'left'),
    ]).toEqual([0, 10, 11, 21]);
  });
});

describe('value label of an arrow', () => {
  const width = 278;
  const half = width / 2;

  it('stands beside the middle of an unturned arrow, on its clockwise side', () => {
    // An acceptable level at sector 10 (just right of the bottom) is turned by 0: its body hangs below its tip.
    const arrow = sectorArrow(3, 10, width);
    expect(arrow.rotation).toBe(0);
    const label = arrowLabelPoint(3, 10, width);
    expect(label.left).toBeCloseTo(arrow.left + labelOffset, 9);
    expect(label.top).toBeCloseTo(arrow.top + arrowLength / 2, 9);
  });

  it.each([1, 2, 3, 4] as const)('keeps clear of its arrow, inside the dial or within the frame: step %s', (step) => {
    for (let sector = 0; sector < 22; sector++) {
      const { left, top, rotation } = sectorArrow(step, sector, width);
      const turn = deg2rad(rotation);
      const middle = { x: left - Math.sin(turn) * 20, y: top + Math.cos(turn) * 20 };
      const label = arrowLabelPoint(step, sector, width);
      expect(Math.hypot(label.left - middle.x, label.top - middle.y)).toBeCloseTo(labelOffset, 9);
      const fromCentre = Math.hypot(label.left - half, label.top - half);
      // The current levels' labels stay on the dial, the acceptable ones' in the 56 px the frame keeps around it.
      if (step <= 2) expect(fromCentre).toBeLessThan(half - 12);
      else expect(fromCentre).toBeLessThan(half + 56 - 12);
    }
  });
});

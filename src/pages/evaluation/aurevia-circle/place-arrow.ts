/**
 * Where a tap on the dial lands: its value and the arrow dropped there. The dial is a square picture filled by a
 * circle of 22 sectors, numbered clockwise from the top; each half reads 0 at the top to 10 at the bottom.
 */

export type MeasuringStep = 1 | 2 | 3 | 4;

export const sectorCount = 22;
export const sectorWidth = 360 / sectorCount;

/** The dial picture's bounding box, in the tap's coordinates. */
export interface DialBox {
  left: number;
  top: number;
  width: number;
}

export interface TapPoint {
  x: number;
  y: number;
}

export interface ArrowPlacement {
  /** 0 to 10. */
  value: number;
  /** 0 to 21, clockwise from the top. */
  sector: number;
  /** The arrow's point relative to the dial's top-left corner, in pixels. */
  left: number;
  top: number;
  /** Degrees clockwise. */
  rotation: number;
  /** The arrow's whole inline style. */
  style: string;
}

export const rad2deg = (angle: number): number => (180 * angle) / Math.PI;
export const deg2rad = (angle: number): number => (angle * Math.PI) / 180;

/** The clockwise angle from the top, above 0 and up to 360, of a point seen from the centre; the centre is at 90. */
export function angleFromTop(dx: number, dy: number): number {
  let angle = rad2deg(Math.atan2(dy, dx)) + 90;
  if (angle < 0) angle += 360;
  return angle === 0 ? 360 : angle;
}

/** The end angle of the sector holding an angle: each sector runs from above its start up to its end. */
export function sectorEnd(angle: number): number {
  return Math.ceil(angle / sectorWidth) * sectorWidth;
}

export function sectorNumber(end: number): number {
  return Math.round((end / 360) * sectorCount) - 1;
}

/** The value a sector reads: the right half counts down the dial, the left half back up it. */
export function sectorValue(sector: number): number {
  return sector <= 10 ? sector : sectorCount - sector - 1;
}

/** A number of the arrow's style, written in full: never in the exponent form ("2.8e-14") that tiny values take. */
export function cssNumber(value: number): string {
  const text = String(value);
  return /e/i.test(text) ? value.toFixed(20).replace(/\.?0+$/, '') : text;
}

/**
 * The value and arrow of a tap on the dial; none outside the measuring steps, where a tap does nothing.
 */
export function placeArrow(step: number, tap: TapPoint, box: DialBox): ArrowPlacement | undefined {
  if (!isMeasuring(step)) return undefined;
  const r = box.width / 2;
  const sector = sectorNumber(sectorEnd(angleFromTop(tap.x - box.left - r, tap.y - box.top - r)));
  return sectorArrow(step, sector, box.width);
}

/**
 * The arrow of a step pointing at a sector of a dial shown `width` pixels wide. The arrows of the current levels sit
 * inside the dial pointing outwards; those of the acceptable levels sit just outside its edge, turned to point
 * inwards. It is drawn at the sector's middle but turned by the sector's end angle.
 */
export function sectorArrow(step: MeasuringStep, sector: number, width: number): ArrowPlacement {
  const r = width / 2;
  const end = (sector + 1) * sectorWidth;
  const inside = step === 1 || step === 2;
  const direction = deg2rad(end - sectorWidth / 2);
  const distance = inside ? r - 0.19 * width : r + 10;
  const rotation = inside ? end : end - 180;
  const left = r + Math.sin(direction) * distance;
  const top = r - Math.cos(direction) * distance;
  const style = [
    `top: ${cssNumber(top)}px`,
    `left: ${cssNumber(left)}px`,
    `transform: rotate(${cssNumber(rotation)}deg)`,
  ];
  return { value: sectorValue(sector), sector, left, top, rotation, style: style.join(';') };
}

/** The arrow picture's length, from its tip to its tail, in pixels (as drawn by the screen's style). */
export const arrowLength = 40;

/** How far beside the arrow's middle its value label is centred. */
export const labelOffset = 20;

/**
 * Where the value label of a step's arrow is centred, relative to the dial's top-left corner: beside the middle of
 * the arrow as drawn (from its tip, along its turned body), on its clockwise side, so that it never hides the
 * arrow nor the sector it points at.
 */
export function arrowLabelPoint(step: MeasuringStep, sector: number, width: number): { left: number; top: number } {
  const { left, top, rotation } = sectorArrow(step, sector, width);
  const turn = deg2rad(rotation);
  // Unturned, the arrow points up and its body hangs below its tip; turned by `rotation` clockwise on the screen.
  const middleX = left - Math.sin(turn) * (arrowLength / 2);
  const middleY = top + Math.cos(turn) * (arrowLength / 2);
  return { left: middleX + Math.cos(turn) * labelOffset, top: middleY + Math.sin(turn) * labelOffset };
}

/** The sector showing a value on one half of the dial: the right half counts down from the top, the left back up. */
export function valueSector(value: number, half: 'right' | 'left'): number {
  return half === 'right' ? value : sectorCount - 1 - value;
}

function isMeasuring(step: number): step is MeasuringStep {
  return step === 1 || step === 2 || step === 3 || step === 4;
}

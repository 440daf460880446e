import type { SectionIndex } from './doloplus-definition';
import { scoreTypeColours, type ScoreType } from './doloplus-results';

/** A coloured surface and the text drawn on it. */
export interface Colours {
  background: string;
  text: string;
}

/** The least contrast between text and its background that WCAG level AA accepts for text of ordinary size. */
export const minimumTextContrast = 4.5;

const black = '#000000';
const white = '#ffffff';

function channel(hex: string, offset: number): number {
  const value = parseInt(hex.slice(offset, offset + 2), 16) / 255;
  return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of a "#rrggbb" colour, as WCAG defines it. */
export function relativeLuminance(hex: string): number {
  if (!/^#[0-9a-f]{6}$/i.test(hex)) throw new Error(`not a #rrggbb colour: ${hex}`);
  return 0.2126 * channel(hex, 1) + 0.7152 * channel(hex, 3) + 0.0722 * channel(hex, 5);
}

/** The WCAG contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(first: string, second: string): number {
  const [light, dark] = [relativeLuminance(first), relativeLuminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Black or white, whichever reads better on the colour. White is the usual choice on a coloured chip, but it falls
 * short on the legend's green (3.5:1) and orange (2.5:1), which therefore carry black text.
 */
export function textOn(background: string): string {
  return contrastRatio(background, black) > contrastRatio(background, white) ? black : white;
}

const coloured = (background: string): Colours => ({ background, text: textOn(background) });

/**
 * The sections' own colours: the block of an item, the section's chip and its divider. Blue, violet and petrol, so
 * that none is mistaken for the green, orange and red that tell how complete a score is.
 */
export const sectionColours: readonly [Colours, Colours, Colours] = [
  coloured('#1d5fa8'),
  coloured('#6a3d9a'),
  coloured('#00606e'),
];

export const sectionColoursOf = (section: SectionIndex): Colours => sectionColours[section];

/** The score chips and the legend, in the published colours. */
export const scoreTypeChipColours: Readonly<Record<ScoreType, Colours>> = {
  complete: coloured(scoreTypeColours.complete),
  na: coloured(scoreTypeColours.na),
  si: coloured(scoreTypeColours.si),
};

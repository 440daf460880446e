import { describe, expect, it } from 'vitest';
import {
  contrastRatio,
  minimumTextContrast,
  relativeLuminance,
  scoreTypeChipColours,
  sectionColours,
  textOn,
} from './doloplus-colours';

describe('contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
    ['#ffffff', '#767676', 4.54],
  ])('%s on %s is %d:1', (text, background, ratio) => {
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 2);
  });

  it('refuses what is not a #rrggbb colour', () => {
    expect(() => relativeLuminance('orange')).toThrow();
    expect(() => relativeLuminance('#fff')).toThrow();
  });

  it.each([
    ['complete', '#309E00', '#000000'],
    ['na', '#ee8f00', '#000000'],
    ['si', '#ab0019', '#ffffff'],
  ] as const)('the %s chip keeps the published %s, with %s text', (scoreType, background, text) => {
    expect(scoreTypeChipColours[scoreType]).toEqual({ background, text });
  });

  it('white text on the legend green and orange would fall short', () => {
    expect(contrastRatio('#ffffff', '#309E00')).toBeLessThan(minimumTextContrast);
    expect(contrastRatio('#ffffff', '#ee8f00')).toBeLessThan(minimumTextContrast);
  });

  it.each([
    ...Object.entries(scoreTypeChipColours).map(([name, colours]) => [`score type ${name}`, colours] as const),
    ...sectionColours.map((colours, index) => [`section ${index}`, colours] as const),
  ])('%s reads at level AA', (_name, { background, text }) => {
    expect(text).toBe(textOn(background));
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(minimumTextContrast);
  });

  it('gives the three sections three different colours, none of the score types', () => {
    const backgrounds = sectionColours.map(({ background }) => background.toLowerCase());
    expect(new Set(backgrounds).size).toBe(3);
    for (const { background } of Object.values(scoreTypeChipColours)) {
      expect(backgrounds).not.toContain(background.toLowerCase());
    }
  });
});

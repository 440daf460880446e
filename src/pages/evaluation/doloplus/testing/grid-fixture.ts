import type { DoloplusDefinition, SectionIndex } from '../doloplus-definition';

/** A grid of the shipped shape with invented texts, so that tests read "Item 6" rather than the clinical wording. */
export const gridFixture: DoloplusDefinition = {
  sections: ['Section A', 'Section B', 'Section C'],
  examinations: ([0, 0, 0, 0, 0, 1, 1, 2, 2, 2] as SectionIndex[]).map((section, index) => ({
    section,
    subtitle: `Item ${index + 1}`,
    options: ['o0', 'o1', 'o2', 'o3'],
  })),
};

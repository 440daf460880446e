/** The shipped Doloplus grid (assets/algorithms/doloplus.json): three sections, ten items of four scored options. */

export type SectionIndex = 0 | 1 | 2;

export interface DoloplusExamination {
  section: SectionIndex;
  subtitle: string;
  /** From the usual behaviour to the most marked one; the option at position i scores i. */
  options: readonly [string, string, string, string];
}

export interface DoloplusDefinition {
  sections: readonly [string, string, string];
  examinations: readonly DoloplusExamination[];
}

export const doloplusDefinitionPath = 'assets/algorithms/doloplus.json';

/**
 * How many items each section holds, in section order. The section maxima the summary prints (15, 6, 9) and the
 * numbering of the detail tab both rest on this grouping, so a file grouped otherwise is refused.
 */
export const itemsPerSection: readonly [number, number, number] = [5, 2, 3];

const isText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

const isTextList = (value: unknown, length: number): value is string[] =>
  Array.isArray(value) && value.length === length && value.every(isText);

function isExamination(value: unknown): value is DoloplusExamination {
  if (typeof value !== 'object' || value === null) return false;
  const { section, subtitle, options } = value as Record<string, unknown>;
  return (section === 0 || section === 1 || section === 2) && isText(subtitle) && isTextList(options, 4);
}

/** The definition read from the file, or undefined when its shape or grouping is not the grid's. */
export function parseDoloplusDefinition(value: unknown): DoloplusDefinition | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { sections, examinations } = value as Record<string, unknown>;
  if (!isTextList(sections, 3) || !Array.isArray(examinations) || !examinations.every(isExamination)) return undefined;
  const expected = itemsPerSection.flatMap((count, section) => Array<number>(count).fill(section));
  const grouped =
    examinations.length === expected.length && examinations.every((item, index) => item.section === expected[index]);
  if (!grouped) return undefined;
  // Copies, so that nothing else holding the parsed JSON can change the grid under the screen.
  return {
    sections: [sections[0], sections[1], sections[2]],
    examinations: examinations.map(({ section, subtitle, options }) => ({
      section,
      subtitle,
      options: [options[0], options[1], options[2], options[3]],
    })),
  };
}

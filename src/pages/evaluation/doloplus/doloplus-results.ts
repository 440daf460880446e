import { doloplusScoreTypeTexts } from '../../../domain/doloplus-type';
import type { DoloplusResults } from '../../../domain/results';
import type { DoloplusDefinition, SectionIndex } from './doloplus-definition';

/** An item's answer: the position of the chosen option, "si" (to be answered later) or "na" (not applicable). */
export type DoloplusAnswer = 0 | 1 | 2 | 3 | 'si' | 'na';

export type ScoreType = 'complete' | 'na' | 'si';

type SectionScore = { score: number; scoreType: ScoreType };

export interface DoloplusComputed {
  /** Somatic, psychomotor and psychosocial, in this order. */
  sections: [SectionScore, SectionScore, SectionScore];
  details: { examination: string; score: DoloplusAnswer }[][];
  total: number;
  totalScoreType: ScoreType;
}

/** The screen's results record, saved whole: the answers by item index, and the scores once computed. */
export interface DoloplusGridResults extends DoloplusResults {
  details: Record<string, DoloplusAnswer>;
  computed?: DoloplusComputed;
}

/** The colours of the score types, those of the shipped legend page. */
export const scoreTypeColours: Readonly<Record<ScoreType, string>> = {
  complete: '#309E00',
  na: '#ee8f00',
  si: '#ab0019',
};

export const legendEntries: readonly { scoreType: ScoreType; text: string }[] = [
  { scoreType: 'complete', text: doloplusScoreTypeTexts.complete },
  { scoreType: 'na', text: doloplusScoreTypeTexts.na },
  { scoreType: 'si', text: doloplusScoreTypeTexts.si },
];

/** "si" outweighs "na", which outweighs a complete score. */
function worse(current: ScoreType, answer: 'si' | 'na'): ScoreType {
  return answer === 'si' || current === 'si' ? 'si' : 'na';
}

/**
 * The section scores, score types and total, built afresh from the answers. Marked items add nothing. An item with
 * no answer cannot reach here through the screen's walk; should one, it counts as to be answered later ("si"), so
 * that no score is shown as complete without it.
 */
export function computeScores(
  definition: DoloplusDefinition,
  details: Readonly<Record<string, DoloplusAnswer | undefined>>,
): DoloplusComputed {
  const computed: DoloplusComputed = {
    // The definition's shape check admits three sections only.
    sections: definition.sections.map((): SectionScore => ({
      score: 0,
      scoreType: 'complete',
    })) as DoloplusComputed['sections'],
    details: definition.sections.map(() => []),
    total: 0,
    totalScoreType: 'complete',
  };
  definition.examinations.forEach((examination, index) => {
    const answer: DoloplusAnswer = details[index] ?? 'si';
    const section = computed.sections[examination.section];
    computed.details[examination.section].push({ examination: examination.subtitle, score: answer });
    if (answer === 'si' || answer === 'na') {
      section.scoreType = worse(section.scoreType, answer);
      computed.totalScoreType = worse(computed.totalScoreType, answer);
    } else {
      section.score += answer;
      computed.total += answer;
    }
  });
  return computed;
}

export interface DetailRow {
  /** The item's number on the grid, 1 to 10, and so its step is `number` − 1. */
  number: number;
  text: string;
  score: DoloplusAnswer;
}

export interface DetailSection {
  section: SectionIndex;
  name: string;
  rows: DetailRow[];
}

/** The detail tab: each section's items, numbered across the sections as on the grid. */
export function detailSections(definition: DoloplusDefinition, computed: DoloplusComputed): DetailSection[] {
  let before = 0;
  return definition.sections.map((name, section) => {
    const rows = (computed.details[section] ?? []).map((record, position) => ({
      number: before + position + 1,
      text: `${before + position + 1}. ${record.examination}`,
      score: record.score,
    }));
    before += rows.length;
    return { section: section as SectionIndex, name, rows };
  });
}

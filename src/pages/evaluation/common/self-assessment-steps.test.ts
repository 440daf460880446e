import { describe, expect, it } from 'vitest';
import { stepAfter, type MeasureChoice, type SelfAssessmentStep } from './self-assessment-steps';

const choice = (...chosen: (keyof MeasureChoice)[]): MeasureChoice => ({
  present: chosen.includes('present'),
  latest8Days: chosen.includes('latest8Days'),
  latest8DaysIntense: chosen.includes('latest8DaysIntense'),
});

/** Every step the screen shows, from the first to the results. */
function walk(types: MeasureChoice): SelfAssessmentStep[] {
  const steps: SelfAssessmentStep[] = ['selectMeasureTypes'];
  while (steps.at(-1) !== 'results' && steps.length < 10) steps.push(stepAfter(steps.at(-1)!, types));
  return steps;
}

describe('self-assessment step walk', () => {
  it.each<[string, MeasureChoice, SelfAssessmentStep[]]>([
    [
      'all three',
      choice('present', 'latest8Days', 'latest8DaysIntense'),
      ['present', 'latest8Days', 'latest8DaysIntense'],
    ],
    ['present only', choice('present'), ['present']],
    ['usual only', choice('latest8Days'), ['latest8Days']],
    ['most intense only', choice('latest8DaysIntense'), ['latest8DaysIntense']],
    ['present and most intense', choice('present', 'latest8DaysIntense'), ['present', 'latest8DaysIntense']],
    ['usual and most intense', choice('latest8Days', 'latest8DaysIntense'), ['latest8Days', 'latest8DaysIntense']],
    ['present and usual', choice('present', 'latest8Days'), ['present', 'latest8Days']],
    ['none', choice(), []],
  ])('%s', (_name, types, measureSteps) => {
    expect(walk(types)).toEqual(['selectMeasureTypes', ...measureSteps, 'results']);
  });

  it('stays on the results', () => {
    expect(stepAfter('results', choice('present', 'latest8Days', 'latest8DaysIntense'))).toBe('results');
  });

  it('counts only flags that are exactly true', () => {
    const loose = { present: 1, latest8Days: 'yes', latest8DaysIntense: true } as unknown as MeasureChoice;
    expect(walk(loose)).toEqual(['selectMeasureTypes', 'latest8DaysIntense', 'results']);
  });

  it('moves from the step given, whatever was chosen before it', () => {
    // A flag switched on for a step already behind is not gone back to.
    expect(stepAfter('latest8Days', choice('present', 'latest8DaysIntense'))).toBe('latest8DaysIntense');
    expect(stepAfter('latest8DaysIntense', choice('present', 'latest8Days'))).toBe('results');
  });
});

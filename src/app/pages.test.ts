import { describe, expect, it } from 'vitest';
import type { Navigation } from './navigation';
import { Pages } from './pages';

/**
 * Never called: `tsc` (run by lint) checks these moves. Each `@ts-expect-error` fails the type check the day a wrong
 * parameters record would be accepted.
 */
export function typedMoves(nav: Navigation): void {
  // @ts-expect-error the patient detail needs the patient's id
  void nav.push(Pages.PatientDetail);
  // @ts-expect-error a patient's id is a number
  void nav.push(Pages.PatientDetail, { id: '3' });
  // @ts-expect-error a screen without parameters takes none
  void nav.push(Pages.Dn4, { id: 3 });
  // @ts-expect-error the measure form needs the whole timed result
  void nav.push(Pages.MeasureForm, { type: 'dn4' });
  void nav.push(Pages.PatientDetail, { id: 3 });
  void nav.push(Pages.PatientForm, {});
  void nav.push(Pages.Dn4);
  void nav.push(Pages.Html, { type: 'dn4' });
}

describe('Pages', () => {
  it('names each screen by its own custom element tag, once', () => {
    const tags = Object.values(Pages).map((page) => page.tag);
    expect(tags.every((tag) => /^[a-z0-9]+(-[a-z0-9]+)*-page$/.test(tag))).toBe(true);
    expect(new Set(tags).size).toBe(tags.length);
  });
});

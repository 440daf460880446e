import { describe, expect, it } from 'vitest';
import { markEntered, menuEntries } from './menu';

const marked = (entries: ReturnType<typeof menuEntries>) =>
  entries.filter((entry) => entry.selected).map((entry) => entry.title);

describe('menu selection', () => {
  const start = menuEntries();
  const evaluation = markEntered(start, { tag: 'evaluation-home-page', params: {} });

  it.each([
    ['the evaluation home', evaluation, 'evaluation-home-page', {}, ['Évaluation']],
    ['the patient list', evaluation, 'patient-home-page', {}, ['Patients']],
    ['the diagnostic home', evaluation, 'diagnostic-home-page', {}, ['Diagnostic']],
    ['the structure home', evaluation, 'structure-home-page', {}, ['Structures']],
    ['the legal notices', evaluation, 'html-page', { type: 'mentions_legales' }, ['Mentions Légales']],
    ['an information page: no match keeps the marking', evaluation, 'html-page', { type: 'algoplus' }, ['Évaluation']],
    ['an information page without type', evaluation, 'html-page', {}, ['Évaluation']],
    ['a pushed scale keeps the marking', evaluation, 'digital-scale-page', {}, ['Évaluation']],
    ['a patient detail keeps the marking', evaluation, 'patient-detail-page', { id: 3 }, ['Évaluation']],
    ['nothing marked before any top-level screen', start, 'measure-form-page', {}, []],
  ])('%s', (_name, entries, tag, params, expected) => {
    expect(marked(markEntered(entries, { tag, params }))).toEqual(expected);
  });

  it('marks the last of several matching entries', () => {
    const entries = menuEntries();
    const twice = [entries[0], entries[3], { ...entries[3], title: 'Patients (bis)' }];
    expect(marked(markEntered(twice, { tag: 'patient-home-page', params: {} }))).toEqual(['Patients (bis)']);
  });

  it('does not change the entries it is given', () => {
    const entries = menuEntries();
    markEntered(entries, { tag: 'evaluation-home-page', params: {} });
    expect(marked(entries)).toEqual([]);
  });
});

/*
 * Checks the content of the report and of the referral letter as data, before any PDF is drawn.
 * The cases share one fixture patient and a fixed `now`, so periods and file names do not depend
 * on the day of the run. The last group adds evaluations whose grid definition travels inside
 * their results, to show that the report can chart a type that is not in the built-in order.
 */
import { describe, expect, it } from 'vitest';
import { DateFormat } from '../domain/date-format';
import { measureTypeOrder } from '../domain/measure-types';
import { chronodolCriteriaMet, referralData } from './referral-letter';
import { periodBounds, reportData, type ReportOptions, type ReportPeriod } from './report-data';
import { reportFileName } from './report-pdf';
import { reportPatient } from './testing/report-fixture';

const every = { trend: true, details: true, comments: true };
const now = new Date('2026-03-15T10:00:00.000Z');
/**
 * Expected times go through the same formatter as the code, so no assertion hard-codes an hour
 * that could change with the machine's time zone.
 */
const at = (iso: string) => DateFormat.format(iso, 'DD/MM/YYYY HH:mm');
/**
 * The spread comes last, so a case replaces the period or the whole `sections` object and keeps
 * the other default.
 */
const report = (options: Partial<ReportOptions> = {}) =>
  reportData(reportPatient, { period: { kind: 'all' }, sections: every, ...options }, now, measureTypeOrder);

describe('the report of one patient', () => {
  // With `now` at 15 March 10:00 UTC, the last 30 days begin on 13 February at the same hour,
  // which leaves out the measure of 10/02. A reversed range gives a start later than its end, so
  // no time fits. February 30 must not roll over into March, or the rows of 12/03 would appear.
  it.each<[string, ReportPeriod, string[]]>([
    ['all of it', { kind: 'all' }, ['14/03', '13/03', '12/03', '12/03', '12/03', '10/02']],
    [
      'the last 30 days, not the DN4 of a month before',
      { kind: 'last30' },
      ['14/03', '13/03', '12/03', '12/03', '12/03'],
    ],
    [
      'one day, both ends included',
      { kind: 'range', from: '2026-03-12', to: '2026-03-12' },
      ['12/03', '12/03', '12/03'],
    ],
    ['a range the wrong way round covers nothing', { kind: 'range', from: '2026-03-14', to: '2026-03-12' }, []],
    ['an unreadable day covers nothing', { kind: 'range', from: '2026-02-30', to: '2026-03-12' }, []],
  ])('covers %s, newest first', (_name, period, days) => {
    const rows = report({ period }).rows ?? [];
    expect(rows.map((row) => row.date.slice(0, 5))).toEqual(days);
  });

  it('reads each score as the history does, and says whether its threshold was reached', () => {
    // The Numérique rows pin the comparison around its threshold of 4: 3 is below, and exactly 4
    // already counts as reached.
    const rows = report().rows ?? [];
    expect(rows.map((row) => [row.instrument, row.score, row.threshold])).toEqual([
      // An incomplete Doloplus below the threshold says neither yes nor no: the items left out could carry it over.
      ['Échelle Doloplus', '3/30 (SI)', 'Non déterminé'],
      ['Échelle Algoplus', '3/5', 'Oui'],
      ['Échelle Numérique', '3/10', 'Non'],
      ['Échelle Numérique', '4/10', 'Oui'],
      ['Échelle Numérique', '6/10', 'Oui'],
      ['Questionnaire DN4', '5/10', 'Oui'],
    ]);
    // Row 4 is the oldest of the three on 12/03, since the table runs newest first.
    expect(rows[4]).toMatchObject({
      comment: 'Douleur à la mobilisation',
      treatment: `Paracétamol 1 g per os (${at('2026-03-12T15:10:00.000Z')})`,
    });
  });

  it('holds the sections asked for, and the comments on their own without the table', () => {
    expect(report({ sections: { trend: false, details: true, comments: false } })).toMatchObject({
      charts: [],
      comments: undefined,
    });
    // With the table shown but comments off, each row keeps an empty comment. If `rows` were
    // missing, the optional chain would give undefined and toBe(true) would fail.
    expect(
      report({ sections: { trend: false, details: true, comments: false } }).rows?.every((row) => row.comment === ''),
    ).toBe(true);
    // Without the table the comments get a list of their own, newest first, and measures without a
    // comment are skipped.
    const commentsOnly = report({ sections: { trend: false, details: false, comments: true } });
    expect(commentsOnly.rows).toBeUndefined();
    expect(commentsOnly.comments?.map((comment) => comment.text)).toEqual([
      'Toilette au lit',
      'Douleur à la mobilisation',
    ]);
  });

  it('draws one chart per instrument on one time axis, an incomplete total marked, and cites each source', () => {
    const { charts, sources, identity } = report();
    // Charts follow the fixed order of the types, not the dates: the table opens with Doloplus,
    // which comes third here.
    expect(charts.map((chart) => chart.title)).toEqual([
      'Échelle Numérique',
      'Échelle Algoplus',
      'Échelle Doloplus',
      'Questionnaire DN4',
    ]);
    // One distinct start-end pair means that the charts can be compared by eye along the same
    // axis.
    expect(new Set(charts.map((chart) => `${chart.start}-${chart.end}`)).size).toBe(1);
    expect(charts[0].thresholds).toEqual([{ value: 4, label: 'Seuil de traitement 4/10' }]);
    expect(charts[2].series[0].points).toEqual([
      expect.objectContaining({ value: 3, text: '3/30 (SI)', marked: true }),
    ]);
    expect(sources.map((source) => source.label)).toEqual(charts.map((chart) => chart.title));
    // The decimal comma shows that the height is kept as entered; a number turned into text would
    // read 158.5.
    expect(identity).toContainEqual({ label: 'Taille', value: '158,5 cm' });
  });

  it('gives a lone measure a day around it, so its axis reads as dates', () => {
    const { charts } = report({ period: { kind: 'range', from: '2026-02-10', to: '2026-02-10' } });
    // The period holds a single measure, so the earliest and latest times are equal and the axis
    // takes 12 hours on each side: 86,400,000 ms.
    expect(charts[0].end - charts[0].start).toBe(86_400_000);
  });

  it('names the file after the patient, safely, and the day it was made', () => {
    // Outer spaces go and the double space inside becomes one hyphen.
    expect(reportFileName('aurevia-rapport', ' Jeanne  Martin ', now)).toBe(
      `aurevia-rapport-Jeanne-Martin-${DateFormat.format(now.toISOString(), 'YYYY-MM-DD')}.pdf`,
    );
    // No slash may survive from the name, so the result stays one file name and cannot point into
    // another folder.
    expect(reportFileName('aurevia-rapport', '../../etc/passwd', now)).toMatch(/^aurevia-rapport-[^/]+\.pdf$/);
    expect(reportFileName('aurevia-rapport', '', now)).toMatch(/^aurevia-rapport-patient-/);
  });

  it('takes a summer-time change in its stride: a day is from midnight to midnight, whatever its length', () => {
    // Where clocks go forward on 29 March 2026, the day lasts 23 hours, and adding 24 hours to its
    // midnight would land at 01:00. `to` is exclusive, hence midnight on the 30th.
    const { from, to } = periodBounds({ kind: 'range', from: '2026-03-29', to: '2026-03-29' }, now);
    expect(new Date(from).getHours()).toBe(0);
    expect(new Date(to).getHours()).toBe(0);
    expect(new Date(to).getDate()).toBe(30);
  });
});

describe('the referral letter', () => {
  // Takes `unknown` results so that a case can pass incomplete ones, as a stored record may hold.
  const chronodol = (results: unknown) => ({
    uuid: 'c0000000-0000-4000-8000-000000000001',
    type: 'chronodol',
    time: '2026-03-14T09:00:00.000Z',
    updated_at: '2026-03-14T09:00:00.000Z',
    results: results as Record<string, unknown>,
  });
  const notes = { history: '  Lombalgie  ', workUp: '', reason: 'Avis' };

  it('lists the criteria answered "oui", or says that only the score was kept', () => {
    // True at positions 0, 3 and 9, which must give exactly those three titles in that order.
    const answers = [true, false, false, true, false, false, false, false, false, true];
    expect(chronodolCriteriaMet({ score: 3, answers })).toEqual([
      'Aucun diagnostic étiologique n’a pu être établi.',
      'La douleur retentit sur les activités de la vie quotidienne.',
      'Le patient attend une prise en charge globale (physique, psychologique et sociale).',
    ]);
    // Three ways to be unusable: no answers, too few of them, and strings instead of booleans.
    for (const stored of [{ score: 3 }, { score: 3, answers: [true] }, { score: 3, answers: answers.map(String) }]) {
      expect(chronodolCriteriaMet(stored)).toBeUndefined();
    }
    expect(referralData(reportPatient, chronodol({ score: 3 }), notes, now).criteria).toMatch(
      /seul son score est connu/,
    );
  });

  it('carries the score, the last scores and the physician’s notes as written', () => {
    const letter = referralData(reportPatient, chronodol({ score: 3, answers: Array(10).fill(false) }), notes, now);
    expect(letter.chronodol).toBe(`Évaluation Chronodol du ${at('2026-03-14T09:00:00.000Z')}\u00a0: 3/10`);
    expect(letter.verdict[1]).toBe(
      'Le recours à une structure de prise en charge de la douleur chronique doit être envisagé.',
    );
    // The fixture has six measures, as the report's first case shows, and the letter stops at
    // five.
    expect(letter.recent).toHaveLength(5);
    // Notes lose their outer spaces, and an empty one stays in its place so that the headings
    // still line up.
    expect(letter.notes.map((note) => note.text)).toEqual(['Lombalgie', '', 'Avis']);
  });
});

describe('an observation grid in the report', () => {
  // The grid's title, scale, threshold and source are stored with each evaluation. `totals` holds
  // the total on arrival, then the one during examination.
  const evendol = (time: string, totals: [number, number]) => ({
    id: `evendol_${Date.parse(time) / 1000}`,
    uuid: `evendol-${time}`,
    type: 'evendol',
    time,
    updated_at: time,
    results: {
      grid: {
        title: 'Échelle EVENDOL',
        shortName: 'EVENDOL',
        min: 0,
        max: 15,
        threshold: { value: 4, sentence: 'Seuil de prescription : 4/15' },
        source: 'Pédiadol',
        reference: 'Pain 2012;153:1573-82',
      },
      times: [
        { index: 0, title: 'À l’arrivée', total: totals[0], items: [] },
        { index: 1, title: 'Lors de l’examen ou de la mobilisation', total: totals[1], items: [] },
      ],
    },
  });
  // Builds a new patient around a new list, so the shared fixture stays as the other cases expect
  // it.
  const patient = {
    ...reportPatient,
    measures: [
      ...(reportPatient.measures ?? []),
      evendol('2026-03-13T08:00:00.000Z', [5, 7]),
      evendol('2026-03-14T12:00:00.000Z', [3, 2]),
    ],
  };
  const data = reportData(patient, { period: { kind: 'all' }, sections: every }, now, measureTypeOrder);

  it('charts it after the built-in instruments, a series per time, with its threshold, and cites its source', () => {
    const chart = data.charts.at(-1)!;
    expect(chart.title).toBe('Échelle EVENDOL');
    // Points come newest first: 14/03 gave [3, 2] and 13/03 gave [5, 7], so the arrival series
    // reads 3, 5 and the examination series 2, 7.
    expect(chart.series.map((series) => [series.name, series.points.map((point) => point.value)])).toEqual([
      ['À l’arrivée', [3, 5]],
      ['Lors de l’examen ou de la mobilisation', [2, 7]],
    ]);
    expect(chart.thresholds).toEqual([{ value: 4, label: 'Seuil de prescription : 4/15' }]);
    expect(data.sources.at(-1)).toEqual({
      label: 'Échelle EVENDOL',
      value: 'Pédiadol. Pain 2012;153:1573-82. Seuil de prescription : 4/15.',
    });
  });

  it('lists each of its evaluations with its first time’s total and whether it reached the threshold', () => {
    const rows = (data.rows ?? []).filter((row) => row.instrument === 'Échelle EVENDOL');
    // The total on arrival decides, against a threshold of 4: 3 is "Non" and 5 is "Oui". The 7
    // measured during examination on 13/03 does not appear in the table.
    expect(rows.map((row) => [row.score, row.threshold])).toEqual([
      ['3/15', 'Non'],
      ['5/15', 'Oui'],
    ]);
  });
});

import { describe, expect, it } from 'vitest';
import { DateFormat } from '../../domain/date-format';
import type { Measure } from '../../domain/patient';
import { trendPanels } from './trend-panels';

const at = (day: number, hour = 9) => new Date(Date.UTC(2025, 0, day, hour, 5)).toISOString();
const date = (stamp: string) => DateFormat.format(stamp, 'DD/MM/YYYY HH:mm');

function measure(type: string, time: string, results: Record<string, unknown>): Measure {
  const id = `${type}_${Math.floor(Date.parse(time) / 1000)}`;
  return { id, uuid: `uuid-${id}`, updated_at: time, type, time, results };
}

const en = (present: number | false, latest8Days: number | false = false) =>
  ({ present, latest8Days, latest8DaysIntense: false }) as Record<string, unknown>;

describe('trend panels', () => {
  it('gives one panel per instrument with a scored measure, in the fixed order of the types', () => {
    const panels = trendPanels([
      measure('dn4', at(3), { score: 5 }),
      measure('digital-scale', at(2), en(4)),
      measure('algoplus-scale', at(1), { score: 'beaucoup' }),
      measure('pain-diary', at(1), { score: 3 }),
      measure('doloplus-scale', at(4), { details: {} }),
    ]);
    expect(panels.map((panel) => [panel.type, panel.title])).toEqual([
      ['digital-scale', 'Échelle Numérique'],
      ['dn4', 'Questionnaire DN4'],
    ]);
  });

  it('puts the points oldest first, named by their local date and score, each pointing at its measure’s uuid', () => {
    const stored = [measure('digital-scale', at(5), en(2)), measure('digital-scale', at(1), en(7))];
    const [panel] = trendPanels(stored);
    expect(panel.chart.series.map((series) => series.name)).toEqual(['Douleur du moment présent']);
    expect(panel.chart.series[0].points).toEqual([
      { id: stored[1].uuid, time: Date.parse(at(1)), value: 7, label: `${date(at(1))} : 7/10`, valueText: '7' },
      { id: stored[0].uuid, time: Date.parse(at(5)), value: 2, label: `${date(at(5))} : 2/10`, valueText: '2' },
    ]);
    expect(panel.chart.thresholds).toEqual([{ value: 4, label: 'Seuil de traitement 4/10' }]);
    expect([panel.chart.min, panel.chart.max]).toEqual([0, 10]);
  });

  it.each<[string, Measure[], string[], string[][]]>([
    [
      'one "Score" column where one series is measured',
      [measure('chronodol', at(2), { score: 3 }), measure('chronodol', at(1), { score: 1 })],
      ['Score'],
      [
        [date(at(2)), '3/10'],
        [date(at(1)), '1/10'],
      ],
    ],
    [
      'one column per series measured, "—" where a measure did not take it',
      [measure('analogic-scale', at(1), en(30, 50)), measure('analogic-scale', at(2), en(20))],
      ['Douleur du moment présent', 'Douleur habituelle depuis les 8 derniers jours'],
      [
        [date(at(2)), '20/100', '—'],
        [date(at(1)), '30/100', '50/100'],
      ],
    ],
    [
      'an incomplete Doloplus total with its mark',
      [
        measure('doloplus-scale', at(1), {
          computed: { total: 6, totalScoreType: 'si', sections: [{ score: 6 }, { score: 0 }, { score: 0 }] },
        }),
      ],
      ['Score'],
      [[date(at(1)), '6/30 (SI)']],
    ],
  ])('tabulates %s, newest first', (_name, stored, columns, rows) => {
    const [panel] = trendPanels(stored);
    expect(panel.columns).toEqual(columns);
    expect(panel.rows.map((row) => [row.date, ...row.cells])).toEqual(rows);
  });

  it('marks an incomplete total on its point and names it with its mark', () => {
    const [panel] = trendPanels([
      measure('doloplus-scale', at(1), {
        computed: { total: 4, totalScoreType: 'na', sections: [{ score: 4 }, { score: 0 }, { score: 0 }] },
      }),
    ]);
    expect(panel.chart.series[0].points[0]).toMatchObject({ mark: 'NA', label: `${date(at(1))} : 4/30 (NA)` });
    expect(panel.chart.marks).toEqual([{ mark: 'NA', label: 'Présence de "Non Applicable" (NA)' }]);
  });

  it('puts every panel of the patient on one time span, that of all the scored measures', () => {
    const panels = trendPanels([
      measure('digital-scale', at(2), en(4)),
      measure('verbal-scale', at(3), { present: 'Modérée', latest8Days: false, latest8DaysIntense: false }),
      measure('digital-scale', at(9), en(2)),
      measure('dn4', at(12), { score: 5 }),
    ]);
    expect(panels).toHaveLength(3);
    const [span] = panels.map((panel) => panel.chart.span);
    for (const panel of panels) expect(panel.chart.span).toEqual(span);
    expect(span!.start).toBeLessThan(Date.parse(at(2)));
    expect(span!.end).toBeGreaterThan(Date.parse(at(12)));
    expect(panels[1].chart.series[0].points[0].valueText).toBe('Modérée');
    expect(panels[0].chart.marks).toBeUndefined();
  });

  it('draws the acceptable pain of the Aurevia scale as the patient’s own line, not as points', () => {
    const [panel] = trendPanels([
      measure('aurevia-scale', at(1), { present: 6, acceptablePain: 3 }),
      measure('aurevia-scale', at(2), { present: 2, acceptablePain: 4 }),
    ]);
    expect(panel.chart.series.map((series) => series.name)).toEqual(['Douleur actuelle']);
    expect(panel.chart.ownThreshold).toEqual({
      label: 'Douleur acceptable',
      points: [
        { time: Date.parse(at(1)), value: 3 },
        { time: Date.parse(at(2)), value: 4 },
      ],
    });
    expect(panel.columns).toEqual(['Douleur actuelle', 'Douleur acceptable']);
  });

  it.each([
    ['no measures list', undefined],
    ['measures without a readable time', [measure('dn4', 'hier', { score: 4 }), { ...measure('dn4', at(1), {}) }]],
    ['no scored measure', [measure('doloplus-scale', at(1), { details: { 0: 'si' } })]],
  ])('gives no panel for %s', (_name, stored) => {
    expect(trendPanels(stored as Measure[] | undefined)).toEqual([]);
  });
});

describe('treatments on the trend', () => {
  it('marks the time of each treatment noted with a measure of the panel; none without one or with an unreadable time', () => {
    const treated = { ...measure('digital-scale', at(2), en(6)), treatment: { text: 'Paracétamol', time: at(2, 10) } };
    const unreadable = { ...measure('digital-scale', at(3), en(3)), treatment: { text: 'Morphine', time: 'hier' } };
    const [panel] = trendPanels([treated, unreadable, measure('digital-scale', at(4), en(2))]);
    expect(panel.chart.treatments).toEqual([Date.parse(at(2, 10))]);
  });
});

describe('trend panels of observation grids', () => {
  const grid = (times: { index: number; title?: string; total: number }[], title = 'Grille d’essai') => ({
    grid: { title, shortName: 'ESSAI', min: 0, max: 4, threshold: { value: 2, sentence: 'Seuil d’essai : 2/4' } },
    times: times.map((time) => ({ ...time, items: [] })),
  });

  it('gives each grid a panel after the built-in types, a series per time filled in, and its threshold line', () => {
    const panels = trendPanels([
      measure('grille-essai', at(2), grid([{ index: 1, title: 'Au soin', total: 3 }])),
      measure('grille-essai', at(1), grid([{ index: 0, title: 'Au repos', total: 1 }])),
      measure('digital-scale', at(3), en(4)),
    ]);
    expect(panels.map((panel) => [panel.type, panel.title])).toEqual([
      ['digital-scale', 'Échelle Numérique'],
      ['grille-essai', 'Grille d’essai'],
    ]);
    const [, mine] = panels;
    expect(mine.chart.series.map((series) => [series.name, series.points.map((point) => point.value)])).toEqual([
      ['Au repos', [1]],
      ['Au soin', [3]],
    ]);
    expect(mine.chart.thresholds).toEqual([{ value: 2, label: 'Seuil d’essai : 2/4' }]);
    expect([mine.chart.min, mine.chart.max]).toEqual([0, 4]);
    expect(mine.columns).toEqual(['Au repos', 'Au soin']);
  });

  it('names a grid’s panel as its newest measure names it, and leaves out a record that is no grid’s', () => {
    const panels = trendPanels([
      measure('grille-essai', at(1), grid([{ index: 0, total: 1 }], 'Ancien titre')),
      measure('grille-essai', at(4), grid([{ index: 0, total: 2 }])),
      measure('autre-grille', at(2), { score: 3 }),
    ]);
    expect(panels.map((panel) => panel.title)).toEqual(['Grille d’essai']);
    expect(panels[0].columns).toEqual(['Score']);
  });
});

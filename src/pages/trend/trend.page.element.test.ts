import { afterEach, describe, expect, it } from 'vitest';
import { DateFormat } from '../../domain/date-format';
import type { Measure, Patient } from '../../domain/patient';
import { fakeServices, mountScreen, seedFile, unmountAll } from '../../testing/fake-services';
import { damagedFileText } from '../../kit/damaged-file-line';
import { textOf, until } from '../../testing/screen-driver';
import { appendMeasure, removeMeasure } from '../../store/patient-changes';
import './trend.page';
import type { TrendPage } from './trend.page';

const created = '2025-01-01T08:00:00.000Z';
const at = (day: number, hour: number) => new Date(Date.UTC(2025, 0, day, hour, 5)).toISOString();
const date = (stamp: string) => DateFormat.format(stamp, 'DD/MM/YYYY HH:mm');

function measure(type: string, time: string, results: Record<string, unknown>): Measure {
  const id = `${type}_${Math.floor(Date.parse(time) / 1000)}`;
  return { id, uuid: `uuid-${id}`, updated_at: time, type, time, results };
}

const en = (present: number) => ({ present, latest8Days: false, latest8DaysIntense: false });

// Stored newest first on purpose: the charts and tables put them in time order.
const measures = [
  measure('digital-scale', at(6, 8), en(5)),
  measure('aurevia-scale', at(4, 9), { present: 6, acceptablePain: 3 }),
  measure('digital-scale', at(5, 8), en(4)),
  measure('doloplus-scale', at(5, 10), {
    computed: { total: 7, totalScoreType: 'si', sections: [{ score: 5 }, { score: 0 }, { score: 2 }] },
  }),
  measure('dn4', at(3, 9), { score: null }),
];

const patient = (fields: Partial<Patient> = {}): Patient => ({
  id: 3,
  uuid: 'patient-3',
  firstname: 'Jeanne',
  lastname: 'Martin',
  created_at: created,
  updated_at: created,
  measures,
  ...fields,
});

async function open(patients: Patient[], id = 3) {
  const services = fakeServices();
  seedFile(services, patients);
  const page = await mountScreen('trend-page', services, { id });
  await until(() => page.loaded, 'the file read');
  await page.updateComplete;
  return { page, services };
}

const panel = (page: TrendPage, title: string) =>
  [...page.querySelectorAll('section.panel')].find((section) => textOf(section.querySelector('h2')) === title)!;
const points = (root: Element) => [...root.querySelectorAll<SVGGElement>('.point')];
const names = (root: Element) => points(root).map((point) => point.getAttribute('aria-label'));
/** The one button that switches between the charts and the tables, checked to read as expected. */
function toggle(page: TrendPage, text: string): HTMLElement {
  const button = page.querySelector<HTMLElement>('ion-button.toggle')!;
  expect(textOf(button).trim()).toBe(text);
  return button;
}
const chartsDrawn = (page: TrendPage, count: number) =>
  until(() => points(page).length === count, `${count} points drawn`);

describe('trend page', () => {
  afterEach(unmountAll);

  it('draws one panel per scored instrument, its points in time order, named by date and score', async () => {
    const { page } = await open([patient()]);
    await chartsDrawn(page, 4);
    expect(textOf(page.querySelector('ion-title'))).toBe('Évolution');
    expect(textOf(page.querySelector('.patient'))).toBe('Jeanne Martin');
    expect([...page.querySelectorAll('section.panel h2')].map(textOf)).toEqual([
      'Échelle Numérique',
      'Échelle Aurevia',
      'Échelle Doloplus',
    ]);
    expect(names(panel(page, 'Échelle Numérique'))).toEqual([`${date(at(5, 8))} : 4/10`, `${date(at(6, 8))} : 5/10`]);
    for (const point of points(page)) {
      expect(point.getAttribute('role')).toBe('button');
      expect(point.getAttribute('tabindex')).toBe('0');
    }
    const xs = points(panel(page, 'Échelle Numérique')).map((point) => point.getBoundingClientRect().left);
    expect(xs[0]).toBeLessThan(xs[1]);
  });

  it('labels the threshold lines and the patient’s own acceptable pain, and marks an incomplete total', async () => {
    const { page } = await open([patient()]);
    await chartsDrawn(page, 4);
    const legend = (title: string) =>
      [...panel(page, title).querySelectorAll('.legend li')].map(textOf).map((t) => t.trim());
    expect(legend('Échelle Numérique')).toEqual(['Douleur du moment présent', 'Seuil de traitement 4/10']);
    expect(legend('Échelle Aurevia')).toEqual(['Douleur actuelle', 'Douleur acceptable']);
    expect(panel(page, 'Échelle Aurevia').querySelectorAll('path.own-threshold:not(.legend *)')).toHaveLength(1);
    expect(panel(page, 'Échelle Aurevia').querySelectorAll('line.threshold')).toHaveLength(0);
    expect(legend('Échelle Doloplus')).toEqual(['Score TOTAL', 'Scores incomplets (SI)', 'Seuil de douleur 5/30']);
    const [marked] = points(panel(page, 'Échelle Doloplus'));
    expect(marked.classList.contains('marked')).toBe(true);
    expect(textOf(marked.nextElementSibling)).toBe('7 (SI)');
    expect(marked.nextElementSibling?.getAttribute('aria-hidden')).toBe('true');
    expect(marked.getAttribute('aria-label')).toBe(`${date(at(5, 10))} : 7/30 (SI)`);
  });

  it('draws a chart again at the width of its box when that changes, moving the same points', async () => {
    const { page } = await open([patient()]);
    await chartsDrawn(page, 4);
    const chart = panel(page, 'Échelle Numérique').querySelector('trend-chart')!;
    const svgWidth = () => chart.querySelector(':scope > svg')?.getAttribute('width');
    expect(Number(svgWidth())).toBe(Math.floor(chart.getBoundingClientRect().width));
    // The test's frame never counts as on screen, so a panel would keep its contents' layout skipped.
    (panel(page, 'Échelle Numérique') as HTMLElement).style.contentVisibility = 'visible';
    const [, newest] = points(chart);
    newest.focus();
    const before = newest.getAttribute('transform');
    chart.style.width = '240px';
    await until(() => svgWidth() === '240', 'the chart drawn 240 px wide');
    // The same point, moved: the keyboard's place is kept.
    expect(points(chart)[1]).toBe(newest);
    expect(document.activeElement).toBe(newest);
    expect(newest.getAttribute('transform')).not.toBe(before);
    expect(newest.getBoundingClientRect().right).toBeLessThanOrEqual(chart.getBoundingClientRect().right + 18);
  });

  it('shows the same values as tables with "Tableau", newest first, and the charts again with "Graphique"', async () => {
    const { page } = await open([patient()]);
    await chartsDrawn(page, 4);
    toggle(page, 'Tableau').click();
    await page.updateComplete;
    const rows = (title: string) =>
      [...panel(page, title).querySelectorAll('tr')].map((row) => [...row.children].map((cell) => textOf(cell).trim()));
    expect(rows('Échelle Numérique')).toEqual([
      ['Date', 'Score'],
      [date(at(6, 8)), '5/10'],
      [date(at(5, 8)), '4/10'],
    ]);
    expect(rows('Échelle Aurevia')).toEqual([
      ['Date', 'Douleur actuelle', 'Douleur acceptable'],
      [date(at(4, 9)), '6/10', '3/10'],
    ]);
    expect(rows('Échelle Doloplus')).toEqual([
      ['Date', 'Score'],
      [date(at(5, 10)), '7/30 (SI)'],
    ]);
    expect(points(page)).toHaveLength(0);
    toggle(page, 'Graphique').click();
    await chartsDrawn(page, 4);
  });

  it.each<[string, (point: Element) => void]>([
    ['a tap', (point) => point.dispatchEvent(new MouseEvent('click', { bubbles: true }))],
    ['Enter', (point) => point.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))],
    ['Space', (point) => point.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))],
  ])('opens the measure of a point on %s', async (_how, act) => {
    const stored = [patient()];
    const { page, services } = await open(stored);
    await chartsDrawn(page, 4);
    act(points(panel(page, 'Échelle Numérique'))[0]);
    await until(() => services.nav.pushes().length === 1, 'the push');
    expect(services.nav.pushes()).toEqual([
      { kind: 'push', tag: 'measure-detail-page', params: { patient: stored[0], measure: measures[2] } },
    ]);
  });

  it('opens a measure from the date of its row in the table', async () => {
    const stored = [patient()];
    const { page, services } = await open(stored);
    toggle(page, 'Tableau').click();
    await page.updateComplete;
    panel(page, 'Échelle Doloplus').querySelector<HTMLButtonElement>('button.open')!.click();
    await until(() => services.nav.pushes().length === 1, 'the push');
    expect(services.nav.pushes()[0].params).toEqual({ patient: stored[0], measure: measures[3] });
  });

  it('writes each value above its point, and the focused point’s date and value above it', async () => {
    const { page } = await open([patient()]);
    await chartsDrawn(page, 4);
    const numeric = panel(page, 'Échelle Numérique');
    (numeric as HTMLElement).style.contentVisibility = 'visible';
    expect([...numeric.querySelectorAll('text.value')].map(textOf)).toEqual(['4', '5']);
    expect(numeric.querySelector('.callout')).toBeNull();
    points(numeric)[1].focus();
    await until(() => numeric.querySelector('.callout') !== null, 'the callout');
    expect(textOf(numeric.querySelector('.callout')).trim()).toBe(`${date(at(6, 8))}\u00a0: 5/10`);
    expect(numeric.querySelector('.callout')?.getAttribute('aria-hidden')).toBe('true');
    (document.activeElement as HTMLElement).blur();
    await until(() => numeric.querySelector('.callout') === null, 'the callout gone');
  });

  it('opens, on a tap anywhere near points, the point nearest to the finger', async () => {
    const stored = [patient()];
    const { page, services } = await open(stored);
    await chartsDrawn(page, 4);
    const numeric = panel(page, 'Échelle Numérique');
    (numeric as HTMLElement).style.contentVisibility = 'visible';
    const svg = numeric.querySelector('trend-chart > svg')!;
    const tapAt = (x: number, y: number) =>
      svg.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y, detail: 1 }));
    const [, newest] = points(numeric).map((point) => point.getBoundingClientRect());
    const box = svg.getBoundingClientRect();
    // Off every point's hit area, nearer the newest: it opens; far from all points, nothing does.
    tapAt(newest.left + newest.width / 2 - 18, newest.top + newest.height / 2 + 10);
    tapAt(box.left + 60, box.top + 30);
    await until(() => services.nav.pushes().length === 1, 'the push');
    expect(services.nav.pushes()[0].params).toEqual({ patient: stored[0], measure: measures[0] });
  });

  it('ignores keys other than Enter and Space on a point', async () => {
    const { page, services } = await open([patient()]);
    await chartsDrawn(page, 4);
    points(page)[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    await new Promise((resolve) => setTimeout(resolve));
    expect(services.nav.pushes()).toEqual([]);
  });

  it.each([
    ['a patient without a scored measure', [patient({ measures: [measure('dn4', at(3, 9), {})] })], 3],
    ['a patient without measures', [patient({ measures: undefined })], 3],
    ['no patient with that id', [patient()], 9],
  ])('says "Aucune évaluation chiffrée pour ce patient." for %s', async (_case, patients, id) => {
    const { page } = await open(patients, id);
    expect(textOf(page.querySelector('.empty'))).toBe('Aucune évaluation chiffrée pour ce patient.');
    expect(page.querySelector('section.panel')).toBeNull();
    expect(page.querySelector('.toggle')).toBeNull();
  });

  it('follows the file: a measure saved elsewhere joins its chart, one deleted leaves it', async () => {
    const { page, services } = await open([patient()]);
    await chartsDrawn(page, 4);
    const added = measure('digital-scale', at(7, 8), en(1));
    await services.store.update(appendMeasure(3, added));
    await until(() => names(panel(page, 'Échelle Numérique')).length === 3, 'the new point');
    expect(names(panel(page, 'Échelle Numérique')).at(-1)).toBe(`${date(at(7, 8))} : 1/10`);
    await services.store.update(removeMeasure(3, measures[3].uuid));
    await until(() => !panel(page, 'Échelle Doloplus'), 'the Doloplus panel gone');
  });

  it('says the stored file is unreadable rather than that the patient has no scores', async () => {
    const services = fakeServices();
    services.kv.data.set('patients', 'illisible');
    const page = await mountScreen('trend-page', services, { id: 3 });
    await until(() => page.querySelector('.damaged-file') !== null, 'the line on the unreadable file');
    expect(textOf(page.querySelector('.damaged-file'))).toBe(damagedFileText);
    expect(page.querySelector('.empty')).toBeNull();
  });

  it('shows names as plain text', async () => {
    const markup = '<img src=x onerror=alert(1)>';
    const { page } = await open([patient({ firstname: markup })]);
    expect(textOf(page.querySelector('.patient'))).toBe(`${markup} Martin`);
    expect(page.querySelector('img')).toBeNull();
  });
});

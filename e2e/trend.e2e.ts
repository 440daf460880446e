import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  button,
  chooseMenuEntry,
  expectAccessible,
  goBack,
  launchBrowser,
  openPhone,
  reload,
  screenTitle,
  screenshot,
  seedPatients,
  tap,
  tapToScreen,
  topScreen,
  waitForScreen,
  screensEntered,
} from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const created = '2025-01-01T08:00:00.000Z';
const numeric = (id: string, time: string, present: number) => ({
  id,
  type: 'digital-scale',
  time,
  results: { present, latest8Days: false, latest8DaysIntense: false },
});

// Three numeric-scale results at known instants (the phone is in Europe/Paris, one hour ahead of UTC in January):
// before an analgesic, after it, and the next morning. Two other instruments share the screen.
const measures = [
  numeric('digital-scale_1736064300', '2025-01-05T08:05:00.000Z', 4),
  {
    id: 'doloplus-scale_1736067600',
    type: 'doloplus-scale',
    time: '2025-01-05T09:00:00.000Z',
    results: {
      details: {},
      computed: { total: 7, totalScoreType: 'si', sections: [{ score: 5 }, { score: 0 }, { score: 2 }] },
    },
  },
  numeric('digital-scale_1736081400', '2025-01-05T12:50:00.000Z', 2),
  { id: 'algoplus-scale_1736140000', type: 'algoplus-scale', time: '2025-01-06T05:06:40.000Z', results: { score: 3 } },
  numeric('digital-scale_1736148600', '2025-01-06T07:30:00.000Z', 5),
  ...[
    ['2025-01-02T10:00:00.000Z', 7, 3],
    ['2025-01-04T10:00:00.000Z', 5, 3],
    ['2025-01-06T10:00:00.000Z', 2, 4],
  ].map(([time, present, acceptablePain]) => ({
    id: `aurevia-scale_${Date.parse(time as string) / 1000}`,
    type: 'aurevia-scale',
    time,
    results: { present, acceptablePain, improvementSelection: {}, improvementPrecision: {} },
  })),
];

const heading = async (page: Page) =>
  (await topScreen(page).locator('ion-item.heading').innerText()).replace(/\n+/g, '\n');

const points = (panel: Locator) => panel.getByRole('button', { name: /^\d\d\/\d\d\/\d{4} \d\d:\d\d : / });

async function pointNames(panel: Locator): Promise<string[]> {
  const all = points(panel);
  const names: string[] = [];
  for (let i = 0; i < (await all.count()); i++) names.push((await all.nth(i).getAttribute('aria-label')) ?? '');
  return names;
}

async function lefts(panel: Locator): Promise<number[]> {
  const boxes = await points(panel).evaluateAll((elements) =>
    elements.map((element) => element.getBoundingClientRect().left),
  );
  return boxes;
}

async function openTrend(page: Page, stored: unknown[] = measures): Promise<Locator> {
  await seedPatients(
    page,
    [{ id: 1, firstname: 'Jeanne', lastname: 'Martin', created_at: created, updated_at: created, measures: stored }],
    2,
  );
  await reload(page);
  await chooseMenuEntry(page, 'Patients');
  await tapToScreen(
    page,
    topScreen(page).getByRole('list', { name: 'Patients' }).getByRole('listitem').first(),
    'patient-detail-page',
  );
  const row = topScreen(page).locator('ion-item.trend');
  await expect.poll(() => row.innerText()).toBe('show_chart\nÉvolution des scores');
  return tapToScreen(page, row, 'trend-page');
}

describe('the trend of a patient’s scores', () => {
  it('draws the numeric scale’s three points in time order, tabulates them, and opens a measure from a point', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    const screen = await openTrend(page);
    await expect(screenTitle(page)).resolves.toBe('Évolution');

    const numericPanel = screen.getByRole('region', { name: 'Échelle Numérique' });
    await expect
      .poll(() => pointNames(numericPanel))
      .toEqual(['05/01/2025 09:05 : 4/10', '05/01/2025 13:50 : 2/10', '06/01/2025 08:30 : 5/10']);
    const x = await lefts(numericPanel);
    expect([...x].sort((a, b) => a - b)).toEqual(x);
    expect(new Set(x).size).toBe(3);
    await expect(numericPanel.getByText('Seuil de traitement 4/10').isVisible()).resolves.toBe(true);
    const panels = screen.getByRole('heading', { level: 2 });
    await expect(panels.allInnerTexts()).resolves.toEqual([
      'Échelle Numérique',
      'Échelle Aurevia',
      'Échelle Algoplus',
      'Échelle Doloplus',
    ]);
    const doloplus = screen.getByRole('region', { name: 'Échelle Doloplus' });
    await expect(pointNames(doloplus)).resolves.toEqual(['05/01/2025 10:00 : 7/30 (SI)']);
    await screenshot(page, 'trend-chart');
    await expectAccessible(page, 'the trend charts');
    const aurevia = screen.getByRole('region', { name: 'Échelle Aurevia' });
    await aurevia.scrollIntoViewIfNeeded();
    await expect(aurevia.getByText('Douleur acceptable').isVisible()).resolves.toBe(true);
    await screenshot(page, 'trend-chart-aurevia');
    await doloplus.scrollIntoViewIfNeeded();
    await screenshot(page, 'trend-chart-doloplus');
    await expectAccessible(page, 'the trend charts further down');

    await tap(page, button(page, 'Tableau'));
    const table = numericPanel.getByRole('table');
    await expect
      .poll(() => table.getByRole('row').allInnerTexts())
      .toEqual(['Date\tScore', '06/01/2025 08:30\t5/10', '05/01/2025 13:50\t2/10', '05/01/2025 09:05\t4/10']);
    await expect(points(numericPanel).count()).resolves.toBe(0);
    await screenshot(page, 'trend-table');
    await expectAccessible(page, 'the trend tables');
    await tap(page, button(page, 'Graphique'));
    await expect.poll(() => points(numericPanel).count()).toBe(3);

    // Turned sideways, the charts are drawn again across the wider screen.
    const chartWidth = () => numericPanel.locator('trend-chart > svg').getAttribute('width');
    const upright = Number(await chartWidth());
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(async () => Number(await chartWidth())).toBeGreaterThan(upright + 400);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(async () => Number(await chartWidth())).toBe(upright);

    // A tap on the point after the analgesic opens that measure.
    await tapToScreen(page, points(numericPanel).nth(1), 'measure-detail-page');
    await expect(heading(page)).resolves.toBe('Échelle Numérique\n05/01/2025 13:50');
    await expect(topScreen(page).locator('measure-result-summary').innerText()).resolves.toContain('2/10');
    await goBack(page, 'trend-page');

    // From the keyboard: Tab goes from point to point in time order, and Enter opens the focused one's measure.
    await points(numericPanel).nth(1).focus();
    await page.keyboard.press('Tab');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('06/01/2025 08:30 : 5/10');
    await screenshot(page, 'trend-point-focused');
    const since = await screensEntered(page);
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'measure-detail-page', since);
    await expect(heading(page)).resolves.toBe('Échelle Numérique\n06/01/2025 08:30');

    expect(phone.problems).toEqual([]);
    expect(phone.foreignRequests).toEqual([]);
    await phone.context.close();
  });

  it('offers no trend to a patient without a scored measure', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await seedPatients(
      page,
      [
        {
          id: 1,
          lastname: 'Petit',
          created_at: created,
          updated_at: created,
          measures: [{ id: 'doloplus-scale_1', type: 'doloplus-scale', time: created, results: { details: {} } }],
        },
      ],
      2,
    );
    await reload(page);
    await chooseMenuEntry(page, 'Patients');
    await tapToScreen(
      page,
      topScreen(page).getByRole('list', { name: 'Patients' }).getByRole('listitem').first(),
      'patient-detail-page',
    );
    await expect.poll(() => topScreen(page).locator('ion-item.measure').count()).toBe(1);
    await expect(topScreen(page).getByText('Évolution des scores').count()).resolves.toBe(0);
    await phone.context.close();
  });
});

// A three-day file (March, Paris one hour ahead of UTC): a numeric scale ending with the re-evaluations after an
// analgesic, minutes apart; one verbal scale; three Doloplus grids, the second with an item left for later.
const selfAssessment = (type: string, time: string, present: number | string, latest8Days: number | false = false) => ({
  id: `${type}_${Date.parse(time) / 1000}`,
  type,
  time,
  results: { present, latest8Days, latest8DaysIntense: false },
});
const doloplus = (time: string, total: number, totalScoreType: 'complete' | 'si') => ({
  id: `doloplus-scale_${Date.parse(time) / 1000}`,
  type: 'doloplus-scale',
  time,
  results: {
    details: {},
    computed: {
      total,
      totalScoreType,
      sections: [
        { score: total, scoreType: totalScoreType },
        { score: 0, scoreType: 'complete' },
        { score: 0, scoreType: 'complete' },
      ],
    },
  },
});
const threeDays = [
  selfAssessment('digital-scale', '2026-03-10T08:00:00.000Z', 5),
  doloplus('2026-03-10T09:00:00.000Z', 8, 'complete'),
  selfAssessment('verbal-scale', '2026-03-11T09:00:00.000Z', 'Modérée'),
  doloplus('2026-03-11T11:00:00.000Z', 3, 'si'),
  doloplus('2026-03-12T14:00:00.000Z', 6, 'complete'),
  selfAssessment('digital-scale', '2026-03-12T15:05:00.000Z', 6, 7),
  selfAssessment('digital-scale', '2026-03-12T16:30:00.000Z', 4),
  selfAssessment('digital-scale', '2026-03-12T17:00:00.000Z', 3),
  selfAssessment('digital-scale', '2026-03-12T17:30:00.000Z', 2),
];

/** The centre of a point, in the page. */
async function centre(point: Locator): Promise<{ x: number; y: number }> {
  const box = await point.locator('.shape').boundingBox();
  if (!box) throw new Error('point not drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger's tap at a place of the page, then the screen it opens. */
async function tapAt(page: Page, { x, y }: { x: number; y: number }, tag: string): Promise<void> {
  const since = await screensEntered(page);
  await page.touchscreen.tap(x, y);
  await waitForScreen(page, tag, since);
}

describe('the trend of a patient’s scores, read closely', () => {
  it('opens the measure nearest to a tap among points minutes apart, and shows the focused point’s value', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    const screen = await openTrend(page, threeDays);
    const numericPanel = screen.getByRole('region', { name: 'Échelle Numérique' });
    const point = (time: string, value: string) =>
      numericPanel.getByRole('button', { name: `12/03/2026 ${time} : ${value}` });
    await point('18:30', '2/10').waitFor();

    // On the centre of "17:30 : 4/10", drawn under the 18:00 one's hit area: 17:30 opens.
    await tapAt(page, await centre(point('17:30', '4/10')), 'measure-detail-page');
    await expect(heading(page)).resolves.toBe('Échelle Numérique\n12/03/2026 17:30');
    await expect(topScreen(page).locator('measure-result-summary').innerText()).resolves.toContain('4/10');
    await goBack(page, 'trend-page');

    // Between 17:30 and 18:00, nearer 18:00: 18:00 opens.
    const [from, to] = [await centre(point('17:30', '4/10')), await centre(point('18:00', '3/10'))];
    await tapAt(page, { x: from.x + (to.x - from.x) * 0.7, y: from.y + (to.y - from.y) * 0.7 }, 'measure-detail-page');
    await expect(heading(page)).resolves.toBe('Échelle Numérique\n12/03/2026 18:00');
    await goBack(page, 'trend-page');
    // The point opened is the one marked on return, not the one whose hit area lay on top.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('12/03/2026 18:00 : 3/10');

    // The values are written by the points where there is room (here the first, and the usual pain over the present
    // one at 16:05); the focused point shows its date and value.
    await expect(numericPanel.locator('text.value').allTextContents()).resolves.toEqual(['5', '7']);
    await point('17:30', '4/10').focus();
    await expect
      .poll(async () => (await numericPanel.locator('.callout').textContent())?.trim())
      .toBe('12/03/2026 17:30\u00a0: 4/10');
    await screenshot(page, 'trend-close-points');
    await expectAccessible(page, 'the trend with close points');
    // Enter opens the focused point's own measure.
    const since = await screensEntered(page);
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'measure-detail-page', since);
    await expect(heading(page)).resolves.toBe('Échelle Numérique\n12/03/2026 17:30');
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });

  it('draws every panel on one time axis, dated at every tick, with a legend, and tabulates newest first', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    const screen = await openTrend(page, threeDays);
    const titles = ['Échelle Numérique', 'Échelle Verbale Simple', 'Échelle Doloplus'];
    await expect(screen.getByRole('heading', { level: 2 }).allInnerTexts()).resolves.toEqual(titles);
    const panels = titles.map((name) => screen.getByRole('region', { name }));
    await panels[2].getByRole('button', { name: /^12\/03\/2026 15:00/ }).waitFor({ state: 'attached' });
    // Every chart drawn in full, whether on screen yet or not, to read where its ticks fall.
    await screen.evaluate((element) =>
      element
        .querySelectorAll<HTMLElement>('section.panel')
        .forEach((panel) => (panel.style.contentVisibility = 'visible')),
    );
    const ticks = (panel: Locator) =>
      panel.locator('.axes').evaluate((axes) =>
        [...axes.querySelectorAll('line.time-tick')].map((line) => {
          const x = Number(line.getAttribute('x1'));
          const texts = [...axes.querySelectorAll('text')].filter((text) => Number(text.getAttribute('x')) === x);
          return { x, left: line.getBoundingClientRect().left, text: texts.map((text) => text.textContent).join(' ') };
        }),
      );
    const [numeric, verbal, dolo] = await Promise.all(panels.map(ticks));
    expect(numeric.length).toBeGreaterThan(2);
    // The same ticks at the same places on the page, one above the other.
    for (const other of [verbal, dolo]) {
      expect(other.map((tick) => tick.text)).toEqual(numeric.map((tick) => tick.text));
      other.forEach((tick, i) => expect(Math.abs(tick.left - numeric[i].left)).toBeLessThan(0.5));
    }
    for (const tick of numeric) expect(tick.text).toMatch(/\d{1,2} (mars|févr\.|avr\.)/);
    expect(numeric.map((tick) => tick.text)).toContain('12 mars');
    // A legend on every panel, the verbal scale's one series too; the lone word written by its point.
    await expect(panels[1].locator('.legend li').allInnerTexts()).resolves.toEqual(['Douleur du moment présent']);
    await expect(panels[1].locator('text.value').allTextContents()).resolves.toEqual(['Modérée']);
    await screenshot(page, 'trend-aligned-panels');
    await expectAccessible(page, 'the aligned panels');

    await tap(page, button(page, 'Tableau'));
    await expect
      .poll(() => panels[0].getByRole('row').allInnerTexts())
      .toEqual([
        'Date\tDouleur du moment présent\tDouleur habituelle depuis les 8 derniers jours',
        '12/03/2026 18:30\t2/10\t—',
        '12/03/2026 18:00\t3/10\t—',
        '12/03/2026 17:30\t4/10\t—',
        '12/03/2026 16:05\t6/10\t7/10',
        '10/03/2026 09:00\t5/10\t—',
      ]);
    await screenshot(page, 'trend-table-newest-first');
    await expectAccessible(page, 'the tables');
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });

  it('gives a lone measure a day around it', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    const screen = await openTrend(page, [selfAssessment('digital-scale', '2026-03-12T15:05:00.000Z', 6)]);
    const panel = screen.getByRole('region', { name: 'Échelle Numérique' });
    await panel.getByRole('button', { name: '12/03/2026 16:05 : 6/10' }).waitFor();
    const texts = await panel.locator('.axes text:not(.day)').allTextContents();
    expect(texts.filter((text) => /^\d\d:\d\d$/.test(text)).length).toBeGreaterThanOrEqual(2);
    expect(texts).toContain('13 mars');
    await screenshot(page, 'trend-lone-measure');
    await phone.context.close();
  });

  it('keeps an incomplete Doloplus total off the total’s line and in the legend, and marks it in the detail and the export', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    const screen = await openTrend(page, threeDays);
    const panel = screen.getByRole('region', { name: 'Échelle Doloplus' });
    const marked = panel.getByRole('button', { name: '11/03/2026 12:00 : 3/30 (SI)' });
    await marked.scrollIntoViewIfNeeded();
    await expect(panel.locator('.legend li').allInnerTexts()).resolves.toEqual([
      'Score TOTAL',
      'Scores incomplets (SI)',
      'Seuil de douleur 5/30',
    ]);
    // The line joins the two complete totals only.
    const line = await panel.locator('path.trend-line').getAttribute('d');
    expect(line?.match(/[ML]/g)).toEqual(['M', 'L']);
    await expect(panel.locator('text.value.mark').allTextContents()).resolves.toEqual(['3 (SI)']);
    await screenshot(page, 'trend-doloplus-marked');

    await tapAt(page, await centre(marked), 'measure-detail-page');
    const total = topScreen(page).locator('measure-result-summary ion-item.result-row').last();
    await expect.poll(() => total.innerText()).toBe('Score TOTAL\n3 (SI)');
    await screenshot(page, 'doloplus-detail-mark');
    await expectAccessible(page, 'the Doloplus detail');

    await goBack(page, 'trend-page');
    await goBack(page, 'patient-detail-page');
    await tap(page, topScreen(page).getByRole('button', { name: 'Envoyer le dossier' }));
    await expect.poll(async () => (await phone.shared()).length).toBe(1);
    const text = (await phone.shared())[0].text ?? '';
    expect(text).toContain('Score TOTAL 3/30 (SI)');
    expect(text).toContain('Score TOTAL 8/30\n');
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });
});

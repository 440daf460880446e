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

async function openTrend(page: Page): Promise<Locator> {
  await seedPatients(
    page,
    [{ id: 1, firstname: 'Jeanne', lastname: 'Martin', created_at: created, updated_at: created, measures }],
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
      .toEqual(['Date\tScore', '05/01/2025 09:05\t4/10', '05/01/2025 13:50\t2/10', '06/01/2025 08:30\t5/10']);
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

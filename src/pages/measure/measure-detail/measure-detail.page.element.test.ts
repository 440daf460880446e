/*
 * Mounts the measure detail screen over fake services and checks what it draws for one measure and
 * what its correction buttons lead to. The first group hands patient and measure over as
 * parameters and looks at the title, the comment and the summary. The second group mostly seeds a
 * file holding the same measure, since moving it depends on the patients read from there, and
 * follows a tap through the action sheet or the navigation to its outcome. Each test mounts its
 * own page, and `unmountAll` clears it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateFormat } from '../../../domain/date-format';
import type { Measure, Patient } from '../../../domain/patient';
import { fakeServices, mountScreen, seedFile, storedPatients, unmountAll } from '../../../testing/fake-services';
import { textOf, until } from '../../../testing/screen-driver';
import type { MeasureResultSummary } from '../../../instrument/measure-result-summary';
import './measure-detail.page';

/**
 * One stamp serves the patient, the measure and the treatment; 1709634030 in the measure ids is
 * its whole seconds. Expected dates go through `DateFormat` as well, so they follow the time zone
 * the tests run in.
 */
const time = '2024-03-05T10:20:30.456Z';
const jeanne: Patient = {
  id: 3,
  uuid: 'patient-3',
  firstname: 'Jeanne',
  lastname: 'Martin',
  created_at: time,
  updated_at: time,
};

/**
 * No file is seeded, so `shown` finds no stored measure with this uuid and falls back on the
 * parameters. The summary is an element with its own update cycle, hence the separate wait for it
 * after the page.
 */
async function open(measure: Measure, patient: Patient = jeanne) {
  const services = fakeServices();
  const page = await mountScreen('measure-detail-page', services, { patient, measure });
  const summary = page.querySelector<MeasureResultSummary>('measure-result-summary');
  await summary?.updateComplete;
  return { page, summary };
}

/**
 * Without a comment the key is left out altogether, so a measure with no comment and one with an
 * empty comment remain two distinct inputs.
 */
const measureOf = (type: string, results: Record<string, unknown>, comment?: string): Measure => ({
  id: `${type}_1709634030`,
  uuid: `${type}-measure`,
  updated_at: time,
  type,
  time,
  results,
  ...(comment === undefined ? {} : { comment }),
});

describe('measure detail', () => {
  afterEach(unmountAll);

  it('shows the patient as title, the type name and local date, then the summary right below', async () => {
    const { page, summary } = await open(measureOf('dn4', { score: 5 }));
    expect(textOf(page.querySelector('ion-title'))).toBe('Jeanne Martin');
    const heading = page.querySelector('ion-item.heading');
    expect(textOf(heading?.querySelector('h2'))).toBe('Questionnaire DN4');
    expect(textOf(heading?.querySelector('p'))).toBe(DateFormat.format(time, 'DD/MM/YYYY HH:mm'));
    expect(page.querySelector('ion-item.comment')).toBeNull();
    expect(page.querySelector('ion-list')?.nextElementSibling).toBe(summary);
    expect(page.querySelector('.back-control')).not.toBeNull();
  });

  // The markup must come out as characters: no `img` element is created, so its `onerror` never
  // sets `window.__ran`. The long case is 5 characters times 2,000. Comparing the whole
  // `textContent` also catches lost line breaks or a cut end.
  it.each([
    ['markup', '<img src=x onerror="window.__ran = true">'],
    ['emoji and line breaks', 'Mieux 😊\naprès la prise\n\nà revoir'],
    ['10,000 characters', 'long '.repeat(2_000)],
  ])('shows a comment holding %s in italics, as plain text', async (_kind, comment) => {
    const { page } = await open(measureOf('dn4', { score: 5 }, comment));
    const shown = page.querySelector('ion-item.comment em');
    expect(shown?.textContent).toBe(comment);
    expect(getComputedStyle(shown as Element).fontStyle).toBe('italic');
    expect(page.querySelector('img')).toBeNull();
    expect((window as { __ran?: boolean }).__ran).toBeUndefined();
  });

  it('keeps the line breaks of a comment on screen', async () => {
    const { page } = await open(measureOf('dn4', { score: 5 }, 'une\ndeux\ntrois'));
    const row = page.querySelector('ion-item.comment em') as HTMLElement;
    // A computed line height of `normal` parses to NaN, and 20 then stands in. With 20, three
    // lines take about 60 pixels and pass the limit of 50, while text run together on one or two
    // lines (at most 40) fails.
    const lineHeight = parseFloat(getComputedStyle(row).lineHeight) || 20;
    expect(row.getBoundingClientRect().height).toBeGreaterThan(lineHeight * 2.5);
  });

  it('shows no comment row for an empty comment', async () => {
    const { page } = await open(measureOf('dn4', { score: 5 }, ''));
    expect(page.querySelector('ion-item.comment')).toBeNull();
  });

  // One plausible result per instrument, each in the shape that instrument stores. The test asks
  // for at least one row in the summary and leaves the exact rows open.
  it.each([
    ['analogic-scale', 'Échelle Visuelle Analogique', { present: 0, latest8Days: false, latest8DaysIntense: 70 }],
    ['digital-scale', 'Échelle Numérique', { present: 4, latest8Days: false, latest8DaysIntense: false }],
    ['verbal-scale', 'Échelle Verbale Simple', { present: 'Faible', latest8Days: false, latest8DaysIntense: false }],
    [
      'aurevia-scale',
      'Échelle Aurevia',
      { present: 6, acceptablePain: 2, improvementSelection: { sleep: true }, improvementPrecision: { sleep: 1 } },
    ],
    ['aurevia-circle', 'Cercle Aurevia', { 1: 0, 3: 4 }],
    ['algoplus-scale', 'Échelle Algoplus', { score: 3 }],
    [
      'doloplus-scale',
      'Échelle Doloplus',
      { details: {}, computed: { total: 30, sections: [{ score: 15 }, { score: 6 }, { score: 9 }] } },
    ],
    ['dn4', 'Questionnaire DN4', { score: 4 }],
    ['dnl', 'Outil DNL', { resultCode: 2, score: 3 }],
    ['chronodol', 'Outil Chronodol', { score: 2 }],
  ])('renders a %s measure through the summary, under "%s"', async (type, name, results) => {
    const { page, summary } = await open(measureOf(type, results));
    expect(textOf(page.querySelector('ion-item.heading h2'))).toBe(name);
    expect(summary?.type).toBe(type);
    expect(summary?.results).toEqual(results);
    expect(summary?.querySelectorAll('ion-item').length).toBeGreaterThan(0);
  });

  // A type without a name must still give a page: heading and summary are present but empty, and
  // nothing throws.
  it('shows an empty type name and an empty summary for an unknown type', async () => {
    const { page, summary } = await open(measureOf('inconnu', { score: 1 }));
    expect(textOf(page.querySelector('ion-item.heading h2'))).toBe('');
    expect(summary?.querySelectorAll('ion-item')).toHaveLength(0);
  });
});

describe('measure detail, what followed and the corrections', () => {
  afterEach(unmountAll);

  // The move button needs more than one patient in the file. Without this second one it would not
  // appear, and `openFiled` would wait in vain.
  const paul: Patient = { ...jeanne, id: 4, uuid: 'patient-4', firstname: 'Paul', lastname: 'Durand' };

  const buttons = (page: Element) => [...page.querySelectorAll('.corrections ion-button')].map((b) => textOf(b));

  async function openFiled(measure: Measure) {
    const services = fakeServices();
    const filed = { ...jeanne, measures: [measure] };
    seedFile(services, [filed, paul]);
    const page = await mountScreen('measure-detail-page', services, { patient: filed, measure });
    // The button depends on the patients read from the file, so its label shows that the read has
    // landed; asserting earlier would see the parameters alone.
    await until(() => buttons(page).includes('Déplacer vers un autre patient'), 'the file read');
    return { page, services };
  }

  const lines = (page: Element) => [...page.querySelectorAll('ion-item.care')].map((item) => textOf(item));

  it('moves the measure to the patient chosen, then shows it there with the trace of the move', async () => {
    const { page, services } = await openFiled(measureOf('dn4', { score: 5 }));
    expect(buttons(page)).toEqual(['Déplacer vers un autre patient']);
    [...page.querySelectorAll<HTMLElement>('.corrections ion-button')][0].click();
    const sheet = services.actionSheet.sheets.at(-1)!;
    expect(sheet.title).toBe('Déplacer vers');
    // Jeanne holds the measure and is therefore not offered as a target.
    expect(sheet.buttons.map((button) => button.text)).toEqual(['Paul Durand', 'Annuler']);
    services.actionSheet.choose('Paul Durand');
    // The parameters still name Jeanne. The title changes because `shown` looks the measure up by
    // uuid in the file at each render and now finds it under Paul.
    await until(() => textOf(page.querySelector('ion-title')) === 'Paul Durand', 'the moved measure');
    // The trace carries the moment of the move, which the test doesn't fix, so only its form is
    // checked.
    expect(lines(page)).toEqual([
      expect.stringMatching(/^Déplacée depuis Jeanne Martin le \d\d\/\d\d\/\d{4} à \d\d:\d\d$/),
    ]);
    // Both sides are checked, since a move that only copied the measure would leave it with two
    // patients.
    const [from, to] = storedPatients(services)!;
    expect(from.measures).toEqual([]);
    expect(to.measures?.map((m) => m.uuid)).toEqual(['dn4-measure']);
  });

  it('offers to complete a Doloplus grid saved with items left for later, reopening it on them', async () => {
    // A single 'si' among the values of `details` is enough for the completion button; here items
    // 3 and 7 have it.
    const results = { details: { 0: 1, 3: 'si', 7: 'si' }, computed: { total: 1 } };
    const { page, services } = await openFiled(measureOf('doloplus-scale', results));
    expect(buttons(page)).toEqual(["Compléter l'évaluation", 'Déplacer vers un autre patient']);
    // The completion button comes first when both are shown, so index 0 is no longer the move
    // button.
    [...page.querySelectorAll<HTMLElement>('.corrections ion-button')][0].click();
    expect(services.nav.pushes().at(-1)).toEqual({
      kind: 'push',
      tag: 'doloplus-scale-page',
      params: { completing: { patientId: 3, measureUuid: 'doloplus-scale-measure', results } },
    });
  });

  it('writes the treatment and the re-evaluation that followed the measure', async () => {
    const measure = { ...measureOf('digital-scale', { present: 6 }), treatment: { text: 'Paracétamol 1 g', time } };
    const services = fakeServices();
    // The plan is tied to the measure by `measure_uuid`; with another uuid `careLines` would leave
    // it out. It falls due 30 minutes after the measure, and its line comes after the treatment's.
    const plan = {
      uuid: 'r',
      measure_uuid: measure.uuid,
      due_at: '2024-03-05T10:50:30.456Z',
      created_at: time,
      updated_at: time,
    };
    const page = await mountScreen('measure-detail-page', services, {
      patient: { ...jeanne, measures: [measure], reevaluations: [plan] },
      measure,
    });
    expect(lines(page)).toEqual([
      `Traitement : Paracétamol 1 g (le ${DateFormat.format(time, 'DD/MM/YYYY')} à ${DateFormat.format(time, 'HH:mm')})`,
      `Réévaluation prévue le ${DateFormat.format(plan.due_at, 'DD/MM/YYYY')} à ${DateFormat.format(plan.due_at, 'HH:mm')}`,
    ]);
  });
});

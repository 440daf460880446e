import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { fakeServices, mountScreen, unmountAll } from '../../../testing/fake-services';
import { textOf, until } from '../../../testing/screen-driver';
import type { MeasureTypeKey } from '../../../domain/measure-types';
import '../analogic-scale/analogic-scale.page';
import '../digital-scale/digital-scale.page';
import '../verbal-scale/verbal-scale.page';
import type { SelfAssessmentScalePage } from './self-assessment-scale.page';
import type { MeasureField } from './self-assessment-steps';
import { instrumentContract } from '../../../instrument/testing/instrument-contract';
import {
  cell,
  choose,
  laidOut,
  moveOn,
  stepButton,
  stepTitle,
  tapLabel,
  toggleOf,
} from './testing/self-assessment-driver';

type ScaleTag = 'analogic-scale-page' | 'digital-scale-page' | 'verbal-scale-page';

interface Scale {
  tag: ScaleTag;
  type: MeasureTypeKey;
  title: string;
  resultsTitle: string;
  /** Gives the current measure step an answer through its input; `value` is what gets stored. */
  answer(page: SelfAssessmentScalePage): Promise<void>;
  value: number | string;
  /** The summary row for the answer under "Douleur habituelle depuis les 8 derniers jours". */
  usualRow: string;
}

const scales: Scale[] = [
  {
    tag: 'analogic-scale-page',
    type: 'analogic-scale',
    title: 'Échelle Visuelle Analogique',
    resultsTitle: "Score à l'échelle visuelle analogique",
    async answer(page) {
      page.querySelector<HTMLElement>('pain-slider')?.focus();
      await userEvent.keyboard('{PageUp}{PageUp}{PageUp}');
    },
    value: 30,
    usualRow: 'Douleur habituelle depuis les 8 derniers jours 30/100',
  },
  {
    tag: 'digital-scale-page',
    type: 'digital-scale',
    title: 'Échelle Numérique',
    resultsTitle: "Score à l'échelle numérique",
    async answer(page) {
      cell(page, 7).click();
    },
    value: 7,
    usualRow: 'Douleur habituelle depuis les 8 derniers jours 7/10',
  },
  {
    tag: 'verbal-scale-page',
    type: 'verbal-scale',
    title: 'Échelle Verbale Simple',
    resultsTitle: "Score à l'échelle verbale simple",
    async answer(page) {
      cell(page, 'Intense').click();
    },
    value: 'Intense',
    usualRow: 'Douleur habituelle depuis les 8 derniers jours Intense',
  },
];

async function open(tag: ScaleTag) {
  const services = fakeServices();
  const page = (await mountScreen(tag, services)) as SelfAssessmentScalePage;
  services.nav.backScreen = page;
  await laidOut(page);
  return { page, services };
}

async function answered(scale: Scale, page: SelfAssessmentScalePage) {
  await scale.answer(page);
  await page.updateComplete;
}

const summaryRows = (page: Element) =>
  [...page.querySelectorAll('measure-result-summary ion-item')].map((row) => textOf(row).replace(/\s+/g, ' ').trim());

for (const scale of scales) {
  instrumentContract({
    tag: scale.tag,
    type: scale.type,
    results: { present: scale.value, latest8Days: false, latest8DaysIntense: false },
    async reachResults(page) {
      await choose(page, 'present');
      await moveOn(page, 'Commencer', 'present');
      await answered(scale, page);
      await moveOn(page, 'Valider', 'results');
    },
  });
}

describe.each(scales)('$tag: choosing the measures', (scale) => {
  afterEach(unmountAll);

  it('shows the title, the question and three toggles, all off, with "Commencer" disabled', async () => {
    const { page } = await open(scale.tag);
    expect(textOf(page.querySelector('ion-title')).trim()).toBe(scale.title);
    expect(stepTitle(page)).toBe('Souhaitez-vous mesurer la douleur ?');
    const toggles = [...page.querySelectorAll<HTMLElement & { checked: boolean }>('ion-toggle')];
    expect(toggles.map((toggle) => textOf(toggle).trim())).toEqual([
      'du moment présent',
      'habituelle depuis les 8 derniers jours',
      'la plus intense depuis les 8 derniers jours',
    ]);
    expect(toggles.map((toggle) => toggle.checked)).toEqual([false, false, false]);
    expect(stepButton(page, 'Commencer').disabled).toBe(true);
  });

  it('flips a flag once per tap on its label, the toggle following, and enables "Commencer" only while one is on', async () => {
    const { page } = await open(scale.tag);
    await tapLabel(page, 'latest8Days');
    expect(page.algorithm.types).toEqual({ present: false, latest8Days: true, latest8DaysIntense: false });
    expect(toggleOf(page, 'latest8Days').checked).toBe(true);
    expect(stepButton(page, 'Commencer').disabled).toBe(false);
    await tapLabel(page, 'latest8Days');
    expect(page.algorithm.types.latest8Days).toBe(false);
    expect(toggleOf(page, 'latest8Days').checked).toBe(false);
    expect(stepButton(page, 'Commencer').disabled).toBe(true);
  });

  it.each<[string, (toggle: HTMLElement) => [Element, number]]>([
    ['the switch itself', (toggle) => [toggle, toggle.getBoundingClientRect().width - 20]],
    ['the middle of the line', (toggle) => [toggle, toggle.getBoundingClientRect().width / 2]],
    ['the edge of the line, outside the toggle', (toggle) => [toggle.closest('ion-item')!, 4]],
  ])('flips a flag once per tap on %s', async (_name, where) => {
    const { page } = await open(scale.tag);
    const toggle = toggleOf(page, 'present');
    const [target, x] = where(toggle);
    const changes: boolean[] = [];
    toggle.addEventListener('ionChange', (event) => changes.push((event as CustomEvent).detail.checked));
    for (const _tap of [1, 2, 3]) {
      await userEvent.click(target, { position: { x, y: target.getBoundingClientRect().height / 2 } });
      await page.updateComplete;
    }
    expect(changes).toEqual([true, false, true]);
    expect(page.algorithm.types.present).toBe(true);
    expect(toggle.checked).toBe(true);
  });

  it('ignores "Commencer" with nothing chosen', async () => {
    const { page } = await open(scale.tag);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      stepButton(page, 'Commencer').click();
      vi.advanceTimersByTime(100);
    } finally {
      vi.useRealTimers();
    }
    expect(page.currentStep).toBe('selectMeasureTypes');
  });
});

describe.each(scales)('$tag: taking the measures', (scale) => {
  afterEach(unmountAll);

  it('with only the usual pain chosen, goes straight to it, then to one result line', async () => {
    const { page } = await open(scale.tag);
    await choose(page, 'latest8Days');
    await moveOn(page, 'Commencer', 'latest8Days');
    expect(stepTitle(page)).toBe('Douleur habituelle depuis les 8 derniers jours');
    expect(stepButton(page, 'Valider').disabled).toBe(true);
    await answered(scale, page);
    expect(stepButton(page, 'Valider').disabled).toBe(false);
    await moveOn(page, 'Valider', 'results');
    expect(page.algorithm.results).toEqual({ present: false, latest8Days: scale.value, latest8DaysIntense: false });
    expect(stepTitle(page)).toBe(scale.resultsTitle);
    expect(summaryRows(page)).toEqual([scale.usualRow]);
    expect(page.querySelector('result-actions')).not.toBeNull();
  });

  it('with all three chosen, takes them in order, each starting unanswered', async () => {
    const { page } = await open(scale.tag);
    await choose(page, 'latest8DaysIntense', 'present', 'latest8Days');
    const titles: string[] = [];
    let step: MeasureField | 'results' = 'present';
    await moveOn(page, 'Commencer', step);
    for (const next of ['latest8Days', 'latest8DaysIntense', 'results'] as const) {
      titles.push(stepTitle(page));
      expect(stepButton(page, 'Valider').disabled).toBe(true);
      await answered(scale, page);
      await moveOn(page, 'Valider', next);
      step = next;
    }
    expect(step).toBe('results');
    expect(titles).toEqual([
      'Mesurer la douleur du moment présent',
      'Douleur habituelle depuis les 8 derniers jours',
      'Mesurer la douleur la plus intense depuis les 8 derniers jours',
    ]);
    expect(summaryRows(page)).toHaveLength(3);
  });

  it('the back control on a measure step leaves the screen and stores nothing', async () => {
    const { page, services } = await open(scale.tag);
    await choose(page, 'present');
    await moveOn(page, 'Commencer', 'present');
    await answered(scale, page);
    page.querySelector<HTMLElement>('.back-control')?.click();
    await until(() => services.nav.moves.length === 2, 'the pop');
    expect(services.nav.moves.map((move) => move.kind)).toEqual(['back', 'pop']);
    expect(services.kv.data.has('patients')).toBe(false);
  });
});

describe.each(scales)('$tag: moving on', (scale) => {
  afterEach(() => {
    unmountAll();
    vi.useRealTimers();
  });

  const delay = scale.tag === 'analogic-scale-page' ? 50 : 0;

  it(`changes the view ${delay} ms after "Commencer" and "Valider", not before`, async () => {
    const { page } = await open(scale.tag);
    await choose(page, 'present');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    stepButton(page, 'Commencer').click();
    expect(page.currentStep).toBe('selectMeasureTypes');
    if (delay > 0) {
      vi.advanceTimersByTime(delay - 1);
      expect(page.currentStep).toBe('selectMeasureTypes');
    }
    vi.advanceTimersByTime(1);
    expect(page.currentStep).toBe('present');
    vi.useRealTimers();
    await page.updateComplete;
    await answered(scale, page);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    stepButton(page, 'Valider').click();
    vi.advanceTimersByTime(Math.max(0, delay - 1));
    if (delay > 0) expect(page.currentStep).toBe('present');
    vi.advanceTimersByTime(1);
    expect(page.currentStep).toBe('results');
  });

  it('moves once for a double tap on "Valider", so the next measure is not skipped', async () => {
    const { page } = await open(scale.tag);
    await choose(page, 'present', 'latest8Days');
    await moveOn(page, 'Commencer', 'present');
    await answered(scale, page);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    stepButton(page, 'Valider').click();
    stepButton(page, 'Valider').click();
    vi.advanceTimersByTime(delay + 100);
    expect(page.currentStep).toBe('latest8Days');
  });

  it('reads the flags when the move happens', async () => {
    const { page } = await open(scale.tag);
    await choose(page, 'present');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    page.nextStep(delay);
    page.algorithm = { ...page.algorithm, types: { present: false, latest8Days: false, latest8DaysIntense: true } };
    vi.advanceTimersByTime(delay);
    expect(page.currentStep).toBe('latest8DaysIntense');
  });

  it('drops a pending move when the screen is removed', async () => {
    const { page } = await open(scale.tag);
    await choose(page, 'present');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    stepButton(page, 'Commencer').click();
    page.remove();
    vi.advanceTimersByTime(delay + 100);
    expect(page.currentStep).toBe('selectMeasureTypes');
  });
});

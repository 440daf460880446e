// Real taps and measured layouts need the app's styles: Ionic's page structure and the app theme.
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '../../../theme/global.css';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { fakeServices, mountScreen, unmountAll, type FakeServices } from '../../../testing/fake-services';
import { buttonNamed, textOf, until } from '../../../testing/screen-driver';
import { instrumentContract } from '../../../instrument/testing/instrument-contract';
import './aurevia-circle.page';
import type { AureviaCirclePage } from './aurevia-circle.page';
import type { CircleStep } from './circle-steps';
import { deg2rad, sectorArrow, sectorWidth, type MeasuringStep } from './place-arrow';

const picture = (page: Element) => page.querySelector<HTMLElement>('.dial-picture')!;
const dial = (page: Element) => page.querySelector<HTMLElement>('.dial')!;
const arrow = (page: Element, step: MeasuringStep) => page.querySelector<HTMLImageElement>(`.arrow${step}`)!;
const shownArrows = (page: Element) =>
  [...page.querySelectorAll<HTMLElement>('.arrow')].filter((img) => !img.hidden).map((img) => img.className);
const title = (page: Element) => textOf(page.querySelector('ion-title')).trim();
const stepButtons = (page: Element) =>
  [...page.querySelectorAll('.step-action ion-button')].map((button) => textOf(button).trim());

/** Taps the dial at a clockwise angle from the top, at a fraction of its radius from the centre. */
async function tapDial(page: AureviaCirclePage, degrees: number, distance = 0.6): Promise<void> {
  const r = picture(page).getBoundingClientRect().width / 2;
  const t = deg2rad(degrees);
  await userEvent.click(picture(page), {
    position: { x: r + Math.sin(t) * distance * r, y: r - Math.cos(t) * distance * r },
  });
  await page.updateComplete;
}

/** The middle of sector k, as an angle from the top. */
const middleOf = (k: number) => (k + 0.5) * sectorWidth;

async function open(services: FakeServices = fakeServices()) {
  const page = await mountScreen('aurevia-circle-page', services);
  services.nav.backScreen = page;
  await until(() => picture(page).getBoundingClientRect().width > 0, 'the dial drawn');
  return { page, services };
}

/** "Commencer" or "Valider", then the step it leads to. */
async function moveOn(page: AureviaCirclePage, expected: CircleStep): Promise<void> {
  (page.querySelector('.step-action ion-button') as HTMLElement).click();
  await until(() => page.step === expected, `the step ${expected}`);
  await page.updateComplete;
}

instrumentContract({
  tag: 'aurevia-circle-page',
  type: 'aurevia-circle',
  async reachResults(page) {
    await until(() => picture(page).getBoundingClientRect().width > 0, 'the dial drawn');
    await moveOn(page, 1);
    await tapDial(page, middleOf(5));
    await moveOn(page, 2);
    await tapDial(page, middleOf(18));
    for (const step of [3, 4, 5] as const) await moveOn(page, step);
  },
  results: { 1: 5, 2: 3 },
});

describe('Aurevia circle', () => {
  afterEach(unmountAll);

  it('walks the six steps under their titles, the dial marked with the step', async () => {
    const { page } = await open();
    const seen: [string, string, string[]][] = [];
    const record = () => seen.push([title(page), dial(page).dataset.step!, stepButtons(page)]);
    record();
    await moveOn(page, 1);
    record();
    await tapDial(page, middleOf(2));
    for (const step of [2, 3, 4, 5] as const) {
      await moveOn(page, step);
      record();
    }
    expect(seen).toEqual([
      ['Cercle Aurevia', '0', ['Commencer']],
      ['Niveau actuel de la douleur', '1', ['Valider']],
      ['Niveau actuel des effets indésirables', '2', ['Valider']],
      ['Niveau acceptable de la douleur', '3', ['Valider']],
      ['Niveau acceptable des effets indésirables', '4', ['Valider']],
      ['Résultats', '5', []],
    ]);
    // The dial with its arrows is the whole display of the result.
    expect(page.querySelector('measure-result-summary')).toBeNull();
    expect(page.querySelector('result-actions')).not.toBeNull();
    expect(document.activeElement?.textContent?.trim()).toBe('Résultats');
  });

  it('reads a tap as the sector under it, and drops that step’s arrow there with the whole style', async () => {
    const { page } = await open();
    await moveOn(page, 1);
    const width = picture(page).getBoundingClientRect().width;
    expect(shownArrows(page)).toEqual([]);
    for (const [degrees, sector, value] of [
      [middleOf(0), 0, 0],
      [middleOf(21), 21, 0],
      [90, 5, 5],
      [270, 16, 5],
      [179, 10, 10],
      [181, 11, 10],
      [middleOf(14), 14, 7],
    ] as const) {
      await tapDial(page, degrees);
      expect([degrees, page.results[1]]).toEqual([degrees, value]);
      expect(arrow(page, 1).getAttribute('style')).toBe(sectorArrow(1, sector, width).style);
    }
    expect(shownArrows(page)).toEqual(['arrow arrow1']);
  });

  it('counts a tap at the very centre as angle 90', async () => {
    const { page } = await open();
    await moveOn(page, 1);
    // A finger lands on whole pixels; the exact centre takes an event placed there.
    const box = picture(page).getBoundingClientRect();
    const centre = { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 };
    picture(page).dispatchEvent(new MouseEvent('click', { bubbles: true, ...centre }));
    await page.updateComplete;
    expect(page.results).toEqual({ 1: 5 });
  });

  it('keeps a second tap of a step, moves only its arrow, and ignores taps at the start and on the results', async () => {
    const { page } = await open();
    await tapDial(page, 90);
    expect(page.results).toEqual({});
    await moveOn(page, 1);
    await tapDial(page, middleOf(3));
    const first = arrow(page, 1).getAttribute('style');
    await moveOn(page, 2);
    await tapDial(page, middleOf(8));
    await tapDial(page, middleOf(12));
    expect(page.results).toEqual({ 1: 3, 2: 9 });
    expect(arrow(page, 1).getAttribute('style')).toBe(first);
    for (const step of [3, 4, 5] as const) await moveOn(page, step);
    const styles = [1, 2].map((step) => arrow(page, step as MeasuringStep).getAttribute('style'));
    await tapDial(page, middleOf(6));
    expect(page.results).toEqual({ 1: 3, 2: 9 });
    expect([1, 2].map((step) => arrow(page, step as MeasuringStep).getAttribute('style'))).toEqual(styles);
    expect(shownArrows(page)).toEqual(['arrow arrow1', 'arrow arrow2']);
    expect(page.getSavableResult()).toEqual({ results: { 1: 3, 2: 9 } });
  });

  it('shows a lone acceptable level by one arrow outside the dial, its tip at the computed point', async () => {
    const { page } = await open();
    for (const step of [1, 2, 3] as const) await moveOn(page, step);
    // Just right of the bottom: 10, the arrow below the dial pointing up at it, unturned.
    await tapDial(page, 179);
    await moveOn(page, 4);
    await moveOn(page, 5);
    expect(page.getSavableResult()).toEqual({ results: { 3: 10 } });
    expect(shownArrows(page)).toEqual(['arrow arrow3']);
    const box = picture(page).getBoundingClientRect();
    const tip = arrow(page, 3).getBoundingClientRect();
    const placed = sectorArrow(3, 10, box.width);
    expect(placed.rotation).toBeCloseTo(0, 9);
    expect(tip.top - box.top).toBeCloseTo(placed.top, 0);
    expect(tip.left + tip.width / 2 - box.left).toBeCloseTo(placed.left, 0);
    expect(tip.top).toBeGreaterThan(box.bottom);
    expect(dial(page).getAttribute('role')).toBe('img');
    expect(dial(page).getAttribute('aria-label')).toBe(
      'Résultats du cercle Aurevia : Niveau acceptable de la douleur : 10 sur 10.',
    );
  });

  it('keeps every arrow of the acceptable levels on a phone screen', async () => {
    const { page } = await open();
    for (const step of [1, 2, 3] as const) await moveOn(page, step);
    await tapDial(page, 90);
    await moveOn(page, 4);
    await tapDial(page, 270);
    const screen = { width: window.innerWidth };
    for (const step of [3, 4] as const) {
      const box = arrow(page, step).getBoundingClientRect();
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(screen.width);
    }
    expect(picture(page).getBoundingClientRect().width).toBeLessThanOrEqual(360);
  });

  it('with no value, the last "Valider" shows the toast at the bottom for 1000 ms and starts over', async () => {
    const { page, services } = await open();
    for (const step of [1, 2, 3, 4] as const) await moveOn(page, step);
    await moveOn(page, 0);
    expect(services.toast.shown).toEqual([
      {
        text: "Vous devez préciser au moins une valeur avant d'atteindre la page de résultats.",
        durationMs: 1000,
        position: 'bottom',
      },
    ]);
    expect([title(page), stepButtons(page)]).toEqual(['Cercle Aurevia', ['Commencer']]);
    expect(shownArrows(page)).toEqual([]);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no toast'))],
    [
      'throws',
      () => {
        throw new Error('no toast');
      },
    ],
  ])('starts over all the same when the toast %s', async (_how, show) => {
    const services = fakeServices();
    services.toast.show = show;
    const { page } = await open(services);
    for (const step of [1, 2, 3, 4, 0] as const) await moveOn(page, step);
    expect(title(page)).toBe('Cercle Aurevia');
    await moveOn(page, 1);
    expect(title(page)).toBe('Niveau actuel de la douleur');
  });

  it('opens the information page of the circle', async () => {
    const { page, services } = await open();
    buttonNamed(page, 'Informations').click();
    await until(() => services.nav.pushes().length === 1, 'the push');
    expect(services.nav.pushes()).toEqual([{ kind: 'push', tag: 'html-page', params: { type: 'cercle_aurevia' } }]);
  });
});

describe('Aurevia circle from the keyboard', () => {
  afterEach(unmountAll);

  const slider = (page: Element) => page.querySelector<HTMLElement>('[role="slider"]');
  const aria = (page: Element) =>
    ['aria-valuemin', 'aria-valuemax', 'aria-valuenow', 'aria-valuetext'].map((name) =>
      slider(page)!.getAttribute(name),
    );

  async function press(page: AureviaCirclePage, keys: string): Promise<void> {
    await userEvent.keyboard(keys);
    await page.updateComplete;
  }

  it('is a slider only at the measuring steps, named by the step title', async () => {
    const { page } = await open();
    expect(slider(page)).toBeNull();
    expect(dial(page).getAttribute('tabindex')).toBeNull();
    await moveOn(page, 1);
    const labelledBy = slider(page)!.getAttribute('aria-labelledby')!;
    expect(document.getElementById(labelledBy)?.textContent?.trim()).toBe('Niveau actuel de la douleur');
    expect(slider(page)!.tabIndex).toBe(0);
    expect(aria(page)).toEqual(['0', '10', '0', 'Aucune valeur']);
    await moveOn(page, 2);
    expect(document.getElementById(labelledBy)?.textContent?.trim()).toBe('Niveau actuel des effets indésirables');
  });

  it('moves the value with the arrow keys, Home and End, placing the arrow a tap in that sector would', async () => {
    const { page } = await open();
    for (const step of [1, 2, 3] as const) await moveOn(page, step);
    slider(page)!.focus();
    const width = picture(page).getBoundingClientRect().width;
    const seen: [number | undefined, string | null, string | null][] = [];
    for (const keys of [
      '{ArrowUp}',
      '{ArrowUp}',
      '{ArrowRight}',
      '{End}',
      '{ArrowUp}',
      '{ArrowLeft}',
      '{Home}',
      '{ArrowDown}',
    ]) {
      await press(page, keys);
      seen.push([page.results[3], slider(page)!.getAttribute('aria-valuenow'), arrow(page, 3).getAttribute('style')]);
    }
    const at = (value: number) => [value, String(value), sectorArrow(3, value, width).style];
    expect(seen).toEqual([at(0), at(1), at(2), at(10), at(10), at(9), at(0), at(0)]);
    expect(slider(page)!.getAttribute('aria-valuetext')).toBe('0 sur 10');
  });

  it('moves along the half that a tap chose', async () => {
    const { page } = await open();
    await moveOn(page, 1);
    await tapDial(page, middleOf(18));
    expect(page.results[1]).toBe(3);
    slider(page)!.focus();
    await press(page, '{ArrowUp}');
    const width = picture(page).getBoundingClientRect().width;
    expect(page.results[1]).toBe(4);
    expect(arrow(page, 1).getAttribute('style')).toBe(sectorArrow(1, 17, width).style);
  });

  it('leaves other keys alone', async () => {
    const { page } = await open();
    await moveOn(page, 1);
    slider(page)!.focus();
    await press(page, '{Enter}a');
    expect(page.results).toEqual({});
    expect(shownArrows(page)).toEqual([]);
  });
});

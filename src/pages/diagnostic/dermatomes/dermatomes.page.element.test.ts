// The screen laid out as in the app: Ionic's page and content styles, the whole viewport.
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeServices, mountScreen, unmountAll } from '../../../testing/fake-services';
import { buttonNamed, textOf, until } from '../../../testing/screen-driver';
import './dermatomes.page';
import { PinchZoom } from './pinch-zoom';

async function open() {
  const page = await mountScreen('dermatomes-page', fakeServices());
  page.parentElement!.style.cssText = 'position: fixed; inset: 0';
  const chart = page.querySelector<HTMLElement>('[pinch-zoom]')!;
  await until(() => chart.offsetHeight > 0, 'the chart laid out');
  return { page, chart };
}

/** Touches on the element at page points, as a finger would send them; resolves to whether the default was cancelled. */
function touch(target: HTMLElement, type: string, points: [number, number][]): boolean {
  const touches = points.map(
    ([pageX, pageY], identifier) =>
      new Touch({ identifier, target, pageX, pageY, clientX: pageX, clientY: pageY, screenX: pageX, screenY: pageY }),
  );
  const event = new TouchEvent(type, {
    touches,
    targetTouches: touches,
    changedTouches: touches,
    bubbles: true,
    cancelable: true,
  });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

/** Where a point of the element as laid out is drawn now, in page coordinates. */
function drawnAt(chart: HTMLElement, x: number, y: number): [number, number] {
  const matrix = new DOMMatrixReadOnly(chart.style.transform || 'none');
  const box = chart.parentElement!.getBoundingClientRect();
  return [box.left + matrix.a * x + matrix.e, box.top + matrix.d * y + matrix.f];
}

const transitionOf = (chart: HTMLElement) => {
  const { transitionProperty, transitionDuration } = getComputedStyle(chart);
  return [transitionProperty, transitionDuration];
};

const scaleOf = (chart: HTMLElement) => new DOMMatrixReadOnly(chart.style.transform || 'none').a;

describe('DermatomesPage', () => {
  afterEach(unmountAll);

  it('shows the chart under the title "Dermatomes", with a back control and the two zoom buttons', async () => {
    const { page, chart } = await open();
    expect(textOf(page.querySelector('ion-title')).trim()).toBe('Dermatomes');
    expect(page.querySelector('.back-control')).not.toBeNull();
    expect(chart.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/dermatomes.png');
    expect(chart.querySelector('img')?.alt).toMatch(/dermatomes/);
    expect(
      [buttonNamed(page, 'Agrandir'), buttonNamed(page, 'Réduire')].every((button) => !chart.contains(button)),
    ).toBe(true);
    expect(chart.style.transformOrigin).toBe('0px 0px');
  });

  it('pinches about the fingers, cancelling the scroll, and springs back in 200 ms once they are lifted', async () => {
    const { chart } = await open();
    const box = chart.getBoundingClientRect();
    const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
    touch(chart, 'touchstart', [
      [cx - 50, cy],
      [cx + 50, cy],
    ]);
    expect(
      touch(chart, 'touchmove', [
        [cx - 50, cy],
        [cx + 50, cy],
      ]),
    ).toBe(true);
    expect(
      touch(chart, 'touchmove', [
        [cx - 100, cy],
        [cx + 100, cy],
      ]),
    ).toBe(true);
    expect(transitionOf(chart)).toEqual(['all', '0s']);
    expect(chart.style.transform).toMatch(/^matrix\(2, 0, 0, 2, /);
    // The point of the chart that was under the fingers' centre is drawn there still.
    const [x, y] = drawnAt(chart, cx - box.left, cy - box.top);
    expect([x, y].map(Math.round)).toEqual([cx, cy].map(Math.round));
    touch(chart, 'touchend', [[cx + 100, cy]]);
    expect(transitionOf(chart)).toEqual(['all', '0.2s']);
    // The finger left down moves nothing until it is lifted too.
    const before = chart.style.transform;
    expect(touch(chart, 'touchmove', [[cx, cy + 200]])).toBe(false);
    expect(chart.style.transform).toBe(before);
    touch(chart, 'touchend', []);
    // Now one finger pans the enlarged chart.
    expect(touch(chart, 'touchmove', [[cx, cy]])).toBe(true);
    touch(chart, 'touchmove', [[cx - 30, cy]]);
    expect(new DOMMatrixReadOnly(chart.style.transform).e).toBeCloseTo(new DOMMatrixReadOnly(before).e - 30, 6);
  });

  it('leaves a one-finger drag at scale 1 to the content', async () => {
    const { chart } = await open();
    expect(touch(chart, 'touchmove', [[200, 400]])).toBe(false);
    touch(chart, 'touchmove', [[150, 300]]);
    touch(chart, 'touchend', []);
    expect(scaleOf(chart)).toBe(1);
    expect(chart.style.transform).toBe('matrix(1, 0, 0, 1, 0, 0)');
  });

  it('forgets a gesture the system cancelled', async () => {
    const { chart } = await open();
    touch(chart, 'touchmove', [
      [100, 400],
      [200, 400],
    ]);
    touch(chart, 'touchcancel', []);
    expect(PinchZoom.of(chart)?.state.eventType).toBeUndefined();
  });

  it('"Agrandir" and "Réduire" zoom one step about the middle, never below scale 1', async () => {
    const { page, chart } = await open();
    buttonNamed(page, 'Agrandir').click();
    expect(scaleOf(chart)).toBe(1.5);
    buttonNamed(page, 'Agrandir').click();
    expect(scaleOf(chart)).toBe(2.25);
    for (let i = 0; i < 3; i++) buttonNamed(page, 'Réduire').click();
    expect(scaleOf(chart)).toBe(1);
    expect(new DOMMatrixReadOnly(chart.style.transform).e).toBe(0);
  });

  it('stops "Agrandir" at ×8, and shows "Taille initiale" only while enlarged, which brings scale 1 back', async () => {
    const { page, chart } = await open();
    const reset = () => page.querySelector<HTMLElement>('ion-button.zoom-reset');
    expect(reset()).toBeNull();
    for (let i = 0; i < 18; i++) buttonNamed(page, 'Agrandir').click();
    expect(scaleOf(chart)).toBe(8);
    await page.updateComplete;
    expect(textOf(reset()).trim()).toBe('Taille initiale');
    reset()!.click();
    expect(chart.style.transform).toBe('matrix(1, 0, 0, 1, 0, 0)');
    await page.updateComplete;
    expect(reset()).toBeNull();
  });

  it('keeps every gesture on the chart while it is enlarged, and lets a vertical drag scroll at its own size', async () => {
    const { page, chart } = await open();
    expect(chart.style.touchAction).toBe('pan-y');
    buttonNamed(page, 'Agrandir').click();
    expect(chart.style.touchAction).toBe('none');
    buttonNamed(page, 'Réduire').click();
    expect(chart.style.touchAction).toBe('pan-y');
  });

  it('zooms with Ctrl+wheel about the pointer, cancelling the page zoom, and leaves a plain wheel alone', async () => {
    const { chart } = await open();
    const wheel = (init: WheelEventInit) => {
      const event = new WheelEvent('wheel', { bubbles: true, cancelable: true, clientX: 195, clientY: 400, ...init });
      chart.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(wheel({ deltaY: -100 })).toBe(false);
    expect(scaleOf(chart)).toBe(1);
    expect(wheel({ deltaY: -100, ctrlKey: true })).toBe(true);
    expect(scaleOf(chart)).toBeGreaterThan(1);
    expect(wheel({ deltaY: 3000, ctrlKey: true })).toBe(true);
    expect(scaleOf(chart)).toBe(1);
  });
});

import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  button,
  chooseMenuEntry,
  currentScreen,
  expectAccessible,
  goBack,
  launchBrowser,
  menu,
  openPhone,
  screenTitle,
  screenshot,
  tap,
  tapToScreen,
  topScreen,
  type PhonePage,
} from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** From the side menu's "Diagnostic" to the chart, through its "Dermatomes" row. */
async function openChart(page: Page): Promise<void> {
  const home = await chooseMenuEntry(page, 'Diagnostic');
  await tapToScreen(page, home.getByText('Dermatomes', { exact: true }), 'dermatomes-page');
}

const chart = (page: Page) => topScreen(page).locator('[pinch-zoom]');
const picture = (page: Page) => chart(page).locator('img');

/** The chart as drawn once its spring-back has ended: scale and offsets from its computed transform. */
async function drawn(page: Page): Promise<{ scale: number; moveX: number; moveY: number; skew: number }> {
  // Reading the style first starts any transition just asked for, so that it is seen running.
  await chart(page).evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const still = () => {
          void getComputedStyle(element).transform;
          if (element.getAnimations().length === 0) resolve();
          else requestAnimationFrame(still);
        };
        still();
      }),
  );
  return chart(page).evaluate((element) => {
    const matrix = new DOMMatrixReadOnly(getComputedStyle(element).transform);
    return { scale: matrix.a, moveX: matrix.e, moveY: matrix.f, skew: matrix.b + matrix.c };
  });
}

const near = (value: number) => expect.closeTo(value, 0);

type Point = { x: number; y: number };

/** Fingers on the touch screen through the browser's own touch input, as a phone sends them. */
class Fingers {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  down(...points: Point[]) {
    return this.send('touchStart', points);
  }

  /** Moves the fingers still down; a finger left out of `points` is lifted. */
  move(...points: Point[]) {
    return this.send('touchMove', points);
  }

  /** Lifts every finger still down. */
  up() {
    return this.send('touchEnd', []);
  }

  /** Lifts the finger `id` alone (its place in the list given to `down`), where it is. */
  async lift(id: number, at: Point) {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [{ ...at, id }] });
  }

  /**
   * Moves from `from` to `to` in a few steps, the fingers in the same order. The gesture is measured from its first
   * move, so that one is barely a move, as a finger's is (the browser sends no move that moves nothing).
   */
  async glide(from: Point[], to: Point[], steps = 6) {
    await this.move(...from.map(({ x, y }) => ({ x, y: y + 0.25 })));
    for (let step = 1; step <= steps; step++) {
      const t = step / steps;
      await this.move(...from.map((p, i) => ({ x: p.x + (to[i].x - p.x) * t, y: p.y + (to[i].y - p.y) * t })));
    }
  }

  detach() {
    return this.cdp.detach();
  }

  private async send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(({ x, y }, id) => ({ x, y, id })),
    });
  }
}

/** Two fingers spread horizontally about `centre` from `from` px apart to `to` px apart, then both lifted. */
async function pinch(fingers: Fingers, centre: Point, from: number, to: number) {
  const pair = (spread: number) => [
    { x: centre.x - spread / 2, y: centre.y },
    { x: centre.x + spread / 2, y: centre.y },
  ];
  await fingers.down(...pair(from));
  await fingers.glide(pair(from), pair(to));
  await fingers.up();
}

async function drag(fingers: Fingers, from: Point, to: Point) {
  await fingers.down(from);
  await fingers.glide([from], [to]);
  await fingers.up();
}

describe('the dermatome chart on a phone', () => {
  let phone: PhonePage;

  beforeAll(async () => {
    phone = await openPhone(browser);
  });
  afterAll(async () => {
    await phone?.context.close();
  });

  it('is opened from "Diagnostic" and shown whole, under its title', async () => {
    const { page } = phone;
    await openChart(page);
    expect(await screenTitle(page)).toBe('Dermatomes');
    await expect.poll(() => picture(page).evaluate((img: HTMLImageElement) => img.naturalHeight)).toBe(2087);
    const [frame, image] = [(await chart(page).boundingBox())!, (await picture(page).boundingBox())!];
    // The whole width of the phone, centred in the content under the header, down to the bottom of the window.
    expect([frame.x, frame.width, frame.y + frame.height]).toEqual([0, 390, 844]);
    expect(image.width).toBeCloseTo(390, 0);
    expect(image.y + image.height / 2).toBeCloseTo(frame.y + frame.height / 2, 0);
    expect(await drawn(page)).toMatchObject({ scale: 1, moveX: 0, moveY: 0 });
    await screenshot(page, 'dermatomes-whole');
    await expectAccessible(page, 'the dermatome chart');
  });

  it('is enlarged by two fingers about their centre, moved by one, and kept within its bounds', async () => {
    const { page } = phone;
    const fingers = await Fingers.on(page);
    const frame = (await chart(page).boundingBox())!;
    const centre = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
    // At scale 1 a drag moves nothing.
    await drag(fingers, { x: 200, y: 500 }, { x: 100, y: 300 });
    expect(await drawn(page)).toMatchObject({ scale: 1, moveX: 0, moveY: 0 });

    await pinch(fingers, centre, 100, 200);
    // The point under the fingers stays under them: the element's middle is drawn where it was.
    expect(await drawn(page)).toEqual({
      scale: near(2),
      moveX: near(-frame.width / 2),
      moveY: near(-frame.height / 2),
      skew: 0,
    });

    // Dragged down and right past the edges: the image's top comes back to the element's top, its left edge to the
    // window's.
    await drag(fingers, { x: 100, y: 300 }, { x: 350, y: 700 });
    expect((await drawn(page)).moveX).toBe(0);
    expect((await picture(page).boundingBox())!.y).toBeCloseTo(frame.y, 0);

    // Dragged up and left past the edges: the image's bottom stops at the window's bottom, the right edge at the
    // window's right.
    // (Twice: a finger's first few pixels go to the browser's touch slop, not to the chart.)
    for (let i = 0; i < 2; i++) await drag(fingers, { x: 300, y: 650 }, { x: 20, y: 100 });
    await drawn(page);
    const image = (await picture(page).boundingBox())!;
    expect(image.y + image.height).toBeCloseTo(844, 0);
    expect(image.x + image.width).toBeCloseTo(390, 0);
    await screenshot(page, 'dermatomes-enlarged');
    await expectAccessible(page, 'the enlarged chart');
    await fingers.detach();
  });

  it('ignores the finger left down once the other is lifted, and springs back to scale 1 when pinched small', async () => {
    const { page } = phone;
    const fingers = await Fingers.on(page);
    const before = await drawn(page);
    const [a, b] = [
      { x: 150, y: 450 },
      { x: 250, y: 450 },
    ];
    await fingers.down(a, b);
    await fingers.glide(
      [a, b],
      [
        { x: 170, y: 450 },
        { x: 230, y: 450 },
      ],
      2,
    );
    const pinched = await drawn(page);
    expect(pinched.scale).toBeCloseTo(before.scale * 0.6, 5);
    // One finger lifted: the chart springs back within its bounds, then the other finger's moves do nothing until
    // it is lifted too.
    await fingers.lift(1, { x: 230, y: 450 });
    const lifted = await drawn(page);
    expect(lifted.scale).toBeCloseTo(pinched.scale, 5);
    await fingers.glide([{ x: 170, y: 450 }], [{ x: 20, y: 800 }]);
    expect(await drawn(page)).toEqual(lifted);
    await fingers.up();
    expect(await drawn(page)).toEqual(lifted);

    // From the edge of the screen, where a swipe would pull out the side menu: the pinch is the chart's.
    await pinch(fingers, { x: 195, y: 450 }, 380, 30);
    expect(await drawn(page)).toEqual({ scale: 1, moveX: 0, moveY: near(0), skew: 0 });
    expect(
      await menu(page).evaluate((element) => (element as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()),
    ).toBe(false);
    await screenshot(page, 'dermatomes-sprung-back');
    await fingers.detach();
  });

  it('is enlarged and reduced by "Agrandir" and "Réduire", floating over its corner', async () => {
    const { page } = phone;
    const [plus, minus] = [button(page, 'Agrandir'), button(page, 'Réduire')];
    const box = (await plus.boundingBox())!;
    expect(box.x + box.width).toBeGreaterThan(390 - 80);
    expect(box.y + box.height).toBeGreaterThan(844 - 160);
    await tap(page, plus);
    expect((await drawn(page)).scale).toBeCloseTo(1.5, 5);
    await tap(page, plus);
    expect((await drawn(page)).scale).toBeCloseTo(2.25, 5);
    await screenshot(page, 'dermatomes-buttons');
    for (let i = 0; i < 3; i++) await tap(page, minus);
    expect(await drawn(page)).toMatchObject({ scale: 1, moveX: 0 });
  });

  it('is enlarged by Ctrl+wheel about the pointer, and a plain wheel leaves it alone', async () => {
    const { page } = phone;
    await page.mouse.move(100, 300);
    await page.mouse.wheel(0, -200);
    expect((await drawn(page)).scale).toBe(1);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -200);
    await page.keyboard.up('Control');
    const zoomed = await drawn(page);
    expect(zoomed.scale).toBeGreaterThan(1.1);
    // The point under the pointer stays under it across (vertically the enlarged chart is centred again).
    expect(zoomed.moveX).toBeCloseTo(-(zoomed.scale - 1) * 100, 3);
    expect(phone.problems).toEqual([]);
  });

  it('starts anew once left and opened again', async () => {
    const { page } = phone;
    expect((await drawn(page)).scale).toBeGreaterThan(1);
    await goBack(page, 'diagnostic-home-page');
    await openChart(page);
    expect(await drawn(page)).toMatchObject({ scale: 1, moveX: 0, moveY: 0 });
  });
});

describe('the dermatome chart at its limits', () => {
  let phone: PhonePage;

  beforeAll(async () => {
    phone = await openPhone(browser);
    await openChart(phone.page);
  });
  afterAll(async () => {
    await phone?.context.close();
  });

  it('stays at ×8 after eighteen taps on "Agrandir", and "Taille initiale" brings it back whole', async () => {
    const { page } = phone;
    const reset = button(page, 'Taille initiale');
    expect(await reset.count()).toBe(0);
    for (let i = 0; i < 18; i++) await tap(page, button(page, 'Agrandir'));
    expect((await drawn(page)).scale).toBeCloseTo(8, 5);
    // Enlarged eight times about the middle, the chart still fills the screen: its picture covers the view.
    const image = (await picture(page).boundingBox())!;
    expect(image.x).toBeLessThanOrEqual(0);
    expect(image.x + image.width).toBeGreaterThanOrEqual(390);
    await screenshot(page, 'dermatomes-at-most-8');
    await expectAccessible(page, 'the chart at ×8');
    await tap(page, reset);
    expect(await drawn(page)).toEqual({ scale: 1, moveX: 0, moveY: 0, skew: 0 });
    await reset.waitFor({ state: 'detached' });
    await screenshot(page, 'dermatomes-initial-size');
  });

  it('keeps a one-finger drag past its left or right bound: the app stays, the chart on screen', async () => {
    const { page } = phone;
    const url = page.url();
    const entries = await page.evaluate(() => window.history.length);
    const style = (selector: string, property: 'touchAction' | 'overscrollBehaviorX') =>
      page.evaluate(({ selector, property }) => getComputedStyle(document.querySelector(selector)!)[property], {
        selector,
        property,
      });
    expect(await style('html', 'overscrollBehaviorX')).toBe('none');
    expect(await style('app-root', 'overscrollBehaviorX')).toBe('none');
    // At its own size the chart leaves vertical drags to the page.
    expect(await chart(page).evaluate((element) => getComputedStyle(element).touchAction)).toBe('pan-y');
    await tap(page, button(page, 'Agrandir'));
    await tap(page, button(page, 'Agrandir'));
    expect(await chart(page).evaluate((element) => getComputedStyle(element).touchAction)).toBe('none');

    const fingers = await Fingers.on(page);
    // Rightwards until the left bound and well past it, twice; then leftwards past the right bound. Each drag
    // starts once the chart has sprung back from the one before, as a finger put down again would.
    for (let i = 0; i < 2; i++) {
      await drag(fingers, { x: 20, y: 450 }, { x: 385, y: 460 });
      expect((await drawn(page)).moveX).toBe(0);
    }
    for (let i = 0; i < 3; i++) {
      await drag(fingers, { x: 385, y: 450 }, { x: 5, y: 440 });
      await drawn(page);
    }
    await fingers.detach();
    const after = await drawn(page);
    expect(after.moveX).toBeCloseTo(390 * (1 - after.scale), 0);
    expect(page.url()).toBe(url);
    expect(await page.evaluate(() => window.history.length)).toBe(entries);
    expect(await currentScreen(page)).toBe('dermatomes-page');
    expect(await chart(page).isVisible()).toBe(true);
    await screenshot(page, 'dermatomes-dragged-past-bounds');
    expect(phone.problems).toEqual([]);
  });
});

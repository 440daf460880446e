import { describe, expect, it } from 'vitest';
import {
  buttonZoomFactor,
  initialPinchZoomState,
  maxZoomScale,
  resetZoom,
  touchEnd,
  touchMove,
  transformText,
  wheelZoomFactor,
  zoomBy,
  type PinchZoomState,
  type TouchPoint,
  type ZoomSizes,
} from './pinch-zoom-state';

// A phone: the element fills the content under a 56 px header; the chart is as tall as the element.
const sizes: ZoomSizes = { width: 390, height: 788, imageHeight: 788, viewportHeight: 844 };

const touch = (pageX: number, pageY: number): TouchPoint => ({ pageX, pageY });

type Event = { move: TouchPoint[] } | { end: TouchPoint[] };

/** Runs touch events in order from a state, with the sizes given. */
function run(events: Event[], from = initialPinchZoomState(), on = sizes): PinchZoomState {
  return events.reduce(
    (state, event) => ('move' in event ? touchMove(state, event.move, on) : touchEnd(state, event.end, on)).state,
    from,
  );
}

/** A two-finger pinch about (cx, cy), from a spread of 100 px to `spread`, then both fingers lifted. */
const pinch = (cx: number, cy: number, spread: number): Event[] => [
  { move: [touch(cx - 50, cy), touch(cx + 50, cy)] },
  { move: [touch(cx - spread / 2, cy), touch(cx + spread / 2, cy)] },
  { end: [touch(cx + spread / 2, cy)] },
  { end: [] },
];

/** A one-finger drag by (dx, dy), then lifted. */
const drag = (dx: number, dy: number): Event[] => [
  { move: [touch(200, 400)] },
  { move: [touch(200 + dx, 400 + dy)] },
  { end: [] },
];

const view = ({ scale, moveX, moveY, eventType }: PinchZoomState) => ({ scale, moveX, moveY, eventType });

describe('pinch', () => {
  it('scales by the ratio of the distances, keeping the point under the fingers in place', () => {
    const start = initialPinchZoomState();
    const first = touchMove(start, [touch(150, 300), touch(250, 300)], sizes);
    const frame = touchMove(first.state, [touch(100, 300), touch(300, 300)], sizes);
    expect(frame).toMatchObject({
      preventDefault: true,
      transform: 'matrix(2, 0, 0, 2, -200, -300)',
      transition: 'all 0ms',
    });
    // The chart's point (200, 300) is drawn at 2 × 200 − 200 = 200 and 2 × 300 − 300 = 300: where it was.
    expect(view(frame.state)).toEqual({ scale: 2, moveX: -200, moveY: -300, eventType: 'pinch' });
  });

  it('keeps the point in place below a header when told where the element sits', () => {
    const below = { ...sizes, originX: 0, originY: 56 };
    const state = run(
      [{ move: [touch(150, 356), touch(250, 356)] }, { move: [touch(100, 356), touch(300, 356)] }],
      undefined,
      below,
    );
    // The chart's point (200, 300) stays drawn at page y 56 + 2 × 300 + moveY = 356.
    expect(56 + 2 * 300 + state.moveY).toBe(356);
  });

  it('has no upper limit to the scale', () => {
    expect(run(pinch(195, 400, 800)).scale).toBe(8);
  });

  it('may drop below 1 while the fingers are down, and springs back to 1 with no horizontal offset', () => {
    const during = run(pinch(195, 400, 50).slice(0, 2));
    expect(during.scale).toBe(0.5);
    const enlargedAndMovedUp = run([...pinch(195, 600, 300), ...drag(-40, -300)]);
    expect(enlargedAndMovedUp.moveY).toBeLessThan(0);
    const after = run(pinch(195, 300, 20), enlargedAndMovedUp);
    expect(after.scale).toBe(1);
    expect(after.moveX).toBe(0);
    // A negative vertical offset left by earlier gestures stays.
    expect(after.moveY).toBeLessThan(0);
  });

  it('ignores the moves of the finger left after the other is lifted, until both are', () => {
    const afterOneLifted = run(pinch(195, 400, 200).slice(0, 3));
    expect(afterOneLifted.eventType).toBe('touchend');
    const frame = touchMove(afterOneLifted, [touch(10, 10)], sizes);
    expect(frame).toEqual({ state: afterOneLifted, preventDefault: false });
    const lifted = touchEnd(afterOneLifted, [], sizes).state;
    expect(lifted.eventType).toBeUndefined();
    expect(touchMove(lifted, [touch(10, 10)], sizes).state.eventType).toBe('swipe');
  });

  it('never scales by a distance of nothing', () => {
    const together = touchMove(initialPinchZoomState(), [touch(100, 100), touch(100, 100)], sizes).state;
    expect(together.eventType).toBeUndefined();
    const pinching = run([{ move: [touch(100, 100), touch(200, 100)] }]);
    const oneFinger = touchMove(pinching, [touch(120, 100)], sizes).state;
    expect(Number.isFinite(oneFinger.scale) && Number.isFinite(oneFinger.moveX)).toBe(true);
  });
});

describe('pan', () => {
  it('does not move the chart at scale 1 and lets the content scroll', () => {
    const frame = touchMove(initialPinchZoomState(), [touch(200, 400)], sizes);
    expect(frame).toEqual({ state: initialPinchZoomState(), preventDefault: false });
    expect(view(run(drag(-50, -80)))).toEqual({ scale: 1, moveX: 0, moveY: 0, eventType: undefined });
  });

  it('moves the enlarged chart with the finger, and stays a pan when a second finger comes down', () => {
    const enlarged = run(pinch(195, 394, 200));
    const started = touchMove(enlarged, [touch(200, 400)], sizes);
    expect(started).toMatchObject({ preventDefault: true, transition: 'all 0ms' });
    const moved = touchMove(started.state, [touch(170, 380), touch(300, 500)], sizes).state;
    expect([moved.eventType, moved.scale, moved.moveX - enlarged.moveX, moved.moveY - enlarged.moveY]).toEqual([
      'swipe',
      2,
      -30,
      -20,
    ]);
  });
});

describe('touch end', () => {
  const at = (scale: number, moveX: number, moveY: number, eventType?: 'swipe' | 'pinch'): PinchZoomState => ({
    ...initialPinchZoomState(),
    scale,
    moveX,
    moveY,
    eventType,
  });
  // A chart shorter than its element, as on a tablet held flat: 600 px in a 700 px element.
  const short: ZoomSizes = { width: 390, height: 700, imageHeight: 600, viewportHeight: 844 };

  it.each<[string, PinchZoomState, ZoomSizes, [number, number, number]]>([
    ['a scale below 1', at(0.6, 40, 30), sizes, [1, 0, 0]],
    ['an offset right of the left edge', at(2, 25, -100), sizes, [2, 0, -100]],
    ['an offset that uncovers the right edge', at(2, -500, -100), sizes, [2, -390, -100]],
    ['a pinch left below the top', at(2, -100, 80, 'pinch'), sizes, [2, -100, 0]],
    ['an enlarged chart shorter than the window', at(1.2, -20, -10, 'pinch'), short, [1.2, -20, (844 - 700 * 1.2) / 2]],
    ['a pan that brings the image top below the element top', at(2, -100, -50, 'swipe'), short, [2, -100, -100]],
    ['a pan that lifts the image bottom above the window', at(2, -100, -900, 'swipe'), short, [2, -100, -456]],
    ['a pinch left as far up, not bounded', at(2, -100, -900, 'pinch'), short, [2, -100, -900]],
    ['a pan within the bounds', at(2, -100, -300, 'swipe'), short, [2, -100, -300]],
    ['an element with no image', at(2, -100, -900, 'swipe'), { ...short, imageHeight: undefined }, [2, -100, -900]],
  ])('clamps %s', (_name, state, on, [scale, moveX, moveY]) => {
    const frame = touchEnd(state, [], on);
    expect(view(frame.state)).toEqual({ scale, moveX, moveY, eventType: undefined });
    expect(frame.state).toMatchObject({ initialScale: scale, initialMoveX: moveX, initialMoveY: moveY });
    expect(frame).toMatchObject({
      transform: transformText(frame.state),
      transition: 'all 200ms',
      preventDefault: false,
    });
  });
});

describe('zoom by a factor', () => {
  it('zooms about the point given, and back out to scale 1 with no offset', () => {
    const zoomed = zoomBy(initialPinchZoomState(), 1.5, { x: 195, y: 394 }, sizes);
    expect(zoomed.transition).toBe('all 200ms');
    expect(view(zoomed.state)).toEqual({ scale: 1.5, moveX: -97.5, moveY: -197, eventType: undefined });
    expect(zoomed.state.initialScale).toBe(1.5);
    const out = zoomBy(zoomBy(zoomed.state, 1 / 1.5, { x: 195, y: 394 }, sizes).state, 0.5, { x: 0, y: 0 }, sizes);
    expect(view(out.state)).toEqual({ scale: 1, moveX: 0, moveY: 0, eventType: undefined });
  });

  it('keeps the chart within its bounds, as after a pan', () => {
    const short: ZoomSizes = { width: 390, height: 700, imageHeight: 600, viewportHeight: 844 };
    const zoomed = zoomBy(initialPinchZoomState(), 2, { x: 0, y: 0 }, short).state;
    expect([zoomed.moveX, zoomed.moveY]).toEqual([0, -100]);
  });

  it('is ignored while fingers are down, or for a factor that is not a positive number', () => {
    const pinching = run([{ move: [touch(100, 100), touch(200, 100)] }]);
    expect(zoomBy(pinching, 2, { x: 0, y: 0 }, sizes).state).toBe(pinching);
    for (const factor of [0, -1, Number.NaN, Infinity]) {
      expect(zoomBy(initialPinchZoomState(), factor, { x: 0, y: 0 }, sizes).state.scale).toBe(1);
    }
  });

  it.each<[string, number, number, number]>([
    ['eighteen steps from scale 1', 1, buttonZoomFactor ** 18, maxZoomScale],
    ['a step that would pass the limit', 6, buttonZoomFactor, maxZoomScale],
    ['a step at the limit', maxZoomScale, buttonZoomFactor, maxZoomScale],
    ['a wheel far towards the user', 1, wheelZoomFactor(-30000), maxZoomScale],
    ['a step in on a chart pinched past the limit', 12, buttonZoomFactor, 12],
    ['a step out on a chart pinched past the limit', 12, 1 / buttonZoomFactor, 12 / buttonZoomFactor],
  ])('stops at ×8: %s', (_case, from, factor, scale) => {
    const start = { ...initialPinchZoomState(), scale: from, initialScale: from };
    const { state } = zoomBy(start, factor, { x: 195, y: 394 }, sizes);
    expect(state.scale).toBeCloseTo(scale, 9);
    expect(Number.isFinite(state.moveX) && Number.isFinite(state.moveY)).toBe(true);
  });

  it('zooms in for a wheel turned towards the user and out for one turned away', () => {
    expect(wheelZoomFactor(-100)).toBeGreaterThan(1);
    expect(wheelZoomFactor(100)).toBeLessThan(1);
    expect(wheelZoomFactor(100) * wheelZoomFactor(-100)).toBeCloseTo(1, 12);
  });
});

describe('reset', () => {
  it('brings any enlarged and moved chart back to scale 1 with no offset, sprung back in 200 ms', () => {
    const enlarged = run([...pinch(195, 600, 300), ...drag(-40, -300)]);
    expect(enlarged.scale).toBeGreaterThan(1);
    const frame = resetZoom(enlarged);
    expect(frame.state).toMatchObject({
      scale: 1,
      moveX: 0,
      moveY: 0,
      initialScale: 1,
      initialMoveX: 0,
      initialMoveY: 0,
    });
    expect(frame).toMatchObject({ transform: 'matrix(1, 0, 0, 1, 0, 0)', transition: 'all 200ms' });
  });

  it('is ignored while fingers are down', () => {
    const pinching = run([{ move: [touch(100, 100), touch(200, 100)] }, { move: [touch(50, 100), touch(250, 100)] }]);
    expect(resetZoom(pinching).state).toBe(pinching);
  });
});

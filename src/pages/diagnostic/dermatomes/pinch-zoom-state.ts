/**
 * The pinch-zoom of the dermatome chart as data: each touch event takes the state and gives the next one, with the
 * transform and transition to apply. One finger pans, only once the chart is enlarged; two fingers zoom about
 * where they first came down; lifting the fingers springs the chart back within its bounds.
 */

export type GestureType = 'swipe' | 'pinch' | 'touchend';

export interface PinchZoomState {
  scale: number;
  /** The scale at the start of the current gesture: the one the previous gesture left. */
  initialScale: number;
  moveX: number;
  moveY: number;
  initialMoveX: number;
  initialMoveY: number;
  /** The gesture in progress; none when absent. */
  eventType?: GestureType;
  startX: number;
  startY: number;
  initialDistance: number;
  distance: number;
  /** The centre of the pinch at its start, relative to the element's drawn offset at that time. */
  moveXC: number;
  moveYC: number;
}

export interface TouchPoint {
  pageX: number;
  pageY: number;
}

/** Layout sizes, before scaling. */
export interface ZoomSizes {
  /** The element's width and height. */
  width: number;
  height: number;
  /** The height of the image inside the element; absent when it holds none. */
  imageHeight?: number;
  /** The height of the window. */
  viewportHeight: number;
  /**
   * The page position of the element's top-left corner before it is transformed. The point under the fingers is
   * measured from there, so that it stays under them wherever the element sits below the header.
   */
  originX?: number;
  originY?: number;
}

export interface ZoomFrame {
  state: PinchZoomState;
  /** Whether the event's default action (scrolling the content) is to be cancelled. */
  preventDefault: boolean;
  /** What to apply to the element; absent when the event changes nothing. */
  transform?: string;
  transition?: string;
}

/** Scaling about the top-left corner, which the matrix's translation then moves. */
export const transformOrigin = '0 0';

/** The spring-back after a gesture, so that its corrections are seen. */
export const springBackMs = 200;

export const buttonZoomFactor = 1.5;

/**
 * How far the buttons and Ctrl+wheel enlarge: ×8 already shows the picture past its own resolution. Fingers keep no
 * limit, but each pinch starts from what the user sees, and "Taille initiale" always brings the chart back.
 */
export const maxZoomScale = 8;

export function initialPinchZoomState(): PinchZoomState {
  return {
    scale: 1,
    initialScale: 1,
    moveX: 0,
    moveY: 0,
    initialMoveX: 0,
    initialMoveY: 0,
    startX: 0,
    startY: 0,
    initialDistance: 0,
    distance: 0,
    moveXC: 0,
    moveYC: 0,
  };
}

export function transformText({ scale, moveX, moveY }: PinchZoomState): string {
  return `matrix(${scale}, 0, 0, ${scale}, ${moveX}, ${moveY})`;
}

export function transitionText(ms: number): string {
  return `all ${ms}ms`;
}

/** The straight-line distance between the first two touches. */
export function getDistance(touches: readonly TouchPoint[]): number {
  return Math.hypot(touches[1].pageX - touches[0].pageX, touches[1].pageY - touches[0].pageY);
}

const applied = (state: PinchZoomState, ms: number, preventDefault: boolean): ZoomFrame => ({
  state,
  preventDefault,
  transform: transformText(state),
  transition: transitionText(ms),
});

/** A move of the fingers on the element: a pan or a pinch, or nothing. */
export function touchMove(state: PinchZoomState, touches: readonly TouchPoint[], sizes: ZoomSizes): ZoomFrame {
  const idle = state.eventType === undefined;
  // A gesture keeps its kind until a finger is lifted; after that, moves wait for the last finger to go.
  if (touches.length >= 1 && ((touches.length === 1 && state.scale > 1 && idle) || state.eventType === 'swipe')) {
    const [touch] = touches;
    const start = idle ? { startX: touch.pageX, startY: touch.pageY } : {};
    const next: PinchZoomState = { ...state, ...start, eventType: 'swipe' };
    next.moveX = next.initialMoveX + (touch.pageX - next.startX);
    next.moveY = next.initialMoveY + (touch.pageY - next.startY);
    return applied(next, 0, true);
  }
  if ((touches.length === 2 && idle) || state.eventType === 'pinch') {
    // Two fingers at one point give no distance to scale by, and a pinch with one finger left none to measure:
    // either would turn the scale into Infinity or NaN for good.
    if (touches.length < 2) return { state, preventDefault: true };
    const distance = getDistance(touches);
    if (idle && distance === 0) return { state, preventDefault: true };
    const centreX = (touches[0].pageX + touches[1].pageX) / 2 - (sizes.originX ?? 0);
    const centreY = (touches[0].pageY + touches[1].pageY) / 2 - (sizes.originY ?? 0);
    const start = idle
      ? { initialDistance: distance, moveXC: centreX - state.initialMoveX, moveYC: centreY - state.initialMoveY }
      : {};
    const next: PinchZoomState = { ...state, ...start, eventType: 'pinch', distance };
    const ratio = distance / next.initialDistance;
    next.scale = next.initialScale * ratio;
    next.moveX = next.initialMoveX - (ratio * next.moveXC - next.moveXC);
    next.moveY = next.initialMoveY - (ratio * next.moveYC - next.moveYC);
    return applied(next, 0, true);
  }
  return { state, preventDefault: false };
}

/** The bounds a gesture's end puts the chart back within; `panned` adds the vertical bounds of a pan. */
function clamped(state: PinchZoomState, sizes: ZoomSizes, panned: boolean): PinchZoomState {
  const next = { ...state };
  const { width: W, height: H, viewportHeight: V } = sizes;
  if (next.scale < 1) next.scale = 1;
  if (next.moveY > 0) next.moveY = 0;
  if (sizes.imageHeight !== undefined && next.scale > 1) {
    const h = sizes.imageHeight;
    const e = ((h - H) * next.scale) / 2;
    if (h * next.scale < V) {
      next.moveY = (V - H * next.scale) / 2;
    } else if (panned) {
      if (next.moveY > e) next.moveY = e;
      else if (h * next.scale + Math.abs(e) - V + next.moveY < 0) next.moveY = -(h * next.scale + Math.abs(e) - V);
    }
  }
  // The enlarged element always covers its own width.
  if (next.moveX > 0) next.moveX = 0;
  else if (next.moveX < W * (1 - next.scale)) next.moveX = W * (1 - next.scale);
  return next;
}

/** A finger lifted, with the touches that remain: the chart springs back within its bounds. */
export function touchEnd(state: PinchZoomState, remaining: readonly TouchPoint[], sizes: ZoomSizes): ZoomFrame {
  const next = clamped(state, sizes, state.eventType === 'swipe');
  next.initialScale = next.scale;
  next.initialMoveX = next.moveX;
  next.initialMoveY = next.moveY;
  next.eventType = remaining.length > 0 ? 'touchend' : undefined;
  return applied(next, springBackMs, false);
}

/**
 * Zooms by a factor about a page point (the centre of the element for the "+" and "−" buttons, the pointer for
 * Ctrl+wheel), with the bounds of a gesture's end, pan bounds included so that the chart stays in view. Ignored
 * while fingers are down, so that it cannot fight a gesture.
 */
export function zoomBy(
  state: PinchZoomState,
  factor: number,
  point: { x: number; y: number },
  sizes: ZoomSizes,
): ZoomFrame {
  if (state.eventType !== undefined || !(factor > 0) || !Number.isFinite(factor))
    return { state, preventDefault: false };
  // Never past the limit; a chart pinched beyond it is not enlarged further, only reduced.
  const scale = Math.min(state.scale * factor, Math.max(maxZoomScale, state.scale));
  factor = scale / state.scale;
  const centreX = point.x - (sizes.originX ?? 0) - state.moveX;
  const centreY = point.y - (sizes.originY ?? 0) - state.moveY;
  const zoomed: PinchZoomState = {
    ...state,
    scale,
    moveX: state.moveX - (factor * centreX - centreX),
    moveY: state.moveY - (factor * centreY - centreY),
  };
  const next = clamped(zoomed, sizes, true);
  next.initialScale = next.scale;
  next.initialMoveX = next.moveX;
  next.initialMoveY = next.moveY;
  return applied(next, springBackMs, true);
}

/** "Taille initiale": scale 1 and no offset, with the spring-back's transition; ignored while fingers are down. */
export function resetZoom(state: PinchZoomState): ZoomFrame {
  if (state.eventType !== undefined) return { state, preventDefault: false };
  const next: PinchZoomState = {
    ...state,
    scale: 1,
    initialScale: 1,
    moveX: 0,
    moveY: 0,
    initialMoveX: 0,
    initialMoveY: 0,
  };
  return applied(next, springBackMs, false);
}

/** The zoom factor of one Ctrl+wheel event: a wheel turned away from the user zooms out. */
export function wheelZoomFactor(deltaY: number): number {
  return Math.exp(-deltaY / 300);
}

import type { ReactiveController, ReactiveControllerHost } from 'lit';
import {
  buttonZoomFactor,
  getDistance,
  initialPinchZoomState,
  resetZoom,
  touchEnd,
  touchMove,
  transformOrigin,
  transformText,
  transitionText,
  wheelZoomFactor,
  zoomBy,
  type PinchZoomState,
  type TouchPoint,
  type ZoomFrame,
  type ZoomSizes,
} from './pinch-zoom-state';

/** An element carrying this attribute is enlarged with two fingers and moved with one. */
export const pinchZoomAttribute = 'pinch-zoom';

const attached = new WeakMap<HTMLElement, PinchZoom>();

/**
 * The pinch-zoom behaviour of one element: its touches, Ctrl+wheel (a trackpad pinch on a computer sends the same)
 * and the "+"/"−" buttons of its screen all go through the one state of pinch-zoom-state.ts, with the same bounds.
 * The element is drawn as matrix(scale, 0, 0, scale, moveX, moveY) about its top-left corner. The listeners live on
 * the element, so the behaviour ends with it: a screen opened again starts at scale 1.
 */
export class PinchZoom {
  private current = initialPinchZoomState();
  private readonly listeners = new Set<() => void>();

  /** The element's behaviour, created on first use; attaching twice gives the same one. */
  static attach(element: HTMLElement): PinchZoom {
    let behaviour = attached.get(element);
    if (!behaviour) {
      behaviour = new PinchZoom(element);
      attached.set(element, behaviour);
    }
    return behaviour;
  }

  /** The behaviour attached to the element, if any. */
  static of(element: HTMLElement | null | undefined): PinchZoom | undefined {
    return element ? attached.get(element) : undefined;
  }

  private constructor(readonly element: HTMLElement) {
    // Set at once as well as on each touch start, so that the buttons and the wheel scale about the same corner.
    element.style.transformOrigin = transformOrigin;
    this.holdGestures();
    element.addEventListener('touchstart', (event) => this.touchstartHandler(event), { passive: true });
    // These cancel the default action (the content's scroll, the browser's own zoom): they must not be passive.
    element.addEventListener('touchmove', (event) => this.touchmoveHandler(event), { passive: false });
    element.addEventListener('wheel', (event) => this.wheelHandler(event), { passive: false });
    element.addEventListener('touchend', (event) => this.touchendHandler(event));
    // A cancelled touch (the system took it) ends the gesture as a lifted finger would; else the gesture would
    // stay "in progress" for good and every later one would carry on from it.
    element.addEventListener('touchcancel', (event) => this.touchendHandler(event));
  }

  get state(): Readonly<PinchZoomState> {
    return this.current;
  }

  /** Whether the element is drawn larger than its own size. */
  get enlarged(): boolean {
    return this.current.scale > 1;
  }

  /** Called each time the element becomes enlarged or goes back to its own size; returns the unsubscribe. */
  onEnlargedChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  touchstartHandler(_event: TouchEvent): void {
    this.element.style.transformOrigin = transformOrigin;
  }

  touchmoveHandler(event: TouchEvent): void {
    const during = this.current.eventType !== undefined;
    const frame = touchMove(this.current, points(event.touches), this.sizes());
    // A gesture on the element is its own: the side menu's edge swipe, listening on the document, must not take a
    // pinch that starts near the edge of the screen, nor the finger left down after one.
    if (frame.preventDefault || during) event.stopPropagation();
    this.apply(frame, event);
  }

  touchendHandler(event: TouchEvent): void {
    this.apply(touchEnd(this.current, points(event.touches), this.sizes()), event);
  }

  /** Ctrl+wheel, or a trackpad pinch, zooms about the pointer; a plain wheel is left alone. */
  wheelHandler(event: WheelEvent): void {
    if (!event.ctrlKey) return;
    // A wheel may count in lines or pages rather than pixels.
    const unit =
      event.deltaMode === WheelEvent.DOM_DELTA_LINE
        ? 16
        : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
          ? innerHeight
          : 1;
    // Cancelled even when ignored, so that the browser does not zoom the whole page instead.
    event.preventDefault();
    this.apply(
      zoomBy(this.current, wheelZoomFactor(event.deltaY * unit), { x: event.pageX, y: event.pageY }, this.sizes()),
    );
  }

  /** One step larger, about the centre of what is shown of the element. */
  zoomIn(): void {
    this.zoomAboutCentre(buttonZoomFactor);
  }

  /** One step smaller, never below scale 1. */
  zoomOut(): void {
    this.zoomAboutCentre(1 / buttonZoomFactor);
  }

  /** Back to scale 1 with no offset. */
  reset(): void {
    this.apply(resetZoom(this.current));
  }

  getDistance(touches: TouchList): number {
    return getDistance(points(touches));
  }

  /** The layout height of the first image inside the element, else the element's own. */
  getElemHeight(): number {
    return this.image()?.offsetHeight ?? this.element.offsetHeight;
  }

  /** Draws the current state, with a transition of `ms` on all properties. */
  transformElem(ms: number): void {
    this.element.style.transition = transitionText(ms);
    this.element.style.transform = transformText(this.current);
  }

  private zoomAboutCentre(factor: number): void {
    const sizes = this.sizes();
    const centre = {
      x: (sizes.originX ?? 0) + sizes.width / 2,
      y: (sizes.originY ?? 0) + Math.min(sizes.height, sizes.viewportHeight) / 2,
    };
    this.apply(zoomBy(this.current, factor, centre, sizes));
  }

  private apply(frame: ZoomFrame, event?: Event): void {
    const wasEnlarged = this.enlarged;
    this.current = frame.state;
    if (this.enlarged !== wasEnlarged) {
      this.holdGestures();
      for (const listener of this.listeners) listener();
    }
    if (frame.preventDefault && event?.cancelable) event.preventDefault();
    if (frame.transform === undefined) return;
    this.element.style.transition = frame.transition ?? transitionText(0);
    this.element.style.transform = frame.transform;
  }

  /**
   * Enlarged, the element keeps every gesture on it: the browser gets none, so a drag past a bound is not taken as
   * the history swipe that leaves the app. At its own size the page may still scroll under a vertical drag.
   */
  private holdGestures(): void {
    this.element.style.touchAction = this.enlarged ? 'none' : 'pan-y';
  }

  private image(): HTMLImageElement | null {
    return this.element.querySelector('img');
  }

  /**
   * The layout sizes before scaling, and where the element sits on the page as laid out: its drawn box less the
   * translation drawn now (read from the computed style, so that it holds in the middle of a spring-back too).
   * The height the chart may fill is the window's below the element's top: the window's whole height would keep
   * the bottom of an enlarged chart under the window's edge by the height of the header, out of reach.
   */
  private sizes(): ZoomSizes {
    const element = this.element;
    const box = element.getBoundingClientRect();
    const drawn = getComputedStyle(element).transform;
    const matrix = drawn && drawn !== 'none' ? new DOMMatrixReadOnly(drawn) : new DOMMatrixReadOnly();
    const top = box.top - matrix.f;
    return {
      width: element.offsetWidth,
      height: element.offsetHeight,
      imageHeight: this.image()?.offsetHeight,
      viewportHeight: window.innerHeight - top,
      originX: box.left - matrix.e + window.scrollX,
      originY: top + window.scrollY,
    };
  }
}

/** Gives the pinch-zoom behaviour to every element carrying the attribute in the host, once rendered. */
export class PinchZoomController implements ReactiveController {
  constructor(private readonly host: ReactiveControllerHost & HTMLElement) {
    host.addController(this);
  }

  private readonly watched = new WeakSet<PinchZoom>();

  hostUpdated(): void {
    for (const element of this.elements()) {
      const behaviour = PinchZoom.attach(element);
      if (this.watched.has(behaviour)) continue;
      this.watched.add(behaviour);
      // The host shows what depends on the scale (a reset button while enlarged).
      behaviour.onEnlargedChange(() => this.host.requestUpdate());
    }
  }

  /** The behaviour of the host's first such element. */
  get zoom(): PinchZoom | undefined {
    return PinchZoom.of(this.elements()[0]);
  }

  private elements(): HTMLElement[] {
    const root = this.host.shadowRoot ?? this.host;
    return [...root.querySelectorAll<HTMLElement>(`[${pinchZoomAttribute}]`)];
  }
}

function points(touches: TouchList): TouchPoint[] {
  return Array.from(touches, ({ pageX, pageY }) => ({ pageX, pageY }));
}

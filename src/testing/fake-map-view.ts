import type { LatLng } from '../platform/geolocation';
import type { Geolocation } from '../platform/geolocation';
import type { MapMarker, MapView, MapViewOptions, MapViews, MarkerOptions } from '../platform/map-view';

export class FakeMarker implements MapMarker {
  handler?: () => void;
  constructor(readonly options: MarkerOptions) {}
  onInfoWindowTap(handler: () => void): void {
    this.handler = handler;
  }
  /** A tap on the opened information window. */
  tapInfoWindow(): void {
    this.handler?.();
  }
}

export type CameraMove =
  | { kind: 'move'; target: LatLng; zoom: number }
  | { kind: 'animate'; target: LatLng; zoom: number; durationMs: number };

export class FakeMapView implements MapView {
  markers: FakeMarker[] = [];
  /** How many addMarkers batches were asked. */
  batches = 0;
  camera: CameraMove[] = [];
  myLocation?: LatLng;
  /** The found place's pin, where it stands and what it is called. */
  placeMark?: { position: LatLng; label: string };
  destroyed = false;
  private readonly tileListeners: ((available: boolean) => void)[] = [];
  private tilesAvailable = true;

  constructor(
    readonly element: HTMLElement,
    readonly options: MapViewOptions,
    private readonly placement: () => Promise<void>,
  ) {}

  async addMarkers(markers: readonly MarkerOptions[]): Promise<MapMarker[]> {
    this.batches += 1;
    const placed = markers.map((options) => new FakeMarker(options));
    await this.placement();
    this.markers.push(...placed);
    return placed;
  }
  moveCamera(target: LatLng, zoom: number): void {
    this.camera.push({ kind: 'move', target, zoom });
  }
  animateCamera(target: LatLng, zoom: number, durationMs: number): void {
    this.camera.push({ kind: 'animate', target, zoom, durationMs });
  }
  showMyLocation(position: LatLng): void {
    this.myLocation = position;
  }
  markPlace(position: LatLng, label: string): void {
    this.placeMark = { position, label };
  }
  onTilesAvailable(listener: (available: boolean) => void): void {
    this.tileListeners.push(listener);
    listener(this.tilesAvailable);
  }
  /** The tiles in view failing to load (false) or all come (true). */
  setTilesAvailable(available: boolean): void {
    this.tilesAvailable = available;
    for (const listener of this.tileListeners) listener(available);
  }
  destroy(): void {
    this.destroyed = true;
  }
}

/**
 * Records every map made. `failCreate` makes the next creations reject; `holdPlacement()` keeps the next marker
 * batches from completing until the returned release is called.
 */
export class FakeMapViews implements MapViews {
  made: FakeMapView[] = [];
  failCreate = false;
  private held?: Promise<void>;

  async create(element: HTMLElement, options: MapViewOptions): Promise<MapView> {
    if (this.failCreate) throw new Error('no map here');
    const view = new FakeMapView(element, options, () => this.held ?? Promise.resolve());
    this.made.push(view);
    return view;
  }

  holdPlacement(): () => void {
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    return () => {
      this.held = undefined;
      release();
    };
  }

  get last(): FakeMapView | undefined {
    return this.made.at(-1);
  }
}

/** Answers with the position given; undefined stands for a refusal or no fix. */
export class FakeGeolocation implements Geolocation {
  asked = 0;
  constructor(public position?: LatLng) {}
  async currentPosition(): Promise<LatLng | undefined> {
    this.asked += 1;
    return this.position;
  }
}

import type { LatLng } from './geolocation';

export type { LatLng } from './geolocation';

/** The marker pictures the map view has: its blue default marker. */
export type MarkerPicture = 'blue';

/** One marker, as the screens describe it: placed without animation, in the map view's blue. */
export interface MarkerOptions {
  title: string;
  snippet: string;
  icon: MarkerPicture;
  animation: 'NONE';
  position: LatLng;
}

export interface MapMarker {
  /** Called on each tap on this marker's information window (its title and snippet, opened by a tap on it). */
  onInfoWindowTap(handler: () => void): void;
}

export interface MapViewOptions {
  camera: { target: LatLng; zoom: number; tilt: number };
  /** Pixels at the top of the map covered by something else (a search field): controls and the centre stay clear. */
  topInset: number;
}

/** A map shown in an element of the page, with its markers, its camera and the my-location layer. */
export interface MapView {
  /** Places every marker in one batch; resolves once all are on the map, in the order given. */
  addMarkers(markers: readonly MarkerOptions[]): Promise<MapMarker[]>;
  /** Sets the camera at once, without animation. */
  moveCamera(target: LatLng, zoom: number): void;
  /** Animates the camera to the target and zoom over the given time. */
  animateCamera(target: LatLng, zoom: number, durationMs: number): void;
  /** Shows the device's position on the my-location layer. */
  showMyLocation(position: LatLng): void;
  /**
   * Marks a place found by the search with a pin of its own, unlike the structures' markers; a later place moves
   * the one pin there. `label` names the place for screen readers.
   */
  markPlace(position: LatLng, label: string): void;
  /**
   * Tells whether the tiles in view could be loaded: false once one of them has failed (no network over an area
   * never seen), true again once every tile in view has come. Called at once with the present state, then on each
   * change.
   */
  onTilesAvailable(listener: (available: boolean) => void): void;
  /** Removes the markers, the layers and the map itself; the element is left empty. */
  destroy(): void;
}

export interface MapViews {
  /** Creates a map in the element; resolves once the map is ready, rejects when it cannot be made. */
  create(element: HTMLElement, options: MapViewOptions): Promise<MapView>;
}

export interface TileSource {
  /** {z}/{x}/{y} template, {s} for the server's subdomains. */
  url: string;
  /** The credits the map shows, as plain text. */
  attribution: readonly string[];
}

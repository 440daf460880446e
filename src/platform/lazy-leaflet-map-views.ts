import type { LatLng, MapView, MapViewOptions, MapViews, TileSource } from './map-view';

/**
 * The Leaflet map view, loaded with the first map: Leaflet and its stylesheet stay out of the start-up bundle. The
 * locate-me button asks `locate` for the device's position.
 */
export class LazyLeafletMapViews implements MapViews {
  constructor(
    private readonly tiles: TileSource,
    private readonly locate: () => Promise<LatLng | undefined>,
  ) {}

  async create(element: HTMLElement, options: MapViewOptions): Promise<MapView> {
    const { LeafletMapView } = await import('./leaflet-map-view');
    return LeafletMapView.create(element, options, this.tiles, this.locate);
  }
}

import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import type { LatLng, MapMarker, MapView, MapViewOptions, MarkerOptions, TileSource } from './map-view';
import { TileHealth } from './tile-health';
import './leaflet-map-view.css';

// Leaflet guesses its images' folder from its stylesheet, which bundling renames: give it the bundled files whole.
L.Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl });
delete (L.Icon.Default.prototype as { _getIconUrl?: unknown })._getIconUrl;

class LeafletMarker implements MapMarker {
  private handler?: () => void;

  constructor(
    readonly marker: L.Marker,
    options: MarkerOptions,
  ) {
    // Built on each opening, so 273 markers cost no popup until one is tapped. Texts are set as text, never markup.
    marker.bindPopup(() => this.content(options), { autoPanPaddingTopLeft: [8, 8] });
  }

  onInfoWindowTap(handler: () => void): void {
    this.handler = handler;
  }

  private content(options: MarkerOptions): HTMLElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'map-info-window';
    const title = document.createElement('strong');
    title.className = 'map-info-window-title';
    title.textContent = options.title;
    const snippet = document.createElement('span');
    snippet.className = 'map-info-window-snippet';
    snippet.textContent = options.snippet;
    button.append(title, snippet);
    button.addEventListener('click', () => this.handler?.());
    return button;
  }
}

const escapeText = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** Leaflet 1.9 behind the MapView facility: raster tiles, the default blue marker, popups as information windows. */
export class LeafletMapView implements MapView {
  private myLocation?: L.CircleMarker;
  private foundPlace?: L.Marker;
  private readonly resize: ResizeObserver;
  private readonly tileListeners: ((available: boolean) => void)[] = [];
  private readonly tileHealth = new TileHealth((available) => {
    for (const listener of this.tileListeners) listener(available);
  });
  /** Tiles that failed offline are asked again once the network is back. */
  private readonly retryTiles = () => this.tiles?.redraw();
  private tiles?: L.TileLayer;

  private constructor(
    private readonly map: L.Map,
    private readonly topInset: number,
    element: HTMLElement,
  ) {
    // The screen's element may get its size after the map (a page still entering): keep the tiles filling it.
    this.resize = new ResizeObserver(() => this.map.invalidateSize({ pan: false }));
    this.resize.observe(element);
    window.addEventListener('online', this.retryTiles);
  }

  static create(
    element: HTMLElement,
    options: MapViewOptions,
    tiles: TileSource,
    locate: () => Promise<LatLng | undefined>,
  ): Promise<LeafletMapView> {
    element.style.setProperty('--map-top-inset', `${options.topInset}px`);
    const map = L.map(element, { zoomControl: false, attributionControl: false, keyboard: true });
    const view = new LeafletMapView(map, options.topInset, element);
    view.moveCamera(options.camera.target, options.camera.zoom);
    view.watchTiles(L.tileLayer(tiles.url, { maxZoom: 19, crossOrigin: 'anonymous' }).addTo(map));
    L.control.attribution({ position: 'bottomright', prefix: false }).addTo(map);
    for (const credit of tiles.attribution) map.attributionControl.addAttribution(escapeText(credit));
    L.control.zoom({ position: 'bottomright', zoomInTitle: 'Zoom avant', zoomOutTitle: 'Zoom arrière' }).addTo(map);
    new LocateControl(async () => {
      const position = await locate();
      if (!position) return;
      view.showMyLocation(position);
      view.animateCamera(position, map.getZoom(), 500);
    }).addTo(map);
    return new Promise((resolve) => map.whenReady(() => resolve(view)));
  }

  async addMarkers(markers: readonly MarkerOptions[]): Promise<MapMarker[]> {
    const placed = markers.map(
      (options) =>
        new LeafletMarker(
          L.marker([options.position.lat, options.position.lng], {
            title: options.title,
            alt: options.title,
            riseOnHover: false,
          }),
          options,
        ),
    );
    // One layer group added once: the markers enter the map in one batch.
    L.layerGroup(placed.map((marker) => marker.marker)).addTo(this.map);
    return placed;
  }

  moveCamera(target: LatLng, zoom: number): void {
    this.map.setView(this.clearOfInset(target, zoom), zoom, { animate: false });
  }

  animateCamera(target: LatLng, zoom: number, durationMs: number): void {
    this.map.flyTo(this.clearOfInset(target, zoom), zoom, { duration: durationMs / 1000 });
  }

  showMyLocation(position: LatLng): void {
    const at: L.LatLngExpression = [position.lat, position.lng];
    if (this.myLocation) this.myLocation.setLatLng(at);
    else
      this.myLocation = L.circleMarker(at, {
        radius: 8,
        color: '#ffffff',
        weight: 3,
        fillColor: '#1a73e8',
        fillOpacity: 1,
        interactive: false,
        className: 'map-my-location',
      }).addTo(this.map);
  }

  markPlace(position: LatLng, label: string): void {
    const at: L.LatLngExpression = [position.lat, position.lng];
    if (this.foundPlace) {
      this.foundPlace.setLatLng(at);
      this.foundPlace.getElement()?.querySelector('svg')?.setAttribute('aria-label', foundPlaceLabel(label));
      return;
    }
    this.foundPlace = L.marker(at, {
      icon: foundPlaceIcon(label),
      interactive: false,
      keyboard: false,
      // Above the structures' markers, which may stand at the same place.
      zIndexOffset: 1000,
    }).addTo(this.map);
  }

  onTilesAvailable(listener: (available: boolean) => void): void {
    this.tileListeners.push(listener);
    listener(this.tileHealth.available);
  }

  destroy(): void {
    window.removeEventListener('online', this.retryTiles);
    this.tileListeners.length = 0;
    this.resize.disconnect();
    this.map.stop();
    this.map.off();
    this.map.eachLayer((layer) => void layer.remove());
    this.map.remove();
  }

  private watchTiles(layer: L.TileLayer): void {
    this.tiles = layer;
    const key = ({ coords }: L.TileEvent) => `${coords.z}/${coords.x}/${coords.y}`;
    layer.on('tileerror', (event) => this.tileHealth.error(key(event)));
    layer.on('tileload', (event) => this.tileHealth.load(key(event)));
    layer.on('tileunload', (event) => this.tileHealth.unload(key(event)));
  }

  /** The centre that puts the target in the middle of the part of the map not covered by the inset. */
  private clearOfInset(target: LatLng, zoom: number): L.LatLng {
    const point = this.map.project([target.lat, target.lng], zoom).subtract([0, this.topInset / 2]);
    return this.map.unproject(point, zoom);
  }
}

const foundPlaceLabel = (name: string) => `Lieu recherché\u00a0: ${name}`;

/**
 * The found place's pin: a red drop with a white heart, unlike the structures' blue markers, its tip on the place.
 * Built as elements, so the place's name goes in as an attribute value, never as markup.
 */
function foundPlaceIcon(name: string): L.DivIcon {
  const svgNs = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(svgNs, 'svg');
  svg.setAttribute('viewBox', '0 0 30 40');
  svg.setAttribute('width', '30');
  svg.setAttribute('height', '40');
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', foundPlaceLabel(name));
  const drop = document.createElementNS(svgNs, 'path');
  drop.setAttribute('d', 'M15 39C15 39 2 23.5 2 14a13 13 0 0 1 26 0c0 9.5-13 25-13 25z');
  drop.setAttribute('fill', '#c62828');
  drop.setAttribute('stroke', '#ffffff');
  drop.setAttribute('stroke-width', '2');
  const heart = document.createElementNS(svgNs, 'circle');
  heart.setAttribute('cx', '15');
  heart.setAttribute('cy', '14');
  heart.setAttribute('r', '5');
  heart.setAttribute('fill', '#ffffff');
  svg.append(drop, heart);
  return L.divIcon({ html: svg, className: 'map-found-place', iconSize: [30, 40], iconAnchor: [15, 39] });
}

/** The locate-me button: the camera goes to the device's position, shown on the my-location layer. */
class LocateControl extends L.Control {
  constructor(private readonly run: () => Promise<void>) {
    super({ position: 'bottomright' });
  }

  override onAdd(): HTMLElement {
    const bar = L.DomUtil.create('div', 'leaflet-bar map-locate');
    const button = L.DomUtil.create('button', 'map-locate-button', bar);
    button.type = 'button';
    button.title = 'Ma position';
    button.setAttribute('aria-label', 'Ma position');
    const icon = L.DomUtil.create('span', 'material-icons', button);
    icon.setAttribute('aria-hidden', 'true');
    icon.textContent = 'my_location';
    L.DomEvent.disableClickPropagation(bar);
    L.DomEvent.on(button, 'click', () => void this.run());
    return bar;
  }
}

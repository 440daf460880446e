import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { html, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { Screen } from '../../../app/screen';
import { screenHeader } from '../../../kit/screen-header';
import type { MapMarker, MapView, MarkerOptions } from '../../../platform/map-view';
import type { PlaceSearchProvider } from '../../../places/place-search';
import type { Place } from '../../../places/place-search-results';
import { settings } from '../../../settings';
import { isOpenableUrl } from '../../html/html-page-rules';
import { directoryPath, structureMarkers, structureToastText } from './structure-markers';
import { WaitableFlag } from './waitable-flag';
import './structure-map.css';

for (const define of [defineContent, defineButton]) define();

export const initialCamera = { target: { lat: 48.866667, lng: 2.333333 }, zoom: 10, tilt: 0 } as const;
/** The search field lies over the top of the map. */
export const searchInset = 50;
export const placeZoom = 10;
export const flyDelayMs = 500;
export const flyDurationMs = 500;
/** Typing pauses this long before the place search is asked. */
export const searchDebounceMs = 150;
/** The name of the performance measure of the markers' placement. */
export const markersPlacedMeasure = 'structure-map: markers placed';

/**
 * Every structure of the directory as a marker, the map centred on the device's position when it gives one, and a
 * locality search that flies the camera there. Leaving waits until every marker is placed, unless the directory or
 * the map could not be had at all: then nothing is being placed and the user is never held.
 */
@customElement('structure-map-page')
export class StructureMapPage extends Screen {
  markers?: MarkerOptions[];
  map?: MapView;
  readonly markersLoaded = new WaitableFlag();
  @state() expanded = false;
  /** The directory was read and holds no structure: the map says so. */
  @state() directoryEmpty = false;
  /** Until the markers are placed, or nothing will be. */
  @state() placing = true;
  /** False while tiles in view could not be loaded: one line over the map says so. */
  @state() tilesAvailable = true;
  @state() suggestions: Place[] = [];
  @state() activeSuggestion = -1;

  @query('#city-search') citySearch!: HTMLInputElement;

  get cityAutocomplete(): PlaceSearchProvider {
    return this.services.placeSearch;
  }

  /** Settles once the markers are placed or nothing more will be placed. */
  private loading?: Promise<void>;
  private left = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private typing?: ReturnType<typeof setTimeout>;
  /** Each search asked; only the answer to the latest one is shown. */
  private searchSerial = 0;

  protected override firstUpdated(): void {
    this.loading = this.start().finally(() => {
      this.placing = false;
    });
  }

  /** The leave guard: every move away waits until the markers are placed. */
  canLeave(): Promise<void> {
    return this.markersLoaded.value ? Promise.resolve() : (this.loading ?? Promise.resolve());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.left = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    clearTimeout(this.typing);
    this.map?.destroy();
    this.map = undefined;
  }

  private async start(): Promise<void> {
    let records: unknown;
    try {
      records = await this.services.assets.json(directoryPath);
    } catch {
      records = undefined;
    }
    // A file that cannot be read (or is not a list) places nothing; the map still shows, and searches.
    if (Array.isArray(records)) {
      this.markers = structureMarkers(records);
      if (records.length === 0) {
        this.directoryEmpty = true;
        this.markersLoaded.set();
      }
    }
    await this.loadMap();
  }

  async loadMap(): Promise<void> {
    const element = this.querySelector<HTMLElement>('#map_canvas');
    if (!element || this.left) return;
    let map: MapView;
    try {
      map = await this.services.mapViews.create(element, { camera: initialCamera, topInset: searchInset });
    } catch {
      return;
    }
    if (this.left) {
      map.destroy();
      return;
    }
    this.map = map;
    map.onTilesAvailable((available) => {
      if (this.map === map) this.tilesAvailable = available;
    });
    // Not waited for: the markers are placed meanwhile, and a refusal leaves the camera where it is.
    void this.centreOnPosition(map);
    const markers = this.markers;
    if (!markers || this.markersLoaded.value) return;
    let placed: MapMarker[];
    const start = performance.now();
    try {
      placed = await map.addMarkers(markers);
    } catch {
      return;
    }
    // The placement's time, for the benchmark and the browser's performance panel.
    performance.measure(markersPlacedMeasure, { start, end: performance.now() });
    this.markersLoaded.set();
    placed.forEach((marker, i) => marker.onInfoWindowTap(() => this.showStructure(markers[i])));
  }

  private async centreOnPosition(map: MapView): Promise<void> {
    const position = await this.services.geolocation.currentPosition();
    if (!position || this.map !== map) return;
    map.showMyLocation(position);
    map.moveCamera(position, initialCamera.zoom);
  }

  private showStructure(marker: MarkerOptions): void {
    void this.services.toast.show(structureToastText(marker), 3000, 'bottom');
  }

  goToLocation(place: Place): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.map?.animateCamera(place.position, placeZoom, flyDurationMs);
      // The pin shows where the place is once the camera is there, until the next place found moves it.
      this.map?.markPlace(place.position, place.name);
    }, flyDelayMs);
    this.timers.add(timer);
  }

  /** Empties the field, hides the suggestions and takes the focus off the field. */
  clearInput(): void {
    clearTimeout(this.typing);
    this.searchSerial += 1;
    this.suggestions = [];
    this.activeSuggestion = -1;
    const field = this.citySearch;
    if (!field) return;
    field.value = '';
    if (field === document.activeElement) field.blur();
  }

  handleKeydown(event: KeyboardEvent): void {
    const count = this.suggestions.length;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      if (count === 0) return;
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      this.activeSuggestion = (this.activeSuggestion + step + count + 1) % (count + 1);
      if (this.activeSuggestion === count) this.activeSuggestion = -1;
      return;
    }
    if (event.key === 'Escape') {
      this.suggestions = [];
      this.activeSuggestion = -1;
      return;
    }
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (count === 0) return;
    // The first suggestion, unless the keyboard has moved to another.
    const place = this.suggestions[this.activeSuggestion >= 0 ? this.activeSuggestion : 0];
    this.suggestions = [];
    this.citySearch.value = place.name;
    this.citySearch.blur();
    this.goToLocation(place);
    this.expanded = false;
  }

  choose(place: Place): void {
    this.goToLocation(place);
    this.clearInput();
  }

  private onFocus(): void {
    this.expanded = true;
  }

  private onBlur(): void {
    this.expanded = false;
    this.clearInput();
  }

  private onInput(): void {
    clearTimeout(this.typing);
    const text = this.citySearch.value;
    this.typing = setTimeout(() => void this.search(text), searchDebounceMs);
  }

  private async search(text: string): Promise<void> {
    const serial = ++this.searchSerial;
    const results = text.trim() === '' ? [] : await this.cityAutocomplete.getResults(text);
    if (serial !== this.searchSerial || this.left) return;
    this.suggestions = results;
    this.activeSuggestion = -1;
  }

  private openOnlineDirectory(): void {
    if (isOpenableUrl(settings.onlineDirectoryUrl)) void this.services.systemBrowser.open(settings.onlineDirectoryUrl);
  }

  protected override render() {
    const open = this.suggestions.length > 0;
    const label = this.cityAutocomplete.labelAttribute;
    return html`${screenHeader(this, { title: 'Carte des structures' })}
      <ion-content class="structure-map-content" scroll-y="false">
        <div class="map-area">
          <div id="map_canvas" aria-busy=${this.placing ? 'true' : 'false'}></div>
          <!-- One column over the map: the search and its suggestions first, then the notices, pushed below them. -->
          <div class="map-overlays">
            <div class="city-search ${this.expanded ? 'expanded' : ''}">
              <span class="material-icons" aria-hidden="true">search</span>
              <input
                id="city-search"
                type="search"
                role="combobox"
                aria-label="Rechercher une localité"
                placeholder="Rechercher une localité"
                autocomplete="off"
                enterkeyhint="search"
                aria-autocomplete="list"
                aria-controls="city-suggestions"
                aria-expanded=${open ? 'true' : 'false'}
                aria-activedescendant=${this.activeSuggestion >= 0 ? `city-suggestion-${this.activeSuggestion}` : nothing}
                @focus=${this.onFocus}
                @blur=${this.onBlur}
                @input=${this.onInput}
                @keydown=${this.handleKeydown}
              />
              <!-- Pressing a suggestion must not take the focus off the field first, or the list is gone before the tap. -->
              <ul
                id="city-suggestions"
                role="listbox"
                aria-label="Localités"
                ?hidden=${!open}
                @mousedown=${(event: Event) => event.preventDefault()}
              >
                ${this.suggestions.map(
                  (place, i) =>
                    html`<li
                      id="city-suggestion-${i}"
                      role="option"
                      aria-selected=${i === this.activeSuggestion ? 'true' : 'false'}
                      @click=${() => this.choose(place)}
                    >
                      ${place[label as 'name']}
                    </li>`,
                )}
              </ul>
            </div>
            ${
              this.directoryEmpty
                ? html`<div class="directory-missing ${this.expanded ? 'folded' : ''}" role="status">
                    <p>L’annuaire des structures n’est pas fourni avec cette version.</p>
                    ${
                      // While a place is being searched, the notice keeps to its sentence under the suggestions.
                      this.expanded
                        ? nothing
                        : html`<ion-button @click=${this.openOnlineDirectory}
                            >Consulter l’annuaire en ligne</ion-button
                          >`
                    }
                  </div>`
                : nothing
            }
            ${
              this.tilesAvailable
                ? nothing
                : html`<p class="tiles-missing" role="status">Fond de carte indisponible sans connexion.</p>`
            }
          </div>
        </div>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'structure-map-page': StructureMapPage;
  }
}

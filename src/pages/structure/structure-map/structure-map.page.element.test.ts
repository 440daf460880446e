import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GeocoderResult } from '../../../platform/geocoder';
import { fakeServices, mountScreen, unmountAll, type FakeServices } from '../../../testing/fake-services';
import { until } from '../../../testing/screen-driver';
import { settings } from '../../../settings';
import { directoryPath, type StructureRecord } from './structure-markers';
import type { StructureMapPage } from './structure-map.page';
import './structure-map.page';

const record = (nom: string, details: string, lat: string, lng: string): StructureRecord => ({
  Latitude: lat,
  Longitude: lng,
  Adresse: details.split(' — ')[0],
  Details: details,
  Nom: nom,
});

// Invented records: two identical ones at one place, and one without contact or telephone.
const directory = [
  record('Centre d’essai — 69003 — Lyon', '3 quai d’Essai — Dr Untel — 04 00 00 00 00', '45.75810', '4.8530'),
  record('Structure d’essai — 97400 — Saint-Denis', '1 rue de l’Essai — — ', '-20.89090', '55.4550'),
  record('Centre d’essai — 69003 — Lyon', '3 quai d’Essai — Dr Untel — 04 00 00 00 00', '45.75810', '4.8530'),
];

const place = (locality: string, countryCode: string, lat: number, lng: number): GeocoderResult => ({
  position: { lat, lng },
  locality,
  adminArea: countryCode === 'FR' ? 'Loire' : 'Ailleurs',
  country: countryCode === 'FR' ? 'France' : 'Belgique',
  countryCode,
});

async function open(
  files: Record<string, string> = { [directoryPath]: JSON.stringify(directory) },
  prepare?: (s: FakeServices) => void,
) {
  const services = fakeServices();
  services.assets.files = files;
  prepare?.(services);
  const page = await mountScreen('structure-map-page', services);
  return { page, services };
}

/**
 * Whether the leave guard lets go without anything more happening: a guard already released settles within the
 * promise jobs that follow, a held one stays pending whatever runs meanwhile.
 */
async function guardReleased(page: StructureMapPage): Promise<boolean> {
  let released = false;
  void page.canLeave().then(() => (released = true));
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return released;
}

describe('structure map: markers and leave guard', () => {
  afterEach(unmountAll);

  it('places one blue marker per record, in the file order, in one batch, on a map at Paris with the top inset', async () => {
    const { page, services } = await open();
    await until(() => page.markersLoaded.value, 'the markers placed');
    const map = services.mapViews.last!;
    expect(map.element.id).toBe('map_canvas');
    expect(map.options).toEqual({
      camera: { target: { lat: 48.866667, lng: 2.333333 }, zoom: 10, tilt: 0 },
      topInset: 50,
    });
    expect(map.batches).toBe(1);
    expect(map.markers.map((m) => m.options)).toEqual(
      directory.map((r) => ({
        title: r.Nom,
        snippet: r.Details,
        icon: 'blue',
        animation: 'NONE',
        position: { lat: Number(r.Latitude), lng: Number(r.Longitude) },
      })),
    );
    expect(page.querySelector('#map_canvas')!.getAttribute('aria-busy')).toBe('false');
  });

  it('a tap on an information window shows the title, a line break and the details for 3 s at the bottom', async () => {
    const { page, services } = await open();
    await until(() => page.markersLoaded.value);
    services.mapViews.last!.markers[1].tapInfoWindow();
    expect(services.toast.shown).toEqual([
      { text: 'Structure d’essai — 97400 — Saint-Denis\n1 rue de l’Essai — — ', durationMs: 3000, position: 'bottom' },
    ]);
  });

  it('holds a move away while the markers are being placed, and lets it go once they are', async () => {
    const services = fakeServices();
    services.assets.files = { [directoryPath]: JSON.stringify(directory) };
    const release = services.mapViews.holdPlacement();
    const held = await mountScreen('structure-map-page', services);
    await until(() => services.mapViews.last?.batches === 1, 'the placement started');
    expect(await guardReleased(held)).toBe(false);
    expect(held.markersLoaded.value).toBe(false);
    expect(held.querySelector('#map_canvas')!.getAttribute('aria-busy')).toBe('true');
    release();
    await held.canLeave();
    expect(held.markersLoaded.value).toBe(true);
    expect(services.mapViews.last!.markers).toHaveLength(3);
  });

  it.each([
    ['the directory cannot be read', {}, false],
    ['the directory is not a list', { [directoryPath]: '{"Nom": "x"}' }, false],
    ['the map cannot be created', { [directoryPath]: JSON.stringify(directory) }, true],
  ])('never holds the user when %s', async (_case, files, failCreate) => {
    const { page } = await open(files, (s) => (s.mapViews.failCreate = failCreate));
    await page.canLeave();
    expect(page.markersLoaded.value).toBe(false);
    expect(page.querySelector('#map_canvas')!.getAttribute('aria-busy')).toBe('false');
    expect(page.querySelector('.directory-missing')).toBeNull();
  });

  it('with an empty directory, says so over the map, offers the online directory and never holds the user', async () => {
    const { page, services } = await open({ [directoryPath]: '[]' });
    await until(() => page.querySelector('.directory-missing') !== null);
    expect(page.markersLoaded.value).toBe(true);
    expect(await guardReleased(page)).toBe(true);
    const notice = page.querySelector('.directory-missing')!;
    expect(notice.querySelector('p')!.textContent).toBe(
      'L’annuaire des structures n’est pas fourni avec cette version.',
    );
    notice.querySelector('ion-button')!.click();
    expect(services.systemBrowser.opened).toEqual([settings.onlineDirectoryUrl]);
    expect(services.mapViews.last!.markers).toEqual([]);
  });

  it('says in one line over the map when its tiles cannot be had, and takes the line back once they come', async () => {
    const { page, services } = await open();
    await until(() => services.mapViews.last !== undefined, 'the map');
    const line = () => page.querySelector('.tiles-missing')?.textContent ?? null;
    expect(line()).toBeNull();
    services.mapViews.last!.setTilesAvailable(false);
    await page.updateComplete;
    expect(line()).toBe('Fond de carte indisponible sans connexion.');
    expect(page.querySelector('.tiles-missing')!.getAttribute('role')).toBe('status');
    services.mapViews.last!.setTilesAvailable(true);
    await page.updateComplete;
    expect(line()).toBeNull();
  });

  it('centres the camera on the position without animation at zoom 10, and stays on Paris silently without one', async () => {
    const located = await open(undefined, (s) => (s.geolocation.position = { lat: 45.43, lng: 4.39 }));
    await until(() => located.services.mapViews.last?.camera.length === 1, 'the camera moved');
    expect(located.services.mapViews.last!.camera).toEqual([
      { kind: 'move', target: { lat: 45.43, lng: 4.39 }, zoom: 10 },
    ]);
    expect(located.services.mapViews.last!.myLocation).toEqual({ lat: 45.43, lng: 4.39 });
    unmountAll();
    const refused = await open();
    await until(() => refused.page.markersLoaded.value);
    expect(refused.services.geolocation.asked).toBe(1);
    expect(refused.services.mapViews.last!.camera).toEqual([]);
    expect(refused.services.toast.shown).toEqual([]);
  });

  it('leaving destroys the map; opening again builds a new one with every marker', async () => {
    const first = await open();
    await until(() => first.page.markersLoaded.value);
    const map = first.services.mapViews.last!;
    unmountAll();
    expect(map.destroyed).toBe(true);
    const second = await mountScreen('structure-map-page', first.services);
    await until(() => second.markersLoaded.value);
    expect(first.services.mapViews.made).toHaveLength(2);
    expect(first.services.mapViews.last!.markers).toHaveLength(3);
  });
});

describe('structure map: place search', () => {
  afterEach(unmountAll);

  const saintEtienne = place('Saint-Étienne', 'FR', 45.434, 4.39);
  const answers = {
    'saint etienne': [saintEtienne, place('Saint-Étienne-du-Rouvray', 'FR', 49.38, 1.1)],
    bruxelles: [place('Bruxelles', 'BE', 50.85, 4.35)],
  };

  async function typed(text: string) {
    const opened = await open(undefined, (s) => (s.geocoder.answers = answers));
    await until(() => opened.page.markersLoaded.value);
    const field = opened.page.citySearch;
    field.focus();
    field.value = text;
    field.dispatchEvent(new InputEvent('input', { bubbles: true }));
    await until(() => opened.services.geocoder.asked.includes(text), 'the search asked');
    await opened.page.updateComplete;
    return { ...opened, field };
  }

  const options = (page: HTMLElement) =>
    [...page.querySelectorAll('[role="option"]')].map((o) => o.textContent!.trim());
  const flights = (services: FakeServices) => services.mapViews.last!.camera.filter((c) => c.kind === 'animate');

  it('focus expands the search area; blur collapses it and empties the field', async () => {
    const { page, field } = await typed('saint etienne');
    expect(field.placeholder).toBe('Rechercher une localité');
    await until(() => options(page).length === 2);
    expect(page.expanded).toBe(true);
    expect(page.querySelector('.city-search')!.classList.contains('expanded')).toBe(true);
    expect(field.getAttribute('aria-expanded')).toBe('true');
    field.blur();
    await page.updateComplete;
    expect(page.expanded).toBe(false);
    expect(page.querySelector('.city-search')!.classList.contains('expanded')).toBe(false);
    expect(field.value).toBe('');
    expect(options(page)).toEqual([]);
  });

  it('Enter with suggestions flies to the first one 500 ms later over 500 ms at zoom 10; the field ends empty and unfocused', async () => {
    const { page, services, field } = await typed('saint etienne');
    await until(() => options(page).length === 2);
    expect(options(page)).toEqual(['Saint-Étienne, Loire, France', 'Saint-Étienne-du-Rouvray, Loire, France']);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
      await page.updateComplete;
      expect(field.value).toBe('');
      expect(document.activeElement).not.toBe(field);
      expect(page.expanded).toBe(false);
      vi.advanceTimersByTime(499);
      expect(flights(services)).toEqual([]);
      vi.advanceTimersByTime(1);
    } finally {
      vi.useRealTimers();
    }
    expect(flights(services)).toEqual([{ kind: 'animate', target: saintEtienne.position, zoom: 10, durationMs: 500 }]);
    // The pin marks the place from the flight on, named as the suggestion was.
    expect(services.mapViews.last!.placeMark).toEqual({
      position: saintEtienne.position,
      label: 'Saint-Étienne, Loire, France',
    });
  });

  it('Enter without suggestions does nothing', async () => {
    const { page, services, field } = await typed('bruxelles');
    const goTo = vi.spyOn(page, 'goToLocation');
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
    await page.updateComplete;
    expect(goTo).not.toHaveBeenCalled();
    expect(options(page)).toEqual([]);
    expect(field.value).toBe('bruxelles');
    expect(document.activeElement).toBe(field);
    expect(flights(services)).toEqual([]);
  });

  it('a tap on a suggestion flies there and empties the field', async () => {
    const { page, services, field } = await typed('saint etienne');
    await until(() => options(page).length === 2);
    const second = page.querySelectorAll<HTMLElement>('[role="option"]')[1];
    // The press keeps the focus on the field, so that the list is still there for the tap.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    second.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    second.click();
    await page.updateComplete;
    expect(field.value).toBe('');
    expect(document.activeElement).not.toBe(field);
    await until(() => flights(services).length === 1, 'the flight');
    expect(flights(services)[0].target).toEqual({ lat: 49.38, lng: 1.1 });
  });

  it('places abroad and a failing geocoder give no suggestion', async () => {
    const abroad = await typed('bruxelles');
    expect(options(abroad.page)).toEqual([]);
    expect(abroad.field.getAttribute('aria-expanded')).toBe('false');
    unmountAll();
    const opened = await open(undefined, (s) => {
      s.geocoder.answers = answers;
      s.geocoder.fail = true;
    });
    opened.page.citySearch.focus();
    opened.page.citySearch.value = 'saint etienne';
    opened.page.citySearch.dispatchEvent(new InputEvent('input', { bubbles: true }));
    await until(() => opened.services.geocoder.asked.length === 1);
    await opened.page.updateComplete;
    expect(options(opened.page)).toEqual([]);
  });

  it('the arrow keys move through the suggestions as a listbox, and Enter takes the one reached', async () => {
    const { page, services, field } = await typed('saint etienne');
    await until(() => options(page).length === 2);
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    await page.updateComplete;
    expect(field.getAttribute('aria-activedescendant')).toBe('city-suggestion-1');
    expect(page.querySelector('#city-suggestion-1')!.getAttribute('aria-selected')).toBe('true');
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await until(() => flights(services).length === 1, 'the flight');
    expect(flights(services)[0].target).toEqual({ lat: 49.38, lng: 1.1 });
  });
});

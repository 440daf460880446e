import { describe, expect, it } from 'vitest';
import type { Geocoder } from './geocoder';
import { CombinedGeocoder, PhotonGeocoder, photonPlace, type OnlineGeocoderHost } from './online-geocoder';

const feature = (properties: Record<string, unknown>, coordinates: unknown = [4.3872, 45.4397]) => ({
  geometry: { coordinates },
  properties,
});

function host(answer: (url: string, signal: AbortSignal) => Promise<Response>, online = true) {
  const asked: string[] = [];
  const value: OnlineGeocoderHost = {
    fetch: (url, init) => {
      asked.push(url);
      return answer(url, init.signal);
    },
    isOnline: () => online,
  };
  return { value, asked };
}

const json = (body: unknown) => Promise.resolve(new Response(JSON.stringify(body), { status: 200 }));

describe('online geocoder', () => {
  it('a street address keeps its street line and town as the locality, the department as the area', () => {
    expect(
      photonPlace(
        feature({
          housenumber: '12',
          street: 'Rue de la République',
          city: 'Saint-Étienne',
          county: 'Loire',
          state: 'Auvergne-Rhône-Alpes',
          country: 'France',
          countrycode: 'fr',
          postcode: '42000',
        }),
      ),
    ).toEqual({
      position: { lat: 45.4397, lng: 4.3872 },
      locality: '12 Rue de la République, Saint-Étienne',
      adminArea: 'Loire',
      country: 'France',
      countryCode: 'FR',
      postalCode: '42000',
    });
    // A town is named once; without a department the region stands for the area.
    expect(photonPlace(feature({ name: 'Brest', city: 'Brest', state: 'Bretagne', countrycode: 'FR' }))).toMatchObject({
      locality: 'Brest',
      adminArea: 'Bretagne',
    });
    expect(photonPlace(feature({ name: 'x' }, ['4', 45]))).toBeUndefined();
    expect(photonPlace({ properties: {} })).toBeUndefined();
  });

  it('sends the text alone, and gives nothing offline, for two letters, on an error or a foreign answer', async () => {
    const ok = host(() => json({ features: [feature({ name: 'Brest', city: 'Brest', countrycode: 'FR' })] }));
    const places = await new PhotonGeocoder('https://photon.geocodeur.test/api', ok.value).geocode(' 12 rue de Brest ');
    expect(places).toHaveLength(1);
    expect(ok.asked).toEqual(['https://photon.geocodeur.test/api?q=12+rue+de+Brest&limit=5&lang=fr']);

    const offline = host(() => json({ features: [] }), false);
    await expect(new PhotonGeocoder('https://g.test/', offline.value).geocode('brest')).resolves.toEqual([]);
    expect(offline.asked).toEqual([]);
    const short = host(() => json({ features: [] }));
    await expect(new PhotonGeocoder('https://g.test/', short.value).geocode('br')).resolves.toEqual([]);
    expect(short.asked).toEqual([]);
    for (const answer of [
      () => Promise.reject(new TypeError('network')),
      () => Promise.resolve(new Response('busy', { status: 503 })),
      () => json({ results: [] }),
      () => Promise.resolve(new Response('<html>', { status: 200 })),
    ])
      await expect(new PhotonGeocoder('https://g.test/', host(answer).value).geocode('brest')).resolves.toEqual([]);
  });

  it('gives up on an answer slower than its time limit', async () => {
    // The answer never comes: only the time limit's abort ends the wait.
    const slow = host(
      (_url, signal) =>
        new Promise((_resolve, reject) =>
          signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    await expect(new PhotonGeocoder('https://g.test/', slow.value, 5, 10).geocode('brest')).resolves.toEqual([]);
  });

  it('combined: the gazetteer first, then the online places; one failing leaves the other; both failing fails', async () => {
    const place = (locality: string) => ({ position: { lat: 0, lng: 0 }, locality, countryCode: 'FR' });
    const answering = (name: string): Geocoder => ({ geocode: async () => [place(name)] });
    const failing: Geocoder = { geocode: async () => Promise.reject(new Error('down')) };
    const names = async (geocoders: Geocoder[]) =>
      (await new CombinedGeocoder(geocoders).geocode('x')).map((p) => p.locality);
    await expect(names([answering('hors ligne'), answering('en ligne')])).resolves.toEqual(['hors ligne', 'en ligne']);
    await expect(names([answering('hors ligne'), failing])).resolves.toEqual(['hors ligne']);
    await expect(names([failing, failing])).rejects.toThrow('down');
  });
});

import { describe, expect, it } from 'vitest';
import type { Geocoder, GeocoderResult } from '../platform/geocoder';
import { PlaceSearchProvider } from './place-search';

const lyon: GeocoderResult = {
  position: { lat: 45.75, lng: 4.85 },
  locality: 'Lyon',
  adminArea: 'Rhône',
  country: 'France',
  countryCode: 'FR',
};
const geneva: GeocoderResult = { position: { lat: 46.2, lng: 6.15 }, locality: 'Genève', countryCode: 'CH' };

function provider(geocode: Geocoder['geocode'], ios = false) {
  const asked: string[] = [];
  const search = new PlaceSearchProvider(
    {
      geocode: (text) => {
        asked.push(text);
        return geocode(text);
      },
    },
    { isIos: () => ios },
  );
  return { search, asked };
}

describe('PlaceSearchProvider', () => {
  it('labels its places by name and names the valid territories', () => {
    const { search } = provider(async () => []);
    expect(search.labelAttribute).toBe('name');
    expect(search.validCountryCodes).toEqual(['FR', 'RE', 'GP', 'NC']);
  });

  it('asks the geocoder for the free text and gives the labelled places of the valid territories', async () => {
    const { search, asked } = provider(async () => [geneva, lyon]);
    expect(await search.getResults('ly')).toEqual([{ ...lyon, name: 'Lyon, Rhône, France' }]);
    expect(asked).toEqual(['ly']);
  });

  it('reads the iOS code from the extra address data', async () => {
    const { search } = provider(
      async () => [{ ...lyon, countryCode: undefined, extra: { address: { CountryCode: 'FR' } } }],
      true,
    );
    expect(await search.getResults('lyon')).toHaveLength(1);
  });

  it('gives no suggestion when the geocoder fails', async () => {
    const { search } = provider(() => Promise.reject(new Error('offline')));
    expect(await search.getResults('lyon')).toEqual([]);
  });
});

import { describe, expect, it } from 'vitest';
import type { GeocoderResult } from '../platform/geocoder';
import { placeName, placeSearchResults, validCountryCodes } from './place-search-results';

const at = { lat: 45.43389, lng: 4.39 };
const place = (fields: Partial<GeocoderResult>): GeocoderResult => ({ position: at, ...fields });

describe('placeSearchResults', () => {
  it('offers France, Réunion, Guadeloupe and New Caledonia, in that order of the codes', () => {
    expect(validCountryCodes).toEqual(['FR', 'RE', 'GP', 'NC']);
  });

  it('keeps the valid territories in the geocoder order and labels them', () => {
    const results = [
      place({ locality: 'Nouméa', adminArea: 'Province Sud', country: 'Nouvelle-Calédonie', countryCode: 'NC' }),
      place({ locality: 'Bruxelles', adminArea: 'Bruxelles-Capitale', country: 'Belgique', countryCode: 'BE' }),
      place({
        locality: 'Saint-Étienne',
        adminArea: 'Loire',
        country: 'France',
        countryCode: 'FR',
        postalCode: '42000',
      }),
      place({ locality: 'Le Gosier', country: 'Guadeloupe', countryCode: 'GP' }),
      place({ locality: 'Saint-Denis', adminArea: 'La Réunion', country: 'France', countryCode: 'RE' }),
      place({ locality: 'Nulle part' }),
      place({ locality: 'Minuscule', countryCode: 'fr' }),
    ];
    const kept = placeSearchResults(results, false);
    expect(kept.map((p) => p.name)).toEqual([
      'Nouméa, Province Sud, Nouvelle-Calédonie',
      'Saint-Étienne, Loire, France',
      'Le Gosier, Guadeloupe',
      'Saint-Denis, La Réunion, France',
    ]);
    expect(kept[1]).toEqual({ ...results[2], name: 'Saint-Étienne, Loire, France' });
    expect(results[2]).not.toHaveProperty('name');
  });

  it('gives nothing for a text found only abroad', () => {
    expect(placeSearchResults([place({ locality: 'Genève', country: 'Suisse', countryCode: 'CH' })], false)).toEqual(
      [],
    );
  });

  it.each([
    ['the extra code, not the result code', { countryCode: 'BE', extra: { address: { CountryCode: 'FR' } } }, true],
    ['a foreign extra code', { countryCode: 'FR', extra: { address: { CountryCode: 'BE' } } }, false],
    ['extra data without a code', { countryCode: 'FR', extra: { address: {} } }, false],
    ['no extra address: the result stays', { countryCode: 'BE', extra: {} }, true],
    ['no extra data at all: the result stays', { countryCode: 'BE' }, true],
  ])('on iOS reads %s', (_name, fields, kept) => {
    expect(placeSearchResults([place({ locality: 'X', ...fields })], true)).toHaveLength(kept ? 1 : 0);
  });
});

describe('placeName', () => {
  it.each([
    [{ locality: 'Saint-Étienne', adminArea: 'Loire', country: 'France' }, 'Saint-Étienne, Loire, France'],
    [{ locality: '', adminArea: 'Loire', country: 'France' }, 'Loire, France'],
    [{ adminArea: 'Loire', country: 'France' }, 'Loire, France'],
    [{ locality: 'Lyon', adminArea: ' ', country: 'France' }, 'Lyon, France'],
    [{ country: 'France' }, 'France'],
    [{}, ''],
  ])('%j is labelled "%s"', (fields, name) => {
    expect(placeName(place(fields))).toBe(name);
  });
});

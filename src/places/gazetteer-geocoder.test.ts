/*
 * Checks when the geocoder reads its file, using a two-place gazetteer and a reader that records
 * the paths asked for. The searches run through the real index and search code, so the expected
 * results also cover decoding of the columns. One test shares a single read among several
 * searches; the other makes the first read fail.
 */
import { describe, expect, it } from 'vitest';
import type { GazetteerData } from './gazetteer-search';
import type { AssetReader } from '../platform/asset-reader';
import { GazetteerGeocoder, gazetteerPath } from './gazetteer-geocoder';

/**
 * Coordinates after the first are differences: Lyon's latitude is (4543389 + 31457) / 1e5 =
 * 45.74846.
 */
const data: GazetteerData = {
  attribution: 'test',
  scale: 1e5,
  countryCodes: ['FR', 'RE', 'GP', 'NC'],
  countryNames: ['France', 'France', 'France', 'France'],
  areas: ['Loire', 'Rhône'],
  names: ['Saint-Étienne', 'Lyon'],
  lat: [4543389, 31457],
  lng: [439000, 45671],
  area: [0, 1],
  country: [0, 0],
  postcodes: ['42000', '69001 69002'],
  population: [173136, 519127],
};

/** Answers each read with the next of `answers` (a file or a failure) and records the paths read. */
function assets(...answers: (GazetteerData | Error)[]) {
  const paths: string[] = [];
  const reader: AssetReader = {
    text: () => Promise.reject(new Error('not used')),
    bytes: () => Promise.reject(new Error('not used')),
    json: <T>(path: string) => {
      paths.push(path);
      // Once `answers` runs out, further reads succeed with `data`, so a surplus read shows up in
      // `paths` rather than as a failure.
      const answer = answers.shift() ?? data;
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer as T);
    },
  };
  return { reader, paths };
}

describe('GazetteerGeocoder', () => {
  it('reads the shipped gazetteer once, on the first search, and searches it', async () => {
    const { reader, paths } = assets(data);
    const geocoder = new GazetteerGeocoder(reader);
    expect(paths).toEqual([]);
    // Both searches start before the file has arrived, so they must share one pending read.
    const [first, second] = await Promise.all([geocoder.geocode('saint'), geocoder.geocode('lyon')]);
    expect(first.map((p) => p.locality)).toEqual(['Saint-Étienne']);
    expect(second).toEqual([
      {
        position: { lat: 45.74846, lng: 4.84671 },
        locality: 'Lyon',
        adminArea: 'Rhône',
        country: 'France',
        countryCode: 'FR',
        postalCode: '69001',
      },
    ]);
    await geocoder.geocode('l');
    expect(paths).toEqual([gazetteerPath]);
  });

  it('fails the search when the file cannot be read, and reads it again on the next one', async () => {
    const { reader, paths } = assets(new Error('offline'), data);
    const geocoder = new GazetteerGeocoder(reader, 1);
    await expect(geocoder.geocode('lyon')).rejects.toThrow('offline');
    // The failed read was dropped, so this search triggers a second one; "s" matches Saint-Étienne
    // alone.
    expect(await geocoder.geocode('s')).toHaveLength(1);
    expect(paths).toHaveLength(2);
  });
});

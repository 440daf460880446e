import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildGazetteerIndex, searchForm, searchGazetteer, type GazetteerData } from './gazetteer-search';

/** A small gazetteer in the shipped form: places listed south to north, coordinates as differences. */
function gazetteer(
  places: { name: string; area: string; cc: string; lat: number; lng: number; postcodes: string; population: number }[],
): GazetteerData {
  const countryCodes = ['FR', 'RE', 'GP', 'NC'];
  const areas = [...new Set(places.map((p) => p.area))];
  const lat = places.map((p) => Math.round(p.lat * 1e5));
  const lng = places.map((p) => Math.round(p.lng * 1e5));
  return {
    attribution: 'test',
    scale: 1e5,
    countryCodes,
    countryNames: ['France', 'France', 'France', 'France'],
    areas,
    names: places.map((p) => p.name),
    lat: lat.map((v, i) => (i ? v - lat[i - 1] : v)),
    lng: lng.map((v, i) => (i ? v - lng[i - 1] : v)),
    area: places.map((p) => areas.indexOf(p.area)),
    country: places.map((p) => countryCodes.indexOf(p.cc)),
    postcodes: places.map((p) => p.postcodes),
    population: places.map((p) => p.population),
  };
}

const small = buildGazetteerIndex(
  gazetteer([
    {
      name: 'Saint-Denis',
      area: 'La Réunion',
      cc: 'RE',
      lat: -20.88231,
      lng: 55.4504,
      postcodes: '97400 97417 97490',
      population: 155634,
    },
    {
      name: 'Nouméa',
      area: 'Nouvelle-Calédonie',
      cc: 'NC',
      lat: -22.27407,
      lng: 166.44884,
      postcodes: '98800',
      population: 85976,
    },
    {
      name: 'Saint-Étienne',
      area: 'Loire',
      cc: 'FR',
      lat: 45.43389,
      lng: 4.39,
      postcodes: '42000 42100 42230',
      population: 173136,
    },
    {
      name: 'Saint-Étienne-du-Rouvray',
      area: 'Seine-Maritime',
      cc: 'FR',
      lat: 49.37794,
      lng: 1.10467,
      postcodes: '76800',
      population: 28000,
    },
    { name: 'Étienne-Ville', area: 'Loire', cc: 'FR', lat: 45.5, lng: 4.4, postcodes: '42140', population: 900 },
    { name: 'Sainte-Étienne', area: 'Loire', cc: 'FR', lat: 45.6, lng: 4.5, postcodes: '', population: 600 },
    {
      name: "L'Haÿ-les-Roses",
      area: 'Val-de-Marne',
      cc: 'FR',
      lat: 48.78,
      lng: 2.3374,
      postcodes: '94240',
      population: 31188,
    },
    {
      name: 'Montreuil',
      area: 'Seine-Saint-Denis',
      cc: 'FR',
      lat: 48.86,
      lng: 2.44,
      postcodes: '93100',
      population: 111000,
    },
    {
      name: 'Saint-Denis',
      area: 'Seine-Saint-Denis',
      cc: 'FR',
      lat: 48.93564,
      lng: 2.35387,
      postcodes: '93200 93210 93380',
      population: 149077,
    },
    { name: 'Denisville', area: 'Calvados', cc: 'FR', lat: 49.1, lng: -0.3, postcodes: '14000', population: 200000 },
    { name: 'Bœrsch', area: 'Bas-Rhin', cc: 'FR', lat: 48.47, lng: 7.44, postcodes: '67530', population: 2459 },
  ]),
);
const localities = (text: string, limit?: number) =>
  searchGazetteer(small, text, limit).map((p) => `${p.locality} (${p.adminArea})`);

describe('searchForm', () => {
  it.each([
    ['Saint-Étienne', 'saint etienne'],
    ['  L’Haÿ-les-Roses, 94 ', 'l hay les roses 94'],
    ['BŒRSCH', 'boersch'],
    ['Nouméa', 'noumea'],
  ])('%s reads as "%s"', (text, form) => {
    expect(searchForm(text)).toBe(form);
  });
});

describe('searchGazetteer', () => {
  it.each([
    // "saint" is how "sainte" begins, too.
    ['saint etienne', ['Saint-Étienne (Loire)', 'Saint-Étienne-du-Rouvray (Seine-Maritime)', 'Sainte-Étienne (Loire)']],
    ['SAINT-ÉTIENNE', ['Saint-Étienne (Loire)', 'Saint-Étienne-du-Rouvray (Seine-Maritime)', 'Sainte-Étienne (Loire)']],
    ['st etienne', ['Saint-Étienne (Loire)', 'Saint-Étienne-du-Rouvray (Seine-Maritime)']],
    ['ste etienne', ['Sainte-Étienne (Loire)']],
    [
      'etienne',
      [
        'Saint-Étienne (Loire)',
        'Saint-Étienne-du-Rouvray (Seine-Maritime)',
        'Étienne-Ville (Loire)',
        'Sainte-Étienne (Loire)',
      ],
    ],
    ['sai eti rouv', ['Saint-Étienne-du-Rouvray (Seine-Maritime)']],
    ['noumea', ['Nouméa (Nouvelle-Calédonie)']],
    ["l'hay", ["L'Haÿ-les-Roses (Val-de-Marne)"]],
    ['hay les', ["L'Haÿ-les-Roses (Val-de-Marne)"]],
    ['boersch', ['Bœrsch (Bas-Rhin)']],
    ['tienne', []],
    ['', []],
    [' - ', []],
  ])('"%s" finds %j', (text, expected) => {
    expect(localities(text)).toEqual(expected);
  });

  it('matches postcodes and their beginnings, giving the typed postcode', () => {
    expect(localities('42100')).toEqual(['Saint-Étienne (Loire)']);
    expect(localities('421')).toEqual(['Saint-Étienne (Loire)', 'Étienne-Ville (Loire)']);
    expect(searchGazetteer(small, '42230')[0].postalCode).toBe('42230');
    expect(searchGazetteer(small, 'saint etienne')[0].postalCode).toBe('42000');
    expect(localities('saint 93')).toEqual(['Saint-Denis (Seine-Saint-Denis)', 'Montreuil (Seine-Saint-Denis)']);
  });

  it('puts the exact name first, then name matches, then matches through the department words, each by population', () => {
    expect(localities('saint denis')).toEqual([
      'Saint-Denis (La Réunion)',
      'Saint-Denis (Seine-Saint-Denis)',
      'Montreuil (Seine-Saint-Denis)',
    ]);
    expect(localities('denis')).toEqual([
      'Denisville (Calvados)',
      'Saint-Denis (La Réunion)',
      'Saint-Denis (Seine-Saint-Denis)',
      'Montreuil (Seine-Saint-Denis)',
    ]);
    expect(localities('saint denis reunion')).toEqual(['Saint-Denis (La Réunion)']);
    expect(localities('saint', 3)).toEqual([
      'Saint-Étienne (Loire)',
      'Saint-Denis (La Réunion)',
      'Saint-Denis (Seine-Saint-Denis)',
    ]);
    expect(localities('saint', 0)).toEqual([]);
  });

  it('gives the geocoder address form, with the whole coordinates rebuilt from the differences', () => {
    expect(searchGazetteer(small, 'noumea')).toEqual([
      {
        position: { lat: -22.27407, lng: 166.44884 },
        locality: 'Nouméa',
        adminArea: 'Nouvelle-Calédonie',
        country: 'France',
        countryCode: 'NC',
        postalCode: '98800',
      },
    ]);
    expect(searchGazetteer(small, 'boersch')[0].position).toEqual({ lat: 48.47, lng: 7.44 });
    expect(searchGazetteer(small, 'sainte etienne')[0]).not.toHaveProperty('postalCode');
  });

  it('hands out copies: changing a result does not change the next search', () => {
    searchGazetteer(small, 'noumea')[0].position.lat = 0;
    expect(searchGazetteer(small, 'noumea')[0].position.lat).toBe(-22.27407);
  });
});

describe('the shipped gazetteer', () => {
  const data = JSON.parse(
    readFileSync(join(import.meta.dirname, '../../public/assets/geo/gazetteer.json'), 'utf8'),
  ) as GazetteerData;
  const index = buildGazetteerIndex(data);
  const first = (text: string) => {
    const [place] = searchGazetteer(index, text);
    return place && `${place.locality}, ${place.adminArea}, ${place.country} ${place.countryCode}`;
  };

  it('has every column for every place', () => {
    const count = data.names.length;
    for (const column of ['lat', 'lng', 'area', 'country', 'postcodes', 'population'] as const) {
      expect(data[column]).toHaveLength(count);
    }
    expect(new Set(data.country)).toEqual(new Set([0, 1, 2, 3]));
    expect(data.attribution).toContain('GeoNames (CC BY 4.0)');
  });

  it.each([
    ['saint etienne', 'Saint-Étienne, Loire, France FR'],
    ['paris', 'Paris, Paris, France FR'],
    ['75005', 'Paris, Paris, France FR'],
    ['st denis', 'Saint-Denis, La Réunion, France RE'],
    ['pointe a pitre', 'Pointe-à-Pitre, Guadeloupe, France GP'],
    ['noumea', 'Nouméa, Nouvelle-Calédonie, France NC'],
    ['tassin', 'Tassin-la-Demi-Lune, Rhône, France FR'],
    ['ajaccio', 'Ajaccio, Corse-du-Sud, France FR'],
  ])('"%s" first finds %s', (text, expected) => {
    expect(first(text)).toBe(expected);
  });

  it('places every entry inside its territory', () => {
    const boxes: Record<string, [number, number, number, number]> = {
      FR: [41.3, -5.3, 51.15, 9.6],
      RE: [-21.42, 55.2, -20.85, 55.85],
      GP: [15.8, -61.85, 16.55, -60.95],
      NC: [-22.9, 163.5, -19.5, 168.2],
    };
    const outside = index.places.filter(({ place }) => {
      const [south, west, north, east] = boxes[place.countryCode!];
      const { lat, lng } = place.position;
      return lat < south || lat > north || lng < west || lng > east;
    });
    expect(outside.map(({ place }) => place.locality)).toEqual([]);
  });
});

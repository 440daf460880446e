import type { GeocoderResult } from '../platform/geocoder';

/**
 * The shipped gazetteer (assets/geo/gazetteer.json, written by `npm run gazetteer`): one entry per place in each
 * of the parallel columns. Coordinates are in 1/`scale` degrees, each written as the difference from the previous
 * place's (the first whole); `area` and `country` index `areas` and `countryCodes`/`countryNames`; `postcodes`
 * holds the commune's postcodes separated by blanks.
 */
export interface GazetteerData {
  attribution: string;
  scale: number;
  countryCodes: string[];
  countryNames: string[];
  areas: string[];
  names: string[];
  lat: number[];
  lng: number[];
  area: number[];
  country: number[];
  postcodes: string[];
  population: number[];
}

interface IndexedPlace {
  place: GeocoderResult;
  postcodes: string[];
  /** " name words postcodes " and " area words ", in search form. */
  nameKey: string;
  fullKey: string;
}

export interface GazetteerIndex {
  /** Most populous first. */
  readonly places: readonly IndexedPlace[];
  /** Search form of a whole name to the places of that name (positions in `places`). */
  readonly byName: ReadonlyMap<string, readonly number[]>;
}

/**
 * The search form of a text: lower case, without accents, ligatures spelt out, every run of other characters
 * (blanks, hyphens, apostrophes, commas) one blank.
 */
export function searchForm(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

export function buildGazetteerIndex(data: GazetteerData): GazetteerIndex {
  const count = data.names.length;
  const order = Array.from({ length: count }, (_, i) => i);
  const areaForms = data.areas.map(searchForm);
  const nameForms: string[] = [];
  let lat = 0;
  let lng = 0;
  const entries: IndexedPlace[] = [];
  for (let i = 0; i < count; i++) {
    lat += data.lat[i];
    lng += data.lng[i];
    const postcodes = data.postcodes[i] === '' ? [] : data.postcodes[i].split(' ');
    nameForms.push(searchForm(data.names[i]));
    const nameKey = postcodes.length ? ` ${nameForms[i]} ${data.postcodes[i]} ` : ` ${nameForms[i]} `;
    const areaName = data.areas[data.area[i]] ?? '';
    entries.push({
      place: {
        position: { lat: lat / data.scale, lng: lng / data.scale },
        locality: data.names[i],
        adminArea: areaName,
        country: data.countryNames[data.country[i]],
        countryCode: data.countryCodes[data.country[i]],
        ...(postcodes.length ? { postalCode: postcodes[0] } : {}),
      },
      postcodes,
      nameKey,
      fullKey: `${nameKey}${areaForms[data.area[i]] ?? ''} `,
    });
  }
  order.sort((a, b) => data.population[b] - data.population[a] || a - b);
  const places = order.map((i) => entries[i]);
  const byName = new Map<string, number[]>();
  order.forEach((source, i) => {
    const list = byName.get(nameForms[source]);
    if (list) list.push(i);
    else byName.set(nameForms[source], [i]);
  });
  return { places, byName };
}

// Abbreviations a French user types for the commonest name words.
const abbreviations: Record<string, string> = { st: 'saint', ste: 'sainte' };

/**
 * The places whose name words (or postcodes) begin with every word of `text`, in this order: a place of exactly
 * that name, then the places matched by their name and postcodes, then those that need their department or
 * territory words too ("saint denis reunion"); each group by population. At most `limit` places.
 */
export function searchGazetteer(index: GazetteerIndex, text: string, limit = 8): GeocoderResult[] {
  const form = searchForm(text);
  if (form === '' || limit <= 0) return [];
  const words = form.split(' ');
  const needles = words.map((word) => (abbreviations[word] ? [` ${word}`, ` ${abbreviations[word]} `] : [` ${word}`]));
  const matches = (key: string) => needles.every((alternatives) => alternatives.some((needle) => key.includes(needle)));

  const exact = (index.byName.get(form) ?? []).slice(0, limit);
  const byName: number[] = [];
  const byArea: number[] = [];
  const { places } = index;
  for (let i = 0; i < places.length && exact.length + byName.length < limit; i++) {
    const entry = places[i];
    if (matches(entry.nameKey)) {
      if (!exact.includes(i)) byName.push(i);
    } else if (byArea.length < limit && matches(entry.fullKey)) byArea.push(i);
  }
  const postcodeWord = words.find((word) => /^\d+$/.test(word));
  return [...exact, ...byName, ...byArea].slice(0, limit).map((i) => resultOf(places[i], postcodeWord));
}

/** A copy of the place, its postcode the one the user is typing when there is one. */
function resultOf(entry: IndexedPlace, postcodeWord: string | undefined): GeocoderResult {
  const typed = postcodeWord && entry.postcodes.find((code) => code.startsWith(postcodeWord));
  return {
    ...entry.place,
    position: { ...entry.place.position },
    ...(typed ? { postalCode: typed } : {}),
  };
}

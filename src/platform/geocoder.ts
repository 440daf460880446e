import type { GazetteerData, GazetteerIndex } from '../places/gazetteer-search';
import type { AssetReader } from './asset-reader';

/** A candidate place for a free text, in the address form native geocoders give. */
export interface GeocoderResult {
  position: { lat: number; lng: number };
  locality?: string;
  adminArea?: string;
  country?: string;
  /** ISO 3166-1 alpha-2 code of the country or territory ("FR", "RE", "GP", "NC"). */
  countryCode?: string;
  postalCode?: string;
  /** Extra data of the iOS geocoder, whose `address.CountryCode` stands there for `countryCode`. */
  extra?: { address?: { CountryCode?: string } };
}

/** Turns a free text into candidate places, best first. */
export interface Geocoder {
  geocode(address: string): Promise<GeocoderResult[]>;
}

export const gazetteerPath = 'assets/geo/gazetteer.json';

/** The credit the gazetteer's data asks for (GeoNames, CC BY 4.0), shown in the map's attribution. */
export const gazetteerAttribution = 'GeoNames (CC BY 4.0)';

// The search code comes with the first search, out of the start-up bundle.
const searchModule = () => import('../places/gazetteer-search');

/**
 * The offline geocoder: the places shipped with the app (GeoNames cities500 joined to the official commune list),
 * read and indexed on the first search only. A file that cannot be read fails that search and is read again on the
 * next one.
 */
export class GazetteerGeocoder implements Geocoder {
  private index?: Promise<GazetteerIndex>;

  constructor(
    private readonly assets: AssetReader,
    private readonly limit = 8,
    private readonly path = gazetteerPath,
  ) {}

  async geocode(address: string): Promise<GeocoderResult[]> {
    const [index, { searchGazetteer }] = await Promise.all([this.load(), searchModule()]);
    return searchGazetteer(index, address, this.limit);
  }

  private load(): Promise<GazetteerIndex> {
    if (!this.index) {
      const index = Promise.all([this.assets.json<GazetteerData>(this.path), searchModule()]).then(
        ([data, { buildGazetteerIndex }]) => buildGazetteerIndex(data),
      );
      this.index = index;
      index.catch(() => {
        if (this.index === index) this.index = undefined;
      });
    }
    return this.index;
  }
}

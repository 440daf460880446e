import {
  buildGazetteerIndex,
  searchGazetteer,
  type GazetteerData,
  type GazetteerIndex,
} from '../providers/gazetteer-search';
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
    return searchGazetteer(await this.load(), address, this.limit);
  }

  private load(): Promise<GazetteerIndex> {
    if (!this.index) {
      const index = this.assets.json<GazetteerData>(this.path).then(buildGazetteerIndex);
      this.index = index;
      index.catch(() => {
        if (this.index === index) this.index = undefined;
      });
    }
    return this.index;
  }
}

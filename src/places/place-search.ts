import type { Geocoder } from '../platform/geocoder';
import type { PlatformInfo } from '../platform/platform-ready';
import { placeSearchResults, validCountryCodes, type Place } from './place-search-results';

/**
 * The place search behind the map's search field: the geocoder's candidates for a free text, kept to the valid
 * territories and labelled for the suggestion list. A geocoder failure gives no suggestion.
 */
export class PlaceSearchProvider {
  /** The field of a place that the search control shows. */
  readonly labelAttribute = 'name';
  readonly validCountryCodes = validCountryCodes;

  constructor(
    private readonly geocoder: Geocoder,
    private readonly platform: Pick<PlatformInfo, 'isIos'>,
  ) {}

  async getResults(text: string): Promise<Place[]> {
    try {
      return placeSearchResults(await this.geocoder.geocode(text), this.platform.isIos());
    } catch {
      return [];
    }
  }
}

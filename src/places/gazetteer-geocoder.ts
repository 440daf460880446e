import type { AssetReader } from '../platform/asset-reader';
import type { Geocoder, GeocoderResult } from '../platform/geocoder';
import type { GazetteerData, GazetteerIndex } from './gazetteer-search';

export const gazetteerPath = 'assets/geo/gazetteer.json';

/** The credit the gazetteer's data asks for (GeoNames, CC BY 4.0), shown in the map's attribution. */
export const gazetteerAttribution = 'GeoNames (CC BY 4.0)';

// The search code comes with the first search, out of the start-up bundle.
const searchModule = () => import('./gazetteer-search');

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

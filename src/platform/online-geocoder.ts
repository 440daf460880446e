import type { Geocoder, GeocoderResult } from './geocoder';

/** What the online geocoder needs from the browser; tests give their own. */
export interface OnlineGeocoderHost {
  fetch(url: string, init: { signal: AbortSignal; headers: Record<string, string> }): Promise<Response>;
  isOnline(): boolean;
}

const browserHost: OnlineGeocoderHost = {
  fetch: (url, init) => fetch(url, { ...init, credentials: 'omit', referrerPolicy: 'no-referrer' }),
  isOnline: () => globalThis.navigator?.onLine !== false,
};

interface PhotonFeature {
  geometry?: { coordinates?: unknown };
  properties?: Record<string, unknown>;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/**
 * One feature of a Photon answer as a place: the street line (or the place's own name) with the town as its
 * locality, the department (else the region) as its area.
 */
export function photonPlace(feature: PhotonFeature): GeocoderResult | undefined {
  const coordinates = feature.geometry?.coordinates;
  if (!Array.isArray(coordinates)) return undefined;
  const [lng, lat] = coordinates;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng))
    return undefined;
  const p = feature.properties ?? {};
  const city = text(p.city);
  const street = text(p.street);
  const streetLine = street ? [text(p.housenumber), street].filter(Boolean).join(' ') : text(p.name);
  const locality = [streetLine, city].filter((part, i, all) => part && all.indexOf(part) === i).join(', ');
  const countryCode = text(p.countrycode)?.toUpperCase();
  return {
    position: { lat, lng },
    locality: locality || undefined,
    adminArea: text(p.county) ?? text(p.state),
    country: text(p.country),
    countryCode,
    postalCode: text(p.postcode),
  };
}

/**
 * A Photon search endpoint (`?q=&limit=&lang=`), for street addresses. Asked only while the device is online; an
 * answer slower than `timeoutMs`, a refusal or an answer of another form gives no place. Nothing but the typed text
 * is sent: no cookie, no referrer.
 */
export class PhotonGeocoder implements Geocoder {
  constructor(
    private readonly endpoint: string,
    private readonly host: OnlineGeocoderHost = browserHost,
    private readonly limit = 5,
    private readonly timeoutMs = 4000,
  ) {}

  async geocode(address: string): Promise<GeocoderResult[]> {
    const query = address.trim();
    if (query.length < 3 || !this.host.isOnline()) return [];
    const url = new URL(this.endpoint);
    url.searchParams.set('q', query);
    url.searchParams.set('limit', String(this.limit));
    url.searchParams.set('lang', 'fr');
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      const response = await this.host.fetch(url.href, {
        signal: abort.signal,
        headers: { Accept: 'application/json' },
      });
      if (!response.ok) return [];
      const body = (await response.json()) as { features?: unknown };
      if (!Array.isArray(body?.features)) return [];
      return body.features.flatMap((feature: PhotonFeature) => photonPlace(feature) ?? []);
    } catch {
      return [];
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The shipped gazetteer's places first, then the online geocoder's, each in its own order. */
export class CombinedGeocoder implements Geocoder {
  constructor(private readonly geocoders: readonly Geocoder[]) {}

  async geocode(address: string): Promise<GeocoderResult[]> {
    const answers = await Promise.allSettled(this.geocoders.map((geocoder) => geocoder.geocode(address)));
    const fulfilled = answers.filter((answer) => answer.status === 'fulfilled');
    // Every geocoder failed: the place search shows no suggestion, as for a single one.
    if (fulfilled.length === 0) throw (answers[0] as PromiseRejectedResult).reason;
    return fulfilled.flatMap((answer) => answer.value);
  }
}

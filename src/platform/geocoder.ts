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

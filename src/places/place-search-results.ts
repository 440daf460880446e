import type { GeocoderResult } from '../platform/geocoder';

/** A suggestion of the place search: the geocoder's result with the text the search control lists. */
export type Place = GeocoderResult & { name: string };

/** The territories whose places the search offers: France, Réunion, Guadeloupe, New Caledonia. */
export const validCountryCodes: readonly string[] = ['FR', 'RE', 'GP', 'NC'];

/**
 * The suggestions for the geocoder's results: only those of the valid territories, each labelled by its locality,
 * administrative area and country (the empty ones left out), in the geocoder's order. On iOS the code is read
 * from the extra address data; a result that has no such data at all stays, as that geocoder gives no other code.
 */
export function placeSearchResults(results: readonly GeocoderResult[], isIos: boolean): Place[] {
  return results.filter((result) => isValid(result, isIos)).map((result) => ({ ...result, name: placeName(result) }));
}

function isValid(result: GeocoderResult, isIos: boolean): boolean {
  if (!isIos) return result.countryCode !== undefined && validCountryCodes.includes(result.countryCode);
  const address = result.extra?.address;
  if (address === undefined || address === null) return true;
  return address.CountryCode !== undefined && validCountryCodes.includes(address.CountryCode);
}

/** "locality, admin area, country", leaving out the parts that are absent or blank. */
export function placeName(result: GeocoderResult): string {
  return [result.locality, result.adminArea, result.country]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(', ');
}

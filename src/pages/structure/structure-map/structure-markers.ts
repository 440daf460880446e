import type { MarkerOptions, MarkerPicture } from '../../../platform/map-view';

export const directoryPath = 'assets/resources/structures_addresses.json';

/** One record of the directory file, as the map reads it. */
export interface StructureRecord {
  Latitude: string;
  Longitude: string;
  Adresse: string;
  Details: string;
  Nom: string;
}

const decimal = /^-?\d+(?:\.\d+)?$/;
/** The map view's blue marker (a marker colour, not a Material icon). */
const blueMarker: MarkerPicture = 'blue';

function coordinate(text: unknown, limit: number): number | undefined {
  if (typeof text !== 'string' || !decimal.test(text.trim())) return undefined;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : undefined;
}

/**
 * One marker per record, in the file's order. A record the map cannot place (coordinates that are not a plain
 * decimal number in range, a missing name or details text) gets no marker, so that it cannot stop the others from
 * being placed.
 */
export function structureMarkers(records: readonly unknown[]): MarkerOptions[] {
  return records.flatMap((record): MarkerOptions[] => {
    if (typeof record !== 'object' || record === null) return [];
    const { Latitude, Longitude, Details, Nom } = record as Partial<Record<keyof StructureRecord, unknown>>;
    const lat = coordinate(Latitude, 90);
    const lng = coordinate(Longitude, 180);
    if (lat === undefined || lng === undefined || typeof Nom !== 'string' || typeof Details !== 'string') return [];
    return [{ title: Nom, snippet: Details, icon: blueMarker, animation: 'NONE', position: { lat, lng } }];
  });
}

/** The toast of a tapped information window: the title, a line break, the snippet. */
export function structureToastText(marker: Pick<MarkerOptions, 'title' | 'snippet'>): string {
  return `${marker.title}\n${marker.snippet}`;
}

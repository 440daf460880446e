import { Geolocation as CapacitorGeolocation } from '@capacitor/geolocation';

export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * The device's position, once. A refusal, no fix in time or an answer without coordinates all give undefined: the
 * screens that ask go on without it and say nothing.
 */
export interface Geolocation {
  currentPosition(): Promise<LatLng | undefined>;
}

/** A fix of the last minute will do, and none at all after 10 s: the map stays where it is. */
const timeoutMs = 10_000;
const maximumAgeMs = 60_000;

/** Coordinates only when both are finite numbers in their ranges. */
export function toLatLng(coords: { latitude?: unknown; longitude?: unknown } | null | undefined): LatLng | undefined {
  const lat = coords?.latitude;
  const lng = coords?.longitude;
  if (typeof lat !== 'number' || typeof lng !== 'number') return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

/** Capacitor's plugin asks for the permission itself on Android and iOS. */
export class NativeGeolocation implements Geolocation {
  async currentPosition(): Promise<LatLng | undefined> {
    try {
      const position = await CapacitorGeolocation.getCurrentPosition({ timeout: timeoutMs, maximumAge: maximumAgeMs });
      return toLatLng(position?.coords);
    } catch {
      return undefined;
    }
  }
}

/** The browser's API; the page must be served from a secure origin (https or 127.0.0.1) for it to answer. */
export class WebGeolocation implements Geolocation {
  constructor(private readonly host: globalThis.Geolocation | undefined = globalThis.navigator?.geolocation) {}

  currentPosition(): Promise<LatLng | undefined> {
    const host = this.host;
    if (!host) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      try {
        host.getCurrentPosition(
          (position) => resolve(toLatLng(position?.coords)),
          () => resolve(undefined),
          { timeout: timeoutMs, maximumAge: maximumAgeMs },
        );
      } catch {
        resolve(undefined);
      }
    });
  }
}

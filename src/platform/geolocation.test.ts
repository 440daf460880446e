import { describe, expect, it } from 'vitest';
import { toLatLng, WebGeolocation } from './geolocation';

type Host = globalThis.Geolocation;

const host = (answer: (ok: PositionCallback, fail: PositionErrorCallback) => void): Host =>
  ({ getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => answer(ok, fail) }) as unknown as Host;

const fix = (latitude: unknown, longitude: unknown) => ({ coords: { latitude, longitude } }) as GeolocationPosition;

describe('geolocation', () => {
  it.each([
    [
      { latitude: 45.4, longitude: 4.39 },
      { lat: 45.4, lng: 4.39 },
    ],
    [{ latitude: null, longitude: 4.39 }, undefined],
    [{ latitude: Number.NaN, longitude: 4.39 }, undefined],
    [{ latitude: 91, longitude: 4.39 }, undefined],
    [undefined, undefined],
  ])('coordinates %j give %j', (coords, expected) => {
    expect(toLatLng(coords)).toEqual(expected);
  });

  it('a fix gives its position; a refusal, an error thrown or no API at all give undefined, silently', async () => {
    await expect(new WebGeolocation(host((ok) => ok(fix(48.1, -1.6)))).currentPosition()).resolves.toEqual({
      lat: 48.1,
      lng: -1.6,
    });
    await expect(
      new WebGeolocation(host((_ok, fail) => fail({ code: 1 } as GeolocationPositionError))).currentPosition(),
    ).resolves.toBeUndefined();
    await expect(
      new WebGeolocation(
        host(() => {
          throw new Error('insecure origin');
        }),
      ).currentPosition(),
    ).resolves.toBeUndefined();
    await expect(new WebGeolocation(undefined).currentPosition()).resolves.toBeUndefined();
    await expect(new WebGeolocation(host((ok) => ok(fix(undefined, 2)))).currentPosition()).resolves.toBeUndefined();
  });
});

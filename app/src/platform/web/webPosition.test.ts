/*
 * Checks the position services against a fake geolocation that answers at once, with either one
 * WGS-84 fix or an error. Expected points come from the same datum functions the services call, so
 * these cases test which conversion is chosen, not its formula. The distance case needs no
 * geolocation.
 */
import { describe, expect, it } from 'vitest';
import { distanceMetres, wgs84ToBd09, wgs84ToGcj02 } from '../datum';
import { webPositionServices } from './webPosition';

const MEASURED = { lng: 113.9731, lat: 22.5361 };

/** A browser's geolocation that answers every request with one WGS-84 fix, or an error. */
function geolocation(answer: { error?: GeolocationPositionError } = {}) {
  // Options and cleared watch ids are recorded so that cases can check what reached the browser's
  // API.
  const asked: PositionOptions[] = [];
  const cleared: number[] = [];
  const position = { coords: { longitude: MEASURED.lng, latitude: MEASURED.lat, accuracy: 12 }, timestamp: 5 } as GeolocationPosition;
  const api = {
    getCurrentPosition(success: PositionCallback, failure: PositionErrorCallback, options: PositionOptions) {
      asked.push(options);
      if (answer.error) failure(answer.error);
      else success(position);
    },
    watchPosition(success: PositionCallback, failure: PositionErrorCallback, options: PositionOptions) {
      asked.push(options);
      if (answer.error) failure(answer.error);
      else success(position);
      // The callback has already run by the time this id is returned, so a fix arrives before the
      // caller holds its stop function.
      return 42;
    },
    clearWatch: (id: number) => void cleared.push(id),
  } as unknown as Geolocation;
  return { api, asked, cleared };
}

describe('the web position services', () => {
  // The row without a type expects BD-09, which is what a request to the baidu provider falls back
  // to.
  it.each([
    ['bd09ll', wgs84ToBd09(MEASURED)],
    ['gcj02', wgs84ToGcj02(MEASURED)],
    ['wgs84', MEASURED],
    [undefined, wgs84ToBd09(MEASURED)],
  ] as const)('answer a browser fix in the type asked for (%s)', async (coordsType, point) => {
    const { api, asked } = geolocation();
    const fix = await webPositionServices(api).currentPosition({ provider: 'baidu', coordsType, enableHighAccuracy: true });
    expect(fix).toEqual({ point, coordsType: coordsType ?? 'bd09ll', accuracy: 12, timestamp: 5 });
    expect(asked).toEqual([{ enableHighAccuracy: true }]);
  });

  it('watch until stopped and report errors as bridge failures', async () => {
    const fixes: unknown[] = [];
    const { api, cleared } = geolocation();
    const stop = webPositionServices(api).watchPosition({ provider: 'baidu', coordsType: 'bd09ll' }, (fix) => fixes.push(fix.point), () => {});
    stop();
    expect([fixes, cleared]).toEqual([[wgs84ToBd09(MEASURED)], [42]]);
    const denied = geolocation({ error: { code: 1, message: 'User denied Geolocation' } as GeolocationPositionError });
    await expect(webPositionServices(denied.api).currentPosition({ provider: 'baidu' })).rejects.toEqual({ code: 1, message: 'User denied Geolocation' });
    // With no geolocation the promise rejects rather than staying pending.
    await expect(webPositionServices(undefined).currentPosition({ provider: 'baidu' })).rejects.toMatchObject({ code: 'unsupported' });
  });

  it('measure BD-09 points on the ground: 49 metres stay 49', async () => {
    // A degree of latitude is taken as 111,195 metres, so the second point lies about 0.00044
    // degrees north.
    const other = { lng: MEASURED.lng, lat: MEASURED.lat + 49 / 111_195 };
    expect(distanceMetres(MEASURED, other)).toBeCloseTo(49, 2);
    const metres = await webPositionServices(undefined).distance(wgs84ToBd09(MEASURED), wgs84ToBd09(other), 'bd09ll');
    expect(metres).toBeCloseTo(49, 2);
  });
});

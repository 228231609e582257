/*
 * Checks both walking routers: the one that returns the track itself, and the one that asks a
 * routing service and falls back to the track. A stubbed fetch records each address and gives a
 * fixed answer or throws, so the tests see both the request sent and the route that results.
 * Tracks and routes are in BD-09 while the service speaks WGS-84, so expected values are converted
 * accordingly.
 */
import { describe, expect, it } from 'vitest';
import { bd09ToWgs84, wgs84ToBd09 } from './datum';
import { osrmRouter, trackRouter } from './routing';

/**
 * Written in WGS-84 and converted, so that the coordinates sent to the service can be recognised
 * in the address.
 */
const TRACK = [{ lng: 113.9731, lat: 22.5361 }, { lng: 113.9738, lat: 22.5366 }, { lng: 113.9745, lat: 22.5369 }].map(wgs84ToBd09);

function routingService(answer: Response | Error) {
  const asked: string[] = [];
  const fetchImpl = (async (input: RequestInfo | URL) => {
    asked.push(String(input));
    if (answer instanceof Error) throw answer;
    // A response body can be read only once, so each call gets a clone and the original stays
    // unread.
    return answer.clone();
  }) as typeof fetch;
  return { fetchImpl, asked };
}

describe('walking routes', () => {
  it('follow the track point by point without a routing service', async () => {
    expect(await trackRouter.plan(TRACK)).toEqual(TRACK);
  });

  it('ask an OSRM service on foot from the first point to the last, in WGS-84, and come back in BD-09', async () => {
    // The middle point differs from the track's own, so this route cannot be mistaken for the
    // fallback.
    const path = [[113.9731, 22.5361], [113.974, 22.5363], [113.9745, 22.5369]];
    const { fetchImpl, asked } = routingService(Response.json({ code: 'Ok', routes: [{ geometry: { type: 'LineString', coordinates: path } }] }));
    // The base ends in a slash here, which the router strips before adding its path.
    const route = await osrmRouter('https://osrm.test/', fetchImpl).plan(TRACK);
    const [start, end] = [bd09ToWgs84(TRACK[0]), bd09ToWgs84(TRACK[2])];
    expect(asked).toEqual([`https://osrm.test/route/v1/foot/${start.lng.toFixed(6)},${start.lat.toFixed(6)};${end.lng.toFixed(6)},${end.lat.toFixed(6)}?overview=full&geometries=geojson`]);
    // Converting to BD-09 and back must agree to six decimals: 113.9731 comes out as 113.973100.
    expect(asked[0]).toContain('113.973100,22.536100;113.974500,22.536900');
    expect(route).toEqual(path.map(([lng, lat]) => wgs84ToBd09({ lng, lat })));
  });

  // Each row leaves by a different way: a code other than Ok, a status that is not ok, a
  // coordinate that is not a number, and a fetch that throws.
  it.each([
    ['no route', Response.json({ code: 'NoRoute', routes: [] })],
    ['a server error', new Response('busy', { status: 503 })],
    ['a malformed geometry', Response.json({ code: 'Ok', routes: [{ geometry: { coordinates: [['x', 1]] } }] })],
    ['no answer', new TypeError('Failed to fetch')],
  ])('fall back to the track after %s', async (_case, answer) => {
    const { fetchImpl } = routingService(answer);
    expect(await osrmRouter('https://osrm.test', fetchImpl).plan(TRACK)).toEqual(TRACK);
  });
});

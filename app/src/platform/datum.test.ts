/*
 * Tests the datum conversions against outside reference figures, then against themselves in both
 * directions. Two ways back to WGS-84 are covered: undoing the offsets from bare figures, and the
 * remembered source that a point converted here carries with it. Which way runs depends on the
 * identity of the point object, so the tests take care over when they pass the same object, a
 * copyPoint copy or a plain spread. The rest covers the box where offsets apply and the distances
 * measured on the ground.
 */
import { describe, expect, it } from 'vitest';
import { type LngLat, bd09ToWgs84, copyPoint, distanceMetres, fromBd09, gcj02ToWgs84, insideChina, toBd09, wgs84ToBd09, wgs84ToGcj02 } from './datum';

// Reference figures from an independent implementation of the published offsets (the gcoord
// package, 1.0.7); agreement to 1e-7 degrees is about a centimetre on the ground.
const REFERENCES: Array<[string, LngLat, LngLat, LngLat]> = [
  ['Shenzhen, Futian', { lng: 114.025973, lat: 22.546053 }, { lng: 114.03103113633136, lat: 22.543262304426865 }, { lng: 114.03751970910452, lat: 22.549240863142256 }],
  ['Beijing, Tiananmen', { lng: 116.397428, lat: 39.90923 }, { lng: 116.40367162595768, lat: 39.91063350638631 }, { lng: 116.41004410170474, lat: 39.916972856075134 }],
  ['Shanghai, People\'s Square', { lng: 121.4737, lat: 31.2304 }, { lng: 121.47822305927693, lat: 31.22845773757727 }, { lng: 121.484781468503, lat: 31.234310593689997 }],
  ['Urumqi', { lng: 87.6168, lat: 43.8256 }, { lng: 87.61964994946926, lat: 43.82680539311119 }, { lng: 87.62609977081571, lat: 43.83294979479329 }],
];

/**
 * Each axis is checked by itself, so the tolerance is in degrees, not in metres on the ground.
 */
const close = (actual: LngLat, expected: LngLat, degrees = 1e-7) => {
  expect(Math.abs(actual.lng - expected.lng)).toBeLessThan(degrees);
  expect(Math.abs(actual.lat - expected.lat)).toBeLessThan(degrees);
};

describe('WGS-84 → GCJ-02 → BD-09', () => {
  it.each(REFERENCES)('%s', (_place, wgs, gcj, bd) => {
    close(wgs84ToGcj02(wgs), gcj);
    close(wgs84ToBd09(wgs), bd);
  });

  // The table's points are plain literals with no remembered source, so this goes through the
  // rounds of undoing the offsets.
  it.each(REFERENCES)('back from BD-09 and GCJ-02 to the same ground point: %s', (_place, wgs, gcj, bd) => {
    // A tenth of a millimetre, far below what a map can show.
    close(bd09ToWgs84(bd), wgs, 1e-9);
    close(gcj02ToWgs84(gcj), wgs, 1e-9);
  });

  it.each(REFERENCES)('a point converted here goes back to its very source, also from a copy: %s', (_place, wgs) => {
    // A copy, because the change two lines down would otherwise alter the table that the other
    // tests share.
    const source = { ...wgs };
    const converted = wgs84ToBd09(source);
    source.lng += 1; // the source may change later; what it was is kept
    // A copy of a copy must keep the source too. The spread at the end of the loop is a new object
    // without one, so it falls back to the inverse.
    for (const point of [converted, copyPoint(converted), copyPoint(copyPoint(converted))]) {
      // Exact equality, not closeness: the remembered source comes back with the very same
      // figures.
      expect(bd09ToWgs84(point)).toEqual(wgs);
      expect(fromBd09(point, 'wgs84')).toEqual(wgs);
      // The same ground point the offsets' inverse finds from the bare figures.
      close(bd09ToWgs84({ ...point }), wgs, 1e-9);
    }
    expect(copyPoint(converted)).toEqual(converted);
  });

  it.each([
    ['Paris', { lng: 2.3522, lat: 48.8566 }],
    ['Sydney', { lng: 151.2093, lat: -33.8688 }],
    ['Tokyo', { lng: 139.6917, lat: 35.6895 }],
    ['Anchorage', { lng: -149.9003, lat: 61.2181 }],
  ])('leaves a point outside mainland China\'s box unchanged: %s', (_place, point) => {
    expect(insideChina(point)).toBe(false);
    // Outside the box each step returns the figures as they came, so equality is exact here too.
    expect(wgs84ToBd09(point)).toEqual(point);
    expect(bd09ToWgs84(point)).toEqual(point);
  });

  // West is 72.004 and counts as inside, while 72.003 does not; 0.8292 lies just below the
  // southern edge of 0.8293.
  it.each([
    [{ lng: 72.004, lat: 30 }, true],
    [{ lng: 72.003, lat: 30 }, false],
    [{ lng: 137.8347, lat: 55.8271 }, true],
    [{ lng: 110, lat: 0.8292 }, false],
  ])('the box edges belong to it: %o', (point, inside) => {
    expect(insideChina(point)).toBe(inside);
  });

  it.each(['wgs84', 'gcj02', 'bd09'] as const)('a map in %s draws a BD-09 point where it was measured', (datum) => {
    const [, wgs, gcj, bd] = REFERENCES[0];
    const expected = { wgs84: wgs, gcj02: gcj, bd09: bd }[datum];
    close(fromBd09(bd, datum), expected, 1e-9);
    close(toBd09(expected, datum), bd, 1e-9);
  });
});

describe('distance in metres', () => {
  // One degree of a great circle is 6371008.8 × π / 180, about 111,195 metres.
  it.each([
    [{ lng: 114, lat: 22 }, { lng: 114, lat: 23 }, 111_195],
    [{ lng: 0, lat: 0 }, { lng: 1, lat: 0 }, 111_195],
    [{ lng: 114.05, lat: 22.54 }, { lng: 114.05, lat: 22.54 }, 0],
  ])('%o to %o', (a, b, metres) => {
    // A precision of -1 allows a difference of less than 5 metres.
    expect(distanceMetres(a, b)).toBeCloseTo(metres, -1);
  });

  it('would be stretched by the offsets if taken between BD-09 points', () => {
    // Two points about 61 metres apart, so a stretch of over 0.3 metres is roughly half a percent
    // or more.
    const a = { lng: 113.9731, lat: 22.5361 };
    const b = { lng: 113.9736, lat: 22.5364 };
    const stretch = Math.abs(distanceMetres(wgs84ToBd09(a), wgs84ToBd09(b)) - distanceMetres(a, b));
    expect(stretch).toBeGreaterThan(0.3);
    expect(Math.abs(distanceMetres(bd09ToWgs84(wgs84ToBd09(a)), bd09ToWgs84(wgs84ToBd09(b))) - distanceMetres(a, b))).toBeLessThan(1e-4);
  });
});

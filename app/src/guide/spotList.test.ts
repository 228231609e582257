/*
 * Checks the rows of the guide's spot list and the wording of their distances. One layout, the
 * four test spots plus one without a track, serves both row tests, which differ in whether the
 * traveller has a position. The wording is checked apart, from a table.
 */
import { describe, expect, it } from 'vitest';
import { bd09ToWgs84, distanceMetres, wgs84ToBd09 } from '../platform/datum';
import { layOutGuide } from './layout';
import { distanceText, spotRows } from './spotList';
import { SPOTS, testSpot } from './testing';

describe('the list of the line\'s spots', () => {
  const { places } = layOutGuide([...SPOTS, testSpot('P5', '无坐标', [])], '');

  it('keeps line order, measures each spot over the ground and marks the nearest', () => {
    // Beside 欢乐谷 (the third spot): the nearest, though not the first in line.
    const here = wgs84ToBd09({ lng: 113.9853, lat: 22.5413 });
    const rows = spotRows(places, here);
    expect(rows.map((row) => row.name)).toEqual(['世界之窗', '锦绣中华', '欢乐谷', '深圳湾公园', '无坐标']);
    expect(rows.map((row) => row.nearest)).toEqual([false, false, true, false, false]);
    // The traveller stands 0.0005 degrees of latitude south of this spot's first point, about 55.6
    // m, hence the bounds of 50 and 60 below.
    expect(rows[2].metres).toBeCloseTo(distanceMetres(bd09ToWgs84(here), { lng: 113.9853, lat: 22.5418 }), 3);
    expect(rows[2].metres).toBeGreaterThan(50);
    expect(rows[2].metres).toBeLessThan(60);
    expect(rows[4].metres).toBeNull();
  });

  it('has no distances and no nearest spot before the traveller is placed', () => {
    const rows = spotRows(places, null);
    expect(rows.every((row) => row.metres === null && !row.nearest)).toBe(true);
  });

  it.each([
    [null, '距离未知'],
    [Number.NaN, '距离未知'],
    [0, '0米'],
    [49.6, '50米'],
    [999.4, '999米'],
    [1000, '1.0公里'],
    [12_345, '12.3公里'],
  ])('reads %s metres as %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

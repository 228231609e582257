/*
 * Checks how an itinerary's products become timeline entries, from the rounding of a single leg up
 * to whole days. Small builders make products that differ only in name, type and times, and the
 * expected minutes follow from rounding each leg to tenths of an hour before adding. The later
 * groups rest on the earlier ones: buildTimeline takes its leg minutes from legRunMinutes, which
 * sums legTenths.
 */
import { describe, expect, it } from 'vitest';
import type { RouteProduct } from '../model';
import { buildTimeline, legRunMinutes, legTenths } from './timeline';

const at = (clock: string) => `2026-05-01 ${clock}`;
const product = (name: string, type: number, arrival: string, departure: string): RouteProduct => ({
  product_id: name,
  product_type: type,
  product_name: name,
  product_price: 0,
  arrival_time: arrival,
  departure_time: departure,
  arrival_address: '114.05,22.54',
  departure_address: '114.05,22.54',
  day_sort: 0,
  line_sort: 0,
});
const stop = (name: string, from = '09:00:00', to = '10:00:00') => product(name, 1, at(from), at(to));
/**
 * A leg's duration is departure minus arrival, so its start goes in as the arrival time.
 */
const leg = (from: string, to: string) => product('leg', 3, at(from), at(to));

describe('leg durations', () => {
  // Halves go up in whole-number arithmetic: 9 minutes is 540 s, and (1080 + 360) / 720 is exactly
  // 2, while 179 s gives 718 / 720, floored to 0.
  it.each([
    ['20 minutes: 0.333 h rounds to 0.3', '09:00:00', '09:20:00', 3],
    ['9 minutes: 0.15 h rounds half up to 0.2', '09:00:00', '09:09:00', 2],
    ['3 minutes: 0.05 h rounds half up to 0.1', '09:00:00', '09:03:00', 1],
    ['2 min 59 s stays below the half', '09:00:00', '09:02:59', 0],
    ['90 minutes', '09:00:00', '10:30:00', 15],
    ['no time at all', '09:00:00', '09:00:00', 0],
  ])('%s', (_case, from, to, tenths) => {
    expect(legTenths(at(from), at(to))).toBe(tenths);
  });

  it('reads across midnight as local date-times, bare times of day too, and counts an unreadable time as nothing', () => {
    expect(legTenths('2026-05-01 23:50:00', '2026-05-02 00:10:00')).toBe(3);
    // With no date on either end, both fall back to the same day, so only the difference of 1200 s
    // counts.
    expect(legTenths('09:00:00', '09:20:00')).toBe(3);
    expect(legTenths('', at('09:20:00'))).toBe(0);
  });

  // Rounding happens per leg, before the sum: three legs of 20 minutes are 3 + 3 + 3 tenths, so 54
  // minutes rather than 60.
  it.each([
    ['one leg of 20 minutes', [leg('09:00:00', '09:20:00')], 18],
    ['20 and 10 minutes: 0.3 + 0.2 hours', [leg('09:00:00', '09:20:00'), leg('09:20:00', '09:30:00')], 30],
    ['three legs of 20 minutes', [leg('09:00:00', '09:20:00'), leg('09:20:00', '09:40:00'), leg('09:40:00', '10:00:00')], 54],
  ])('%s gives %i minutes', (_case, legs, minutes) => {
    expect(legRunMinutes(legs)).toBe(minutes);
  });
});

describe('buildTimeline', () => {
  it('merges directly following legs, keeps legs at the start and the end of a day, and marks each day', () => {
    const timeline = buildTimeline([
      { days: 1, list: [leg('08:00:00', '08:20:00'), stop('世界之窗'), leg('10:00:00', '10:20:00'), leg('10:20:00', '10:30:00'), stop('欢乐谷')] },
      { days: '2', list: [stop('大梅沙'), leg('12:00:00', '12:40:00')] },
      { days: 3, list: [] },
    ]);
    // The 20 and 10 minute legs between two stops become one entry of 30, the 40 minute leg rounds
    // to 7 tenths or 42, and the empty third day still gets its marker.
    expect(timeline).toEqual([
      { kind: 'day', days: '1' },
      { kind: 'leg', minutes: 18 },
      { kind: 'stop', name: '世界之窗', arrival: at('09:00:00'), departure: at('10:00:00') },
      { kind: 'leg', minutes: 30 },
      { kind: 'stop', name: '欢乐谷', arrival: at('09:00:00'), departure: at('10:00:00') },
      { kind: 'day', days: '2' },
      { kind: 'stop', name: '大梅沙', arrival: at('09:00:00'), departure: at('10:00:00') },
      { kind: 'leg', minutes: 42 },
      { kind: 'day', days: '3' },
    ]);
  });

  it('treats a type given as text like the number, and skips what is not a product', () => {
    const textLeg = { ...leg('09:00:00', '09:20:00'), product_type: '3' as unknown as number };
    // The null must be dropped before the type is looked at, since reading product_type from it
    // would throw.
    const timeline = buildTimeline([{ days: 1, list: [textLeg, null as unknown as RouteProduct, stop('莲花山')] }]);
    expect(timeline.map((entry) => entry.kind)).toEqual(['day', 'leg', 'stop']);
  });
});

/*
 * Checks the pure functions of the catalogue model on literal inputs, with no screen mounted. The
 * two date checks compare days through the number that `dayNumber` makes of them, a destination
 * group is shaped for its column, and address text is read as a count. The tables pass start and
 * end in that order whichever of the two was just picked. No state passes from one case to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { checkEndDate, checkStartDate, countParameter, dayNumber, shownGroup } from './model';

describe('departure date range', () => {
  it.each([
    ['start after the end', '2026-01-06', '2026-01-05', { valid: false, message: '初始日期不可晚于2026-01-05' }],
    ['start on the end day', '2026-01-05', '2026-01-05', { valid: true }],
    ['start before the end', '2025-12-31', '2026-01-05', { valid: true }],
    ['start with no end yet', '2026-03-01', '', { valid: true }],
  ])('picking a start: %s', (_case, start, end, check) => {
    // The first row compares 20260106 with 20260105 and is refused, naming the end; equal days
    // pass because the comparison is strict. An empty end needs its own test in the check, since
    // as 0 it would lie before the start.
    expect(checkStartDate(start, end)).toEqual(check);
  });

  it.each([
    ['end before the start', '2026-01-06', '2026-01-05', { valid: false, message: '截止日期不可早于2026-01-06' }],
    ['end on the start day', '2026-01-05', '2026-01-05', { valid: true }],
    ['end across a year from the start', '2025-12-31', '2026-01-01', { valid: true }],
    ['end with no start yet', '', '2026-01-01', { valid: true }],
  ])('picking an end: %s', (_case, start, end, check) => {
    // An empty start needs no such test: it counts as 0, and 20260101 is not below 0.
    expect(checkEndDate(start, end)).toEqual(check);
  });

  it.each([
    ['2026-01-05', 20260105],
    ['', 0],
  ])('%j compares as %i', (day, number) => {
    expect(dayNumber(day)).toBe(number);
  });
});

describe('destination groups as shown', () => {
  const place = (id: number, name: string) => ({ third_type_id: id, third_type_name: name });

  it('puts each place under the heading as read, so the answer order turns round', () => {
    const group = { sec_type_name: '西南', third_type: ['A', 'B', 'C', 'D', 'E'].map((name, i) => place(i + 1, name)) };
    expect(shownGroup(group).places.map((p) => p.third_type_name)).toEqual(['E', 'D', 'C', 'B', 'A']);
    // The answer itself must keep its order; reversing it in place would turn the places round
    // again on the next call.
    expect(group.third_type.map((p) => p.third_type_name)).toEqual(['A', 'B', 'C', 'D', 'E']);
  });

  it.each([
    ['null', null],
    ['absent', undefined],
    ['not a list', 'x'],
  ])('a group whose places are %s shows only its heading', (_case, third_type) => {
    // The cast lets a group through that the type forbids. The text 'x' has a length but is no
    // array, so it gives an empty list.
    expect(shownGroup({ sec_type_name: '港澳', third_type } as never)).toEqual({ heading: '港澳', places: [] });
  });

  it('leaves out places that are not records', () => {
    const group = { sec_type_name: '华南', third_type: [place(1, '桂林'), null, { third_type_id: 2 }] } as never;
    expect(shownGroup(group).places).toEqual([place(1, '桂林')]);
  });
});

describe('numbers from an address', () => {
  it.each([
    ['12', 12],
    ['0', 0],
    ['', 0],
    [null, 0],
    ['1e3', 0],
    ['-4', 0],
    ['3 OR 1', 0],
  ])('%j reads as %i', (text, count) => {
    // The whole text must be digits: '1e3' gives 0 where `Number` alone would give 1000, and '3 OR
    // 1' is not cut down to 3.
    expect(countParameter(text)).toBe(count);
  });
});

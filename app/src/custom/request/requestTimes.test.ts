/*
 * Pins the time helpers of the request form to worked dates, mostly at the edges of a month, a
 * leap February or a year. Instants go in as local milliseconds and come out as field text, while
 * the check and the wire form start from the text itself.
 */
import { describe, expect, it } from 'vitest';
import { earliestHour, hourText, presetTimes, returnsBeforeDeparture, withSeconds } from './requestTimes';

/**
 * Takes the month as 1 to 12 and shifts it for `Date`, so 5 means May. Inputs and expected texts
 * then share the machine's own time zone.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('preset times', () => {
  it.each([
    ['31 December', local(2026, 12, 31, 10), '2027-01-01 09:00', '2027-01-02 21:00'],
    ['30 December', local(2026, 12, 30, 23, 59), '2026-12-31 09:00', '2027-01-01 21:00'],
    ['28 February of a leap year', local(2028, 2, 28, 0, 1), '2028-02-29 09:00', '2028-03-01 21:00'],
    ['the end of a month', local(2026, 4, 30, 8), '2026-05-01 09:00', '2026-05-02 21:00'],
  ])('%s', (_case, now, departure, arrival) => {
    expect(presetTimes(now)).toEqual({ departure, arrival });
  });
});

describe('the earliest hour the pickers offer', () => {
  it.each([
    ['on the hour', local(2026, 5, 1, 14), '2026-05-01 14:00'],
    ['past the hour', local(2026, 5, 1, 14, 1), '2026-05-01 15:00'],
    ['late in the evening of a year', local(2026, 12, 31, 23, 30), '2027-01-01 00:00'],
  ])('%s', (_case, now, earliest) => {
    // At 14:01 the whole hour 14:00 is already earlier than now, so one hour is added; exactly
    // 14:00 stays as it is.
    expect(hourText(earliestHour(now))).toBe(earliest);
  });
});

describe('the time check', () => {
  it.each([
    ['equal times pass', '2026-05-01 09:00', '2026-05-01 09:00', false],
    ['one hour earlier is refused', '2026-05-01 09:00', '2026-05-01 08:00', true],
    ['a day earlier across a year', '2027-01-01 09:00', '2026-12-31 21:00', true],
    ['an empty return is not checked', '2026-05-01 09:00', '', false],
    ['an empty departure is not checked', '', '2026-05-01 08:00', false],
  ])('%s', (_case, departure, arrival, refused) => {
    expect(returnsBeforeDeparture(departure, arrival)).toBe(refused);
  });

  it('sends the seconds, and nothing for an empty field', () => {
    expect(withSeconds('2026-05-01 09:00')).toBe('2026-05-01 09:00:00');
    expect(withSeconds('')).toBe('');
  });
});

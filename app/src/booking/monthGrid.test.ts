/*
 * Checks that days land under their weekday in full weeks and that moving by months crosses year
 * ends both ways.
 */
import { describe, expect, it } from 'vitest';
import { monthLabel, monthWeeks, shiftMonth } from './monthGrid';

describe('the month grid', () => {
  it('puts each day under its weekday, Sunday first', () => {
    const weeks = monthWeeks({ year: 2018, month: 5 });
    // 2018-05-01 was a Tuesday; 2018-05-20 a Sunday.
    expect(weeks[0].slice(0, 3)).toEqual([null, null, '2018-05-01']);
    expect(weeks.find((week) => week.includes('2018-05-20'))![0]).toBe('2018-05-20');
    expect(weeks.every((week) => week.length === 7)).toBe(true);
  });

  it.each([
    [{ year: 2018, month: 5 }, 0, '2018年05月'],
    [{ year: 2018, month: 12 }, 1, '2019年01月'],
    [{ year: 2018, month: 1 }, -13, '2016年12月'],
  ])('%o moved by %i reads %s', (month, by, label) => {
    // January 2018 is index 24216; minus 13 gives 24203, which is 2016 with remainder 11, hence
    // December.
    expect(monthLabel(shiftMonth(month, by))).toBe(label);
  });
});

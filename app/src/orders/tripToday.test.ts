/*
 * Checks which card todayCard picks for a set of trips at a given moment, with no stores, network
 * or screen involved. One table drives the cases: each row's local time goes through at to a
 * timestamp, and said flattens the resulting card to one line, so a single string comparison
 * covers the kind, day, trip and leading detail. The two sample trips overlap, which lets the same
 * data test the order of precedence as well. A last test gives UTC moments directly to pin where
 * the agency's day begins.
 */
import { describe, expect, it } from 'vitest';
import { type Trip, todayCard } from './tripToday';

/** A moment of the agency's clock (UTC+8), as milliseconds since 1970. */
const at = (local: string) => Date.parse(`${local}:00+08:00`);

/**
 * Its days run in date order with timed stops, because the card finds the day by position and the
 * next stop by comparing time text.
 */
const custom: Trip = {
  kind: 'custom',
  order_no: 'C2',
  status: 1,
  title: '桂林山水4日',
  first_day: '2026-05-20',
  last_day: '2026-05-22',
  depart: '象鼻山',
  line_id: 41,
  days: [
    { sketch: '象鼻山—两江四湖', journey: '', stops: [{ name: '象鼻山', time: '2026-05-20 09:00:00' }, { name: '两江四湖', time: '2026-05-20 19:00:00' }] },
    { sketch: '漓江竹筏—阳朔西街', journey: '', stops: [{ name: '漓江竹筏', time: '2026-05-21 09:00:00' }, { name: '阳朔西街', time: '2026-05-21 15:00:00' }] },
    { sketch: '龙脊梯田', journey: '', stops: [{ name: '龙脊梯田', time: '2026-05-22 10:00:00' }] },
  ],
};
/**
 * Shares 21 and 22 May with the custom trip and ends a day later, so on 23 May only this one is
 * left.
 */
const line: Trip = {
  kind: 'line',
  order_no: '2026051200000001',
  status: 1,
  title: '海南双飞5日游',
  first_day: '2026-05-21',
  last_day: '2026-05-23',
  depart: '深圳',
  line_id: 3,
  days: [
    { sketch: '深圳—三亚', journey: '深圳宝安机场集合，乘机前往三亚', stops: [] },
    { sketch: '蜈支洲岛', journey: '全天游览蜈支洲岛', stops: [] },
    { sketch: '三亚—深圳', journey: '返回深圳', stops: [] },
  ],
};

type Seen = null | string;
/** What the card says, in one line: its heading, then the one detail each kind leads with. */
function said(trips: Trip[], local: string): Seen {
  const card = todayCard(trips, at(local));
  if (!card) return null;
  if (card.kind === 'eve') return `${card.heading} ${card.trip.order_no} ${card.depart}`;
  // A custom trip has an empty journey, so the dash here means that no stop is left today.
  const next = card.next ? `${card.next.time} ${card.next.name}` : card.journey || '—';
  return `${card.heading} ${card.trip.order_no} ${card.sketch} ${next}`;
}

describe('the today card', () => {
  // At 09:30 on the first day the 09:00 stop is no longer later than now, so 19:00 is next. At
  // 20:00 on 21 May the second trip would qualify for its eve, but the trip that began first is
  // looked at first and wins.
  it.each<[string, Trip[], string, Seen]>([
    ['the afternoon before', [custom], '2026-05-19 17:59', null],
    ['the evening before', [custom], '2026-05-19 18:00', '明天出发 C2 象鼻山'],
    ['a minute before midnight on the eve', [custom], '2026-05-19 23:59', '明天出发 C2 象鼻山'],
    ['midnight: the first day', [custom], '2026-05-20 00:00', '行程中 · 第1天 C2 象鼻山—两江四湖 09:00 象鼻山'],
    ['the first day, between stops', [custom], '2026-05-20 09:30', '行程中 · 第1天 C2 象鼻山—两江四湖 19:00 两江四湖'],
    ['the first day, its stops behind', [custom], '2026-05-20 19:30', '行程中 · 第1天 C2 象鼻山—两江四湖 —'],
    ['the second day', [custom], '2026-05-21 08:00', '行程中 · 第2天 C2 漓江竹筏—阳朔西街 09:00 漓江竹筏'],
    ['the last evening', [custom], '2026-05-22 21:00', '行程中 · 第3天 C2 龙脊梯田 —'],
    ['the day after', [custom], '2026-05-23 09:00', null],
    ['a standard line: the day’s itinerary', [line], '2026-05-22 10:00', '行程中 · 第2天 2026051200000001 蜈支洲岛 全天游览蜈支洲岛'],
    ['two trips overlapping: the earlier first', [line, custom], '2026-05-21 10:00', '行程中 · 第2天 C2 漓江竹筏—阳朔西街 15:00 阳朔西街'],
    ['two trips: the later one once the earlier has ended', [line, custom], '2026-05-23 10:00', '行程中 · 第3天 2026051200000001 三亚—深圳 返回深圳'],
    ['a trip under way before the eve of the next', [custom, { ...line, first_day: '2026-05-22', last_day: '2026-05-24' }], '2026-05-21 20:00', '行程中 · 第2天 C2 漓江竹筏—阳朔西街 —'],
    ['a cancelled order', [{ ...custom, status: 2 }], '2026-05-20 10:00', null],
    ['an unpaid order', [{ ...custom, status: 0 }], '2026-05-19 20:00', null],
    ['no trips', [], '2026-05-20 10:00', null],
  ])('%s', (_case, trips, local, expected) => {
    expect(said(trips, local)).toBe(expected);
  });

  it('works in the agency’s days whatever the phone’s zone: UTC 16:00 is midnight in China', () => {
    // Months count from 0 in Date.UTC, so 4 is May. Eight hours on, 15:59 becomes 23:59 on the
    // 19th, and a minute later it is the 20th, day 1.
    expect(todayCard([custom], Date.UTC(2026, 4, 19, 15, 59))?.kind).toBe('eve');
    expect(todayCard([custom], Date.UTC(2026, 4, 19, 16, 0))).toMatchObject({ kind: 'during', dayNo: 1 });
  });
});

/**
 * Trip time: whole minutes from midnight of the departure day, so that day n of the trip
 * runs from n * 1440 to (n + 1) * 1440. Dates are calendar days (no clock shifts in China).
 */
export const DAY = 1440;
export const WAKE = 7 * 60;
export const SLEEP = 22 * 60;

export interface TripCalendar {
  /** UTC midnight of the departure day, only for date arithmetic */
  epoch: number;
}

const STAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

/** A 'yyyy-mm-dd hh:mm[:ss]' text as a calendar date and minute of day, or null when it is no real time. */
export function readStamp(text: string): { utcDay: number; minute: number } | null {
  const match = STAMP.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  const utcDay = Date.UTC(year, month - 1, day);
  const check = new Date(utcDay);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { utcDay, minute: hour * 60 + minute };
}

export function tripTime(calendar: TripCalendar, stamp: { utcDay: number; minute: number }): number {
  return Math.round((stamp.utcDay - calendar.epoch) / 86_400_000) * DAY + stamp.minute;
}

export const dayOf = (time: number) => Math.floor(time / DAY);
export const minuteOfDay = (time: number) => time - dayOf(time) * DAY;

export function weekdayOf(calendar: TripCalendar, day: number): number {
  return new Date(calendar.epoch + day * 86_400_000).getUTCDay();
}

const two = (value: number) => String(value).padStart(2, '0');

/** 'yyyy-mm-dd hh:mm:00' of a trip time. */
export function stampOf(calendar: TripCalendar, time: number): string {
  const date = new Date(calendar.epoch + dayOf(time) * 86_400_000);
  const minute = minuteOfDay(time);
  return `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())} ${two(Math.floor(minute / 60))}:${two(minute % 60)}:00`;
}

/** The first waking moment at or after `time`. */
export function wakingFrom(time: number): number {
  const minute = minuteOfDay(time);
  if (minute < WAKE) return dayOf(time) * DAY + WAKE;
  if (minute > SLEEP) return (dayOf(time) + 1) * DAY + WAKE;
  return time;
}

/** The last waking moment at or before `time`. */
export function wakingUntil(time: number): number {
  const minute = minuteOfDay(time);
  if (minute > SLEEP) return dayOf(time) * DAY + SLEEP;
  if (minute < WAKE) return (dayOf(time) - 1) * DAY + SLEEP;
  return time;
}

/** Waking minutes between two trip times. */
export function wakingBetween(from: number, to: number): number {
  let total = 0;
  for (let day = dayOf(from); day <= dayOf(to); day++) {
    const start = Math.max(from, day * DAY + WAKE);
    const end = Math.min(to, day * DAY + SLEEP);
    if (end > start) total += end - start;
  }
  return total;
}

/** The trip time after `minutes` waking minutes from `from`. */
export function afterWaking(from: number, minutes: number): number {
  let time = wakingFrom(from);
  let left = minutes;
  for (;;) {
    const end = dayOf(time) * DAY + SLEEP;
    if (time + left <= end) return time + left;
    left -= end - time;
    time = (dayOf(time) + 1) * DAY + WAKE;
  }
}

/**
 * Calendar days as the agency writes them: 'YYYY-MM-DD' in the server's local time.
 * The service and the demo run on one machine with the phone, so local time is the
 * traveller's time; the text form sorts and compares correctly in SQL.
 */
export type Day = string;

const pad = (value: number) => String(value).padStart(2, '0');

export function dayOf(date: Date): Day {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The day `count` calendar days after `day` (negative counts go back). */
export function addDays(day: Day, count: number): Day {
  const [year, month, date] = day.split('-').map(Number);
  return dayOf(new Date(year, month - 1, date + count));
}

/** 0 = Sunday ... 6 = Saturday, as Date#getDay. */
export function weekdayOf(day: Day): number {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year, month - 1, date).getDay();
}

/** 'YYYY-MM-DD' -> 'MM-DD', the short form of departure dates in lists. */
export function monthDay(day: Day): string {
  return day.slice(5);
}

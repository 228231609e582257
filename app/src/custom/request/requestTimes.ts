/** The two time fields of the request form: whole local hours written "yyyy-mm-dd hh:00". */

const HOUR_MS = 3_600_000;
const two = (n: number) => String(n).padStart(2, '0');

export const dayText = (at: Date) => `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
export const hourText = (at: Date) => `${dayText(at)} ${two(at.getHours())}:00`;

/** Tomorrow 09:00 and the day after 21:00, counted in local time (a year's end included). */
export function presetTimes(now: number): { departure: string; arrival: string } {
  const today = new Date(now);
  const at = (days: number, hour: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, hour);
  return { departure: hourText(at(1, 9)), arrival: hourText(at(2, 21)) };
}

/** The first whole hour that is not earlier than `now`: the pickers offer nothing before it. */
export function earliestHour(now: number): Date {
  const at = new Date(now);
  const whole = new Date(at.getFullYear(), at.getMonth(), at.getDate(), at.getHours());
  return whole.getTime() < now ? new Date(whole.getTime() + HOUR_MS) : whole;
}

/** A field's text as a local time; null for an empty or unreadable field. */
export function readHourField(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):00$/.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hour] = match.map(Number);
  return new Date(year, month - 1, day, hour);
}

/** Only a return strictly before the departure is refused; an empty field is not checked. */
export function returnsBeforeDeparture(departure: string, arrival: string): boolean {
  const from = readHourField(departure);
  const to = readHourField(arrival);
  return from !== null && to !== null && to.getTime() < from.getTime();
}

/** The wire form: the field's text with the seconds, or "" for an empty field. */
export const withSeconds = (text: string) => (text.trim() === '' ? '' : `${text.trim()}:00`);

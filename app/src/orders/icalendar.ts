/** The part of iCalendar (RFC 5545) the app writes: all-day events, each with an optional reminder. */

export interface AllDayEvent {
  /** the same for the same event every time, so a calendar updates it rather than adding it again */
  uid: string;
  /** 'YYYY-MM-DD' */
  day: string;
  summary: string;
  location?: string;
  description?: string;
  /** a reminder this many minutes before the day begins (the midnight that starts it) */
  alarm?: { minutesBefore: number; text: string };
}

export interface CalendarFile {
  /** who made it, as PRODID wants it: "-//Owner//Product//Language" */
  productId: string;
  /** the moment the file is made (DTSTAMP) */
  stamp: Date;
  events: readonly AllDayEvent[];
}

const CRLF = '\r\n';
const MAX_OCTETS = 75;
const encoder = new TextEncoder();

/** TEXT values: backslash, semicolon, comma and line breaks escaped; other control characters dropped. */
export function escapeText(value: string): string {
  return (
    value
      .replace(/\r\n?/g, '\n')
      .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '')
      .replace(/[\\;,]/g, (mark) => `\\${mark}`)
      .replace(/\n/g, '\\n')
  );
}

/** Splits a content line into lines of at most 75 octets, never inside a character. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const character of line) {
    const size = encoder.encode(character).length;
    // A continuation line starts with a space, which counts against its 75 octets.
    if (octets + size > MAX_OCTETS) {
      parts.push(current);
      current = ' ';
      octets = 1;
    }
    current += character;
    octets += size;
  }
  parts.push(current);
  return parts.join(CRLF);
}

const compactDay = (day: string) => day.replaceAll('-', '');

function nextDay(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  const next = new Date(Date.UTC(year, month - 1, date + 1));
  return next.toISOString().slice(0, 10);
}

const utcStamp = (moment: Date) => `${moment.toISOString().slice(0, 19).replace(/[-:]/g, '')}Z`;

function eventLines(event: AllDayEvent, stamp: string): string[] {
  const lines = [
    'BEGIN:VEVENT',
    `UID:${escapeText(event.uid)}`,
    `DTSTAMP:${stamp}`,
    `DTSTART;VALUE=DATE:${compactDay(event.day)}`,
    // The end of an all-day event is the day after, not included.
    `DTEND;VALUE=DATE:${compactDay(nextDay(event.day))}`,
    `SUMMARY:${escapeText(event.summary)}`,
  ];
  // A value with nothing the format can carry is left out rather than written empty.
  const location = escapeText(event.location ?? '');
  const description = escapeText(event.description ?? '');
  if (location) lines.push(`LOCATION:${location}`);
  if (description) lines.push(`DESCRIPTION:${description}`);
  if (event.alarm) {
    lines.push('BEGIN:VALARM', 'ACTION:DISPLAY', `DESCRIPTION:${escapeText(event.alarm.text)}`, `TRIGGER;RELATED=START:-PT${event.alarm.minutesBefore}M`, 'END:VALARM');
  }
  lines.push('END:VEVENT');
  return lines;
}

/** The whole file, CRLF line ends, long lines folded. */
export function calendarText({ productId, stamp, events }: CalendarFile): string {
  const written = utcStamp(stamp);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${escapeText(productId)}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...events.flatMap((event) => eventLines(event, written)),
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join(CRLF) + CRLF;
}

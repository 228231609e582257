/*
 * Checks the calendar text of a trip by parsing it back with ical.js, so the assertions hold for
 * what a calendar app would read rather than for the raw layout. A fixed sample trip goes through
 * `tripCalendarFile` and `readCalendar`, which flattens the events into plain values to compare.
 * Random text goes straight to `calendarText`, to exercise escaping and line folding. The last two
 * groups call `tripDays` and `readOrderTrip` directly, for the date limits and for malformed
 * answers.
 */
import fc from 'fast-check';
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { calendarText } from './icalendar';
import { type OrderTrip, readOrderTrip, tripCalendarFile, tripDays } from './tripCalendar';

/**
 * Passed in as `now`, so the stamp of the events is a known value and does not depend on the
 * clock.
 */
const STAMP = new Date('2026-12-24T09:30:00Z');

/**
 * Four tour days across the turn of the year but three schedule entries, the third with blank
 * fields, so one sample covers a full day, a partly described day and a day without a plan.
 */
const GUILIN: OrderTrip = {
  orderNo: '2026122400017',
  title: '桂林漓江 阳朔西街 遇龙河竹筏 高铁4日游',
  depart: '深圳',
  timeStart: '2026-12-30',
  timeEnd: '2027-01-02',
  schedule: [
    { sketch: '深圳—桂林', scenic_spot: '象鼻山、两江四湖', hotel: '桂林市区四星级酒店' },
    { sketch: '桂林—漓江—阳朔', scenic_spot: '漓江精华段, 九马画山; 黄布倒影', hotel: '阳朔西街精品酒店' },
    { sketch: '阳朔', scenic_spot: '', hotel: '' },
  ],
};

/** What a calendar app reads from the file: every event through ical.js. */
function readCalendar(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return {
    calendar,
    events: calendar.getAllSubcomponents('vevent').map((component) => {
      const event = new ICAL.Event(component);
      const alarm = component.getFirstSubcomponent('valarm');
      let reminder: string | null = null;
      if (alarm) {
        // The start of an all-day event is its midnight; the trigger counts from there.
        const at = event.startDate.clone();
        // A date-only value has no time of day to count from, so the flag is cleared before the
        // trigger is added: 2026-12-30T00:00:00 less four hours is 2026-12-29T20:00:00. It is
        // cleared on the clone because `allDay` below still reads the flag of the event's own
        // start.
        at.isDate = false;
        at.addDuration(alarm.getFirstPropertyValue('trigger') as ICAL.Duration);
        reminder = `${at.toString()} ${String(alarm.getFirstPropertyValue('action'))}: ${String(alarm.getFirstPropertyValue('description'))}`;
      }
      return {
        uid: event.uid,
        allDay: event.startDate.isDate && event.endDate.isDate,
        start: event.startDate.toString(),
        end: event.endDate.toString(),
        summary: event.summary,
        location: event.location,
        description: event.description,
        stamp: (component.getFirstPropertyValue('dtstamp') as ICAL.Time).toString(),
        reminder,
      };
    }),
  };
}

describe('the trip as an iCalendar file', () => {
  // The end of an all-day event is exclusive in iCalendar: the entry for 30 December ends on the
  // 31st and still covers one day.
  it('has one all-day event a tour day, with the day’s plan, the departure place, the agency’s phone and a reminder the evening before', () => {
    const file = tripCalendarFile(GUILIN, '400-863-7728', STAMP);
    expect(file).toMatchObject({ name: 'trip-2026122400017.ics', type: 'text/calendar' });
    const { calendar, events } = readCalendar(file.text);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('prodid')).toBeTruthy();
    expect(events.map(({ start, end, allDay }) => [start, end, allDay])).toEqual([
      ['2026-12-30', '2026-12-31', true],
      ['2026-12-31', '2027-01-01', true],
      ['2027-01-01', '2027-01-02', true],
      ['2027-01-02', '2027-01-03', true],
    ]);
    expect(events[0]).toMatchObject({
      summary: '桂林漓江 阳朔西街 遇龙河竹筏 高铁4日游（第1天）',
      location: '深圳',
      description: '第1天：深圳—桂林\n景点：象鼻山、两江四湖\n住宿：桂林市区四星级酒店\n出发地：深圳\n订单号：2026122400017\n旅行社电话：400-863-7728',
      stamp: '2026-12-24T09:30:00Z',
      reminder: '2026-12-29T20:00:00 DISPLAY: 明天出发：桂林漓江 阳朔西街 遇龙河竹筏 高铁4日游，深圳出发',
    });
    // Commas and semicolons of the service's text come back as they were.
    expect(events[1].description).toContain('景点：漓江精华段, 九马画山; 黄布倒影');
    // Blank `scenic_spot` and `hotel` leave no empty lines, since `tripEvents` filters out empty
    // parts before joining.
    expect(events[2].description).toBe('第3天：阳朔\n出发地：深圳\n订单号：2026122400017\n旅行社电话：400-863-7728');
    // A day the itinerary does not describe still gets its entry.
    expect(events[3].description).toBe('第4天\n出发地：深圳\n订单号：2026122400017\n旅行社电话：400-863-7728');
    expect(events.slice(1).map((event) => [event.location, event.reminder])).toEqual(Array(3).fill([null, null]));
  });

  it('gives the same identifiers each time it is made and a different one to every day', () => {
    const uids = (stamp: Date) => readCalendar(tripCalendarFile(GUILIN, '', stamp).text).events.map((event) => event.uid);
    const first = uids(STAMP);
    // A later stamp must not reach the identifiers, or adding the file again would double the
    // entries.
    expect(uids(new Date('2027-01-05T00:00:00Z'))).toEqual(first);
    expect(new Set(first).size).toBe(4);
    const other = readCalendar(tripCalendarFile({ ...GUILIN, orderNo: '2026122400018' }, '', STAMP).text).events.map((event) => event.uid);
    expect(other.filter((uid) => first.includes(uid))).toEqual([]);
  });

  it('leaves out what it does not know: no phone setting, no departure place', () => {
    const { events } = readCalendar(tripCalendarFile({ ...GUILIN, depart: '', schedule: [] }, '', STAMP).text);
    expect(events[0]).toMatchObject({ location: null, description: '第1天\n订单号：2026122400017', reminder: '2026-12-29T20:00:00 DISPLAY: 明天出发：桂林漓江 阳朔西街 遇龙河竹筏 高铁4日游' });
  });

  it('keeps any text of the service intact and every line within 75 octets', () => {
    // The marks the format treats specially, mixed into any characters, long enough to fold.
    const special = fc.constantFrom('\\', ';', ',', ':', '"', 'n', '\n', '\r\n', '\r', '\t', '\u0007', ' ', '漓', '😀');
    // A backslash followed by a plain `n` must not come back as a line break, and multi-byte
    // characters must survive a fold that falls near them.
    const anyText = fc.string({ unit: fc.oneof(special, fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 })), maxLength: 160, size: 'large' });
    fc.assert(
      fc.property(anyText, anyText, anyText, (summary, location, description) => {
        const text = calendarText({ productId: '-//Test//Test//ZH', stamp: STAMP, events: [{ uid: 'x', day: '2027-03-01', summary, location, description }] });
        const [event] = readCalendar(text).events;
        // What the file cannot carry (line breaks become \n, other control characters are dropped) aside.
        const carried = (value: string) => value.replace(/\r\n?/g, '\n').replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '');
        expect(event.summary).toBe(carried(summary));
        expect(event.location).toBe(carried(location) || null);
        expect(event.description).toBe(carried(description) || null);
        // The limit counts UTF-8 octets, not characters: 漓 takes three and 😀 four, so a string's
        // `length` would pass lines that are too long.
        for (const line of text.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
      }),
      { numRuns: 300 },
    );
  });
});

describe('the tour days', () => {
  // Both ends count: 1 January to 31 March 2027 is 31 + 28 + 31 = 90 days, a difference of 89, and
  // one day more is refused. 2027-02-29 has the right form, but `Date.UTC` rolls it over to 1
  // March, so it fails the comparison with its own text.
  it.each([
    ['one day', '2027-03-01', '2027-03-01', ['2027-03-01']],
    ['over a leap day', '2028-02-28', '2028-03-01', ['2028-02-28', '2028-02-29', '2028-03-01']],
    ['over the turn of the year', '2026-12-31', '2027-01-01', ['2026-12-31', '2027-01-01']],
    ['ninety days at most', '2027-01-01', '2027-03-31', expect.objectContaining({ length: 90 })],
    ['ninety-one is no tour', '2027-01-01', '2027-04-01', []],
    ['reversed', '2027-03-02', '2027-03-01', []],
    ['a date that does not exist', '2027-02-29', '2027-03-01', []],
    ['no date', '', '2027-03-01', []],
    ['another form of date', '2027/03/01', '2027/03/02', []],
  ])('%s', (_case, start, end, expected) => {
    expect(tripDays(start, end)).toEqual(expected);
  });
});

describe('reading the trip from the order detail', () => {
  const answer = (data: unknown, result = 1) => ({ result, message: '', data });

  it.each([
    ['a refused answer', answer({ time_start: '2027-03-01', time_end: '2027-03-02' }, 0)],
    ['no data', answer(null)],
    ['no dates', answer({ title: '线路' })],
    ['not an envelope', '<html>'],
  ])('%s has no trip', (_case, raw) => {
    expect(readOrderTrip('1', raw)).toBeNull();
  });

  it('reads the dates, the place and the itinerary, and tolerates a schedule of odd entries', () => {
    // The numeric spot becomes '3', and the null entry becomes a blank day instead of being
    // dropped, because `tripEvents` matches plans to days by index.
    const trip = readOrderTrip('7', answer({ title: '线路', depart: '深圳', time_start: '2027-03-01', time_end: '2027-03-02', schedule: [{ sketch: '深圳—桂林', scenic_spot: 3 }, null] }));
    expect(trip).toEqual({
      orderNo: '7',
      title: '线路',
      depart: '深圳',
      timeStart: '2027-03-01',
      timeEnd: '2027-03-02',
      schedule: [
        { sketch: '深圳—桂林', scenic_spot: '3', hotel: '' },
        { sketch: '', scenic_spot: '', hotel: '' },
      ],
    });
  });
});

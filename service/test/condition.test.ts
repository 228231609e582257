/*
 * Checks the steps that turn a client's text into the parts of a catalogue query, none of which
 * needs a database. Bad input has to come back as a value, a message or null, and not as an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { OPEN_CONDITION, readConditionParameter } from '../src/domain/catalogue/condition.js';
import { containsPattern } from '../src/domain/catalogue/keywordFilter.js';
import { departureWindow } from '../src/domain/catalogue/lineQuery.js';
import { offsetOfToken, pageToken } from '../src/domain/catalogue/pageToken.js';

/** What the client puts in the form parameter: the JSON text percent-encoded once more. */
const sent = (record: unknown) => encodeURIComponent(JSON.stringify(record));

describe('reading the req parameter', () => {
  it('reads a condition encoded once more, keeping text values whole', () => {
    const condition = { city: '深圳', dest_id: 12, dest_level: 3, time_start: '2026-01-02', time_end: '2026-01-31', days: 4, sort_type: 3, main_type: 2, next_page_token: 'cDE6MTA' };
    expect(readConditionParameter(sent(condition))).toEqual({ ok: true, value: condition });
  });

  it('fills keys left out with the open condition and takes counts sent as decimal text', () => {
    expect(readConditionParameter(sent({ main_type: '3', days: '0' }))).toEqual({ ok: true, value: { ...OPEN_CONDITION, main_type: 3 } });
  });

  // The first text stops after two bytes of a three-byte UTF-8 character, so decoding fails. The
  // second decodes well, but its closing quote is cut off and the JSON string never ends.
  it.each([
    ['a broken escape', '%E6%B7', '参数 req 编码有误'],
    ['text that is not JSON', sent('x').slice(0, -3) + '{', '参数 req 不是有效的 JSON'],
    ['an array', sent([1, 2]), '参数 req 应为 JSON 对象'],
    ['null', sent(null), '参数 req 应为 JSON 对象'],
    ['a negative count', sent({ days: -1 }), '参数 req.days 格式不正确'],
    ['a fractional id', sent({ dest_id: 1.5 }), '参数 req.dest_id 格式不正确'],
    ['a sort order past 6', sent({ sort_type: 7 }), '参数 req.sort_type 格式不正确'],
    ['a day that does not exist', sent({ time_start: '2026-02-30' }), '参数 req.time_start 格式不正确'],
    ['a date in another form', sent({ time_end: '2026/01/02' }), '参数 req.time_end 格式不正确'],
    ['a number for the city', sent({ city: 5 }), '参数 req.city 格式不正确'],
  ])('refuses %s with a message naming the fault', (_case, text, message) => {
    expect(readConditionParameter(text)).toEqual({ ok: false, message });
  });
});

describe('page tokens', () => {
  it.each([10, 20, 990])('hands back the offset %i it was made for', (offset) => {
    expect(offsetOfToken(pageToken(offset))).toBe(offset);
  });

  // The start of the list is written as the empty token, so a token for offset 0 is refused even
  // though pageToken made it. The = is base64 padding, which the base64url alphabet does not
  // contain.
  it.each([
    ['the empty token', '', 0],
    ['text this service never made', 'abc', null],
    ['a token for offset 0', pageToken(0), null],
    ['a token beyond any catalogue', pageToken(5_000_000), null],
    ['characters outside base64url', 'cDE6MTA=', null],
  ])('%s reads as %s', (_case, token, offset) => {
    expect(offsetOfToken(token)).toBe(offset);
  });
});

describe('query helpers', () => {
  // The outer % signs stay wildcards and those in the text get a backslash. A backslash in the
  // text is doubled, or it would escape the character after it.
  it.each([
    ['海岛', '%海岛%'],
    ['100%', '%100\\%%'],
    ['a_b', '%a\\_b%'],
    ['c:\\x', '%c:\\\\x%'],
  ])('finds %j literally', (text, pattern) => {
    expect(containsPattern(text)).toBe(pattern);
  });

  // Today is 2025-12-30 and booking opens the day after, so an earlier or empty start becomes
  // 2025-12-31. An empty end becomes 9999-12-31, which as text sorts after other four-digit years.
  it.each([
    ['no bounds', '', '', '2025-12-31', '9999-12-31'],
    ['a start before the first bookable day', '2025-12-01', '', '2025-12-31', '9999-12-31'],
    ['a later start and an end', '2026-01-05', '2026-01-09', '2026-01-05', '2026-01-09'],
  ])('departure window with %s', (_case, time_start, time_end, from, to) => {
    expect(departureWindow({ time_start, time_end }, '2025-12-30')).toEqual({ from, to });
  });
});

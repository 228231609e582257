/*
 * Pins the pure helpers behind the line screen: splitting departure dates, building the public
 * link, shaping the hand-over to the date choice, cutting the terms into parts and reading an
 * untrusted answer.
 */
import { describe, expect, it } from 'vitest';
import { dateChips, readLineDetail, shareLink, showSession, termsParts } from './model';

describe('dateChips', () => {
  it.each([
    ['2018-05-20', [{ label: '05-20', date: '2018-05-20' }]],
    ['2018-12-31,2019-01-02', [{ label: '12-31', date: '2018-12-31' }, { label: '01-02', date: '2019-01-02' }]],
    ['', []],
    ['2018-05-20,', [{ label: '05-20', date: '2018-05-20' }]],
  ])('%j', (timeSelect, chips) => {
    // The trailing comma in "2018-05-20," leaves an empty piece, which must not become a chip.
    expect(dateChips(timeSelect)).toEqual(chips);
  });
});

describe('shareLink', () => {
  it.each([
    ['https://m.velmora.cn', 'line_id=7', 'https://m.velmora.cn/darnholt/show.html?line_id=7'],
    ['https://m.velmora.cn/', '?line_id=7&from=favorite', 'https://m.velmora.cn/darnholt/show.html?line_id=7&from=favorite'],
    ['https://m.velmora.cn', '', 'https://m.velmora.cn/darnholt/show.html'],
    // The query travels as received, still encoded.
    ['https://m.velmora.cn', 'line_id=7%26x%3D1', 'https://m.velmora.cn/darnholt/show.html?line_id=7%26x%3D1'],
  ])('%s with %j', (host, query, link) => {
    // One slash at most joins host and path, and a leading "?" is not doubled; an empty query
    // leaves no "?" behind.
    expect(shareLink(host, query)).toBe(link);
  });
});

describe('showSession', () => {
  it('carries enable_time only when a date was chosen, after line_id and title_name', () => {
    // Compared as JSON text because toEqual would overlook both the key order and an enable_time
    // present but undefined.
    expect(JSON.stringify(showSession('7', '桂林'))).toBe('{"line_id":"7","title_name":"桂林"}');
    expect(JSON.stringify(showSession('7', '桂林', '2018-05-20'))).toBe('{"line_id":"7","title_name":"桂林","enable_time":"2018-05-20"}');
  });
});

describe('termsParts', () => {
  it('splits the block at empty lines, each part headed by its first line', () => {
    // Mixed line endings, two empty lines in a row and indented text all appear here; none may
    // yield an empty part or line.
    expect(termsParts('付款签约\r\n签约方式:\r\n1. 传真\r\n\r\n\r\n温馨提示!\n  1. 注明  \n\n')).toEqual([
      { heading: '付款签约', lines: ['签约方式:', '1. 传真'] },
      { heading: '温馨提示!', lines: ['1. 注明'] },
    ]);
    expect(termsParts('')).toEqual([]);
  });
});

describe('readLineDetail', () => {
  it('keeps the optional tables absent unless the answer has lists for them', () => {
    // Absent and empty differ: an empty list stays [], while a missing or mistyped one is
    // undefined.
    expect(readLineDetail({ title: 'x' })).toMatchObject({ self_cost: undefined, shopping: undefined, schedule: [], favorite: 0 });
    expect(readLineDetail({ self_cost: [], shopping: 'none' })).toMatchObject({ self_cost: [], shopping: undefined });
  });

  // An array is an object to typeof, so it needs its own refusal.
  it.each([null, 'text', [1], 5])('reads %j as no detail', (data) => {
    expect(readLineDetail(data)).toBeNull();
  });
});

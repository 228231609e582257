/*
 * Runs the query reader over a table of query texts: which pair is picked, and how its value is
 * decoded.
 */
import { describe, expect, it } from 'vitest';
import { readQueryParameter } from './query';

describe('readQueryParameter', () => {
  it.each([
    ['first of two values wins', 'id=1&id=2', 'id', '1'],
    ['escaped ampersand stays escaped', 'name=a%26b&x=1', 'name', 'a%26b'],
    ['UTF-8 escapes decode', 'name=%E6%B7%B1%E5%9C%B3', 'name', '深圳'],
    ['other reserved escapes stay', 'q=%2F%3F%3A%40%3D%2B%24%2C%23%3B', 'q', '%2F%3F%3A%40%3D%2B%24%2C%23%3B'],
    ['plus stays a plus', 'q=a+b', 'q', 'a+b'],
    ['empty value gives empty text', 'a=&b=2', 'a', ''],
    ['names match exactly', 'line_id=5&id=7', 'id', '7'],
    ['a name that only ends the same does not match', 'xid=5', 'id', null],
    ['absent parameter', 'a=1', 'b', null],
    ['no query at all', '', 'a', null],
    ['leading question mark is tolerated', '?a=1', 'a', '1'],
    ['value runs to the next ampersand', 'a=1=2&b', 'a', '1=2'],
    ['malformed escape comes back undecoded', 'a=%E6%B7&b=1', 'a', '%E6%B7'],
    ['lone percent comes back undecoded', 'a=100%', 'a', '100%'],
  ])('%s', (_label, query, name, expected) => {
    // An expected null means the parameter is missing, empty text that it is there without a
    // value. `%E6%B7` is a three-byte character cut short, so decodeURI throws and the raw text
    // comes back.
    expect(readQueryParameter(query, name)).toBe(expected);
  });
});

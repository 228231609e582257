/*
 * Pins down lineDigest by comparing it with a SHA-256 over JSON text written out by hand, so a
 * change in member order, escaping or number format shows up as a different hash. Expected texts
 * have the top-level members in name order, with accommodation_price written as null when the line
 * has none.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { lineDigest, type LineParts } from '../src/domain/custom/lineDigest.js';

const sha = (text: string) => createHash('sha256').update(text).digest('hex');
const line = (list: unknown, extra: Partial<LineParts> = {}): LineParts => ({ line_level: 5, parent_id: [440300], list, line_price: [], ...extra });

describe('the digest of a line', () => {
  it('is the hash of its JSON with every object in name order, whatever order the members came in', () => {
    const sent = line([{ days: 1, product: [{ product_id: 'SZ01', day_sort: 1, arrival_time: '2027-03-01 09:00:00' }] }]);
    // Holds the same values as sent with the members reordered at all three levels: line, day and
    // product. Only object members may be reordered; arrays keep their order.
    const shuffled = { list: [{ product: [{ arrival_time: '2027-03-01 09:00:00', day_sort: 1, product_id: 'SZ01' }], days: 1 }], line_price: [], parent_id: [440300], line_level: 5 };
    const text = '{"accommodation_price":null,"line_level":5,"line_price":[],"list":[{"days":1,"product":[{"arrival_time":"2027-03-01 09:00:00","day_sort":1,"product_id":"SZ01"}]}],"parent_id":[440300]}';
    expect(lineDigest(sent)).toBe(sha(text));
    expect(lineDigest(shuffled)).toBe(sha(text));
  });

  // Objects of one shape are sorted once: others that share a first member must not be taken for them.
  it.each([
    ['two shapes sharing their first member', [{ a: 1, c: 2 }, { a: 1, b: 2 }], '[{"a":1,"c":2},{"a":1,"b":2}]'],
    ['a shape and a longer one', [{ b: 1, a: 2 }, { b: 1, a: 2, c: 3 }], '[{"a":2,"b":1},{"a":2,"b":1,"c":3}]'],
    ['a member left undefined', [{ b: 1, a: undefined }, {}], '[{"b":1},{}]'],
    ['strings JSON escapes', ['say "hi"', 'a\\b', 'line\nnext', '\u0001', '\ud800', '深圳 🚄', '\u2028'], JSON.stringify(['say "hi"', 'a\\b', 'line\nnext', '\u0001', '\ud800', '深圳 🚄', '\u2028'])],
    ['numbers JSON cannot write', [1.5, -0, Number.NaN, Number.POSITIVE_INFINITY, null, true], '[1.5,0,null,null,null,true]'],
  ])('writes %s as JSON does', (_, list, json) => {
    // The list case goes in as ready JSON between fixed members, so a mismatch can come only from
    // how the list is written: undefined members vanish, -0 becomes 0, and NaN and infinity become
    // null.
    expect(lineDigest(line(list))).toBe(sha(`{"accommodation_price":null,"line_level":5,"line_price":[],"list":${json},"parent_id":[440300]}`));
  });

  it.each([undefined, null, '', {}])('takes lodging of %j for none', (lodging) => {
    expect(lineDigest(line([], { accommodation_price: lodging }))).toBe(lineDigest(line([])));
  });
});

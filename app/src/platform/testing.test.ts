/*
 * Tests the test peer itself: a JSON answer that breaks the contract for its method and path must
 * leave one violation, and other answers none. Each case scripts one answer, fetches it from a
 * fresh peer and collects what was added to the shared violations list. The list is shared by all
 * peers, so it is emptied after every fetch.
 */
import { describe, expect, it } from 'vitest';
import { contractViolations, malformed, malformedData, ok, refused, scriptedPeer, type Scripted } from './testing';

/** What one scripted answer to `path` leaves among the violations (taken out, so that this test itself passes). */
async function violationsOf(method: string, path: string, scripted: Scripted): Promise<string[]> {
  const peer = scriptedPeer();
  peer.answer(path, scripted);
  await peer.fetch(path, { method });
  // Splicing empties the array in place, so every module that imported it sees it cleared.
  return contractViolations.splice(0);
}

const banner = { image: 'http://pic/b.svg' };

describe('the scripted peer holds screen tests to the contract', () => {
  // The last column is where the first error lies. A missing member is reported at the object that
  // lacks it, so an envelope without its message gives the root, written as "/".
  it.each([
    ['a wrong member type', 'GET', '/api/banner', ok([{ image: 7 }]), '/data/0/image'],
    ['a member missing', 'GET', '/api/get_sales_department', ok([{ dep_name: '福田' }]), '/data/0'],
    ['data of the wrong kind', 'GET', '/api/banner', ok({ list: [banner] }), '/data'],
    ['an envelope without its message', 'GET', '/api/banner', { json: { result: 1, data: [banner] } }, '/'],
    ['the planner answering under data', 'POST', '/tou/v1/', ok([]), '/'],
  ] as Array<[string, string, string, Scripted, string]>)('fails %s', async (_case, method, path, scripted, where) => {
    const found = await violationsOf(method, path, scripted);
    // Only the first schema error of an answer is recorded, however many there are.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(`${method} ${path}: ${where}`);
  });

  // The malformed mark skips the check, a path without a schema has nothing to be checked against,
  // and plain text never reaches the check.
  it.each([
    ['a conforming answer', 'GET', '/api/banner', ok([banner])],
    ['a refusal', 'POST', '/api/get_line_detail', refused('线路不存在')],
    ['an answer marked malformed', 'GET', '/api/banner', malformed([1, 2, 3])],
    ['data marked malformed', 'GET', '/api/banner', malformedData('nope')],
    ['a path outside the contract', 'GET', '/elsewhere', ok(7)],
    ['a plain-text answer', 'GET', '/apk/alipay/signprams', { text: 'signed' }],
  ] as Array<[string, string, string, Scripted]>)('lets %s through', async (_case, method, path, scripted) => {
    expect(await violationsOf(method, path, scripted)).toEqual([]);
  });

  it('tells the two answers of one path apart by method', async () => {
    // The same body conforms for GET and breaks the contract for POST, so the schema must be
    // looked up by method as well as path.
    expect(await violationsOf('GET', '/tou/myline/', ok({ list: [] }))).toEqual([]);
    expect(await violationsOf('POST', '/tou/myline/', ok({ list: [] }))).toHaveLength(1);
  });
});

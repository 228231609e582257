/*
 * Drives the service through injected requests to see which answers clients may cache, which the
 * service keeps to send again, and when a kept one has to be made anew. Most tests share one app
 * and one signed-in token set up beforehand, so a favourite or a stock count changed there is put
 * back in a finally block. Tests that need their own clock, size limit or database file open a
 * separate app and close it themselves. The last group calls the two header readers directly,
 * without an app.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/app.js';
import { departuresOf, lineIds, setDepartureStock, setLineSummary } from '../src/domain/backOffice/catalogue.js';
import { acceptedCoding, matchedTag } from '../src/web/publicAnswers.js';
import { handClock, json, postForm, TEST_SCRYPT_N, testApp, tokenOf, TODAY } from './support.js';

const DEMO = { phone: '13800138000', password: 'demo123' };
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Zero and the empty string leave a filter out, so this condition narrows nothing by category,
 * destination, length or dates and the list page has lines to show.
 */
const OPEN_CONDITION = { city: '深圳', dest_id: 0, dest_level: 0, time_start: '', time_end: '', days: 0, sort_type: 0, main_type: 0, next_page_token: '' };
/**
 * Encoded twice on purpose: decoding the form body takes off one layer, and the req value that is
 * left is still percent-encoded JSON.
 */
const LIST_BODY = `req=${encodeURIComponent(encodeURIComponent(JSON.stringify(OPEN_CONDITION)))}`;

let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  app = await testApp();
  token = await tokenOf(app, DEMO);
});
afterAll(() => app.close());

describe('cache headers by what an answer is', () => {
  // 86400 seconds is 24 × 3600, one day in which a client may reuse the answer without asking
  // again.
  const DAY = 'public, max-age=86400';
  // Under no-cache a client may still store the answer but has to ask again before reusing it,
  // which is when the ETag and a 304 save the body.
  const REVALIDATE = 'public, no-cache';
  // [what, method, address, body, signed in, Cache-Control, ETag]
  const CASES: Array<[string, 'GET' | 'POST', string, string | undefined, boolean, string, boolean]> = [
    ['the area list', 'GET', '/ope/regi_query', undefined, false, DAY, true],
    ['a page of the area list', 'GET', '/ope/regi_query?page=1&limit=20', undefined, false, DAY, true],
    ['the identity types', 'GET', '/api/get_identity', undefined, false, DAY, true],
    ['the server switches', 'GET', '/api/query_svr_config', undefined, false, REVALIDATE, true],
    ['the categories', 'GET', '/api/get_travel_main_type', undefined, false, REVALIDATE, true],
    ['the categories, with the placeholder token', 'GET', '/api/get_travel_main_type', undefined, true, REVALIDATE, true],
    ['the banners', 'GET', '/api/banner', undefined, false, REVALIDATE, true],
    ['the home recommendations', 'GET', '/api/get_home_recom_lines', undefined, false, REVALIDATE, true],
    ['the destinations', 'GET', '/api/get_destination_list?main_type_id=1', undefined, false, REVALIDATE, true],
    ['the app versions', 'GET', '/ope/sys_version_list/', undefined, false, REVALIDATE, true],
    // A POST is never reused by a browser or proxy: kept by the service only.
    ['a list page', 'POST', '/api/get_lines_by_condition', LIST_BODY, false, 'no-store', false],
    ['a line signed out', 'POST', '/api/get_line_detail', 'line_id=1', false, 'no-store', false],
    ['a line signed in', 'POST', '/api/get_line_detail', 'line_id=1', true, 'no-store', false],
    ['the profile', 'GET', '/api/get_user_profile', undefined, true, 'no-store', false],
    ['the frequent travellers', 'GET', '/api/get_my_peer_list', undefined, true, 'no-store', false],
    ['the custom orders', 'GET', '/tou/order/?currlimig=0&branches=10&user_token=TOKEN', undefined, false, 'no-store', false],
    ['a refused parameter', 'GET', '/ope/regi_query?page=x', undefined, false, 'no-store', false],
  ];
  // Each row goes through the shared app once. The row with a refused parameter shows that an
  // error on an otherwise cacheable address gets no-store and no tag.
  it.each(CASES)('%s', async (_what, method, address, body, signedIn, cacheControl, etag) => {
    // The rows are built while the tests are being collected, before beforeAll has fetched a
    // token, so the address carries a placeholder that is filled in here.
    const url = address.replace('TOKEN', token);
    // A signed-in row sends the real token, except for the categories, where the fixed value gst
    // goes out instead and the answer must stay as public as without it.
    const headers = { ...(body ? FORM : {}), ...(signedIn ? { 'user-token': url.includes('main_type') ? 'gst' : token } : {}) };
    const answer = await app.inject({ method, url, headers, payload: body });
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers.etag !== undefined, 'ETag').toBe(etag);
    // A strong tag with exactly 27 base64url characters between the quotes; a W/ prefix or a
    // coding suffix would not match.
    if (etag) expect(answer.headers.etag).toMatch(/^"[A-Za-z0-9_-]{27}"$/);
  });
});

describe('a kept answer', () => {
  it('is the same bytes as the first, and a matching If-None-Match is answered 304 with its headers', async () => {
    const first = await app.inject({ url: '/api/get_travel_main_type' });
    const again = await app.inject({ url: '/api/get_travel_main_type' });
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(again.headers['content-type']).toBe(first.headers['content-type']);
    expect(json(first).result).toBe(1);
    const tag = first.headers.etag as string;
    // If-None-Match may name the tag exactly, weakly with W/, as one of a list, or as * for
    // whatever is current. All four must give 304, since the comparison ignores weakness.
    for (const asked of [tag, `W/${tag}`, `"other", ${tag}`, '*']) {
      const unchanged = await app.inject({ url: '/api/get_travel_main_type', headers: { 'if-none-match': asked } });
      expect(unchanged.statusCode, asked).toBe(304);
      expect(unchanged.rawPayload.length).toBe(0);
      expect(unchanged.headers.etag).toBe(tag);
      expect(unchanged.headers['cache-control']).toBe('public, no-cache');
      // A 304 has no body, yet it has to carry the security header as a full answer does.
      expect(unchanged.headers['content-security-policy']).toBeDefined();
    }
    const stale = await app.inject({ url: '/api/get_travel_main_type', headers: { 'if-none-match': '"not-this-one"' } });
    expect(stale.statusCode).toBe(200);
    expect(stale.rawPayload.equals(first.rawPayload)).toBe(true);
  });

  // The second app has not answered this address before, so it must work out the answer and its
  // tag before it can compare. That only succeeds if the tag follows from the content and not from
  // the process that made it.
  it('a 304 also to the very first ask of a new process, when the client holds the tag', async () => {
    const fresh = await testApp();
    try {
      const tag = (await app.inject({ url: '/api/get_identity' })).headers.etag as string;
      const answer = await fresh.inject({ url: '/api/get_identity', headers: { 'if-none-match': tag } });
      expect(answer.statusCode).toBe(304);
      expect(answer.rawPayload.length).toBe(0);
    } finally {
      await fresh.close();
    }
  });

  it('the area list is sent precompressed as the client accepts it, each form with its own tag', async () => {
    const raw = await app.inject({ url: '/ope/regi_query' });
    expect(raw.headers['content-encoding']).toBeUndefined();
    expect(raw.headers.vary).toBe('Accept-Encoding');
    // Accept-Encoding, the coding expected, and how to undo it. Brotli wins where both are
    // accepted, q=0 rules a coding out, and identity leaves Content-Encoding unset.
    const forms = [
      ['gzip', 'gzip', gunzipSync],
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['br;q=0, gzip', 'gzip', gunzipSync],
      ['identity', undefined, (bytes: Buffer) => bytes],
    ] as const;
    const tags = new Set([raw.headers.etag]);
    for (const [accepted, coding, decode] of forms) {
      // Asked twice so that a form served again is checked as well as the first one; both must
      // decode to the uncompressed bytes.
      for (let ask = 0; ask < 2; ask++) {
        const answer = await app.inject({ url: '/ope/regi_query', headers: { 'accept-encoding': accepted } });
        expect(answer.headers['content-encoding'], accepted).toBe(coding);
        expect(decode(answer.rawPayload).equals(raw.rawPayload), accepted).toBe(true);
        // Compression has to be worth it: the body must be under a fifth of the raw size, so
        // 500,000 raw bytes would have to shrink below 100,000.
        if (coding) expect(answer.rawPayload.length).toBeLessThan(raw.rawPayload.length / 5);
        const again = await app.inject({ url: '/ope/regi_query', headers: { 'accept-encoding': accepted, 'if-none-match': answer.headers.etag as string } });
        expect(again.statusCode).toBe(304);
        expect(again.headers.etag).toBe(answer.headers.etag);
        tags.add(answer.headers.etag);
      }
    }
    // Eight tags are added to the raw one, but only three differ: plain, gzip and br. A tag shared
    // between forms would let a client holding one coding be told that another is unchanged.
    expect(tags.size).toBe(3);
  });

  it('the detail of a signed-in user is never kept, nor answered 304: the favourite is theirs alone', async () => {
    await postForm(app, '/api/favor_line', { line_id: 2, favorite: 1 }, token);
    try {
      const signedIn = await postForm(app, '/api/get_line_detail', { line_id: 2 }, token);
      expect(json(signedIn).data.favorite).toBe(1);
      // The * would match any current tag, so a 200 here shows that this POST does not take part
      // in conditional requests at all.
      const signedOut = await app.inject({ method: 'POST', url: '/api/get_line_detail', headers: { ...FORM, 'if-none-match': '*' }, payload: 'line_id=2' });
      expect(signedOut.statusCode).toBe(200);
      expect(json(signedOut).data.favorite).toBe(0);
      // Asked once more after the signed-out answer, which must not have taken the place of the
      // user's own.
      expect(json(await postForm(app, '/api/get_line_detail', { line_id: 2 }, token)).data.favorite).toBe(1);
      const profile = await app.inject({ url: '/api/get_user_profile', headers: { 'user-token': token, 'if-none-match': '*' } });
      expect(profile.statusCode).toBe(200);
      expect(profile.headers.etag).toBeUndefined();
    } finally {
      // The app is shared, so the favourite is taken off again even when an expectation above has
      // failed.
      await postForm(app, '/api/favor_line', { line_id: 2, favorite: 0 }, token);
    }
  });
});

describe('what the service keeps', () => {
  // Every made-up parameter makes a new address for the same large answer. Without a limit in
  // bytes, a client could grow the kept answers at will.
  it('is bounded in bytes however many made-up parameters a client adds to a large answer', async () => {
    const bound = 2 * 1024 * 1024;
    const own = await testApp({ keptAnswerBytes: bound });
    try {
      const size = (await own.inject({ url: '/ope/regi_query' })).rawPayload.length;
      for (let ask = 0; ask < 12; ask++) expect((await own.inject({ url: `/ope/regi_query?made_up=${ask}` })).statusCode).toBe(200);
      expect(own.keptAnswers.bytes()).toBeLessThanOrEqual(bound);
      // More than one kept answer shows that the addresses are kept apart and that the limit is
      // not met by simply keeping nothing.
      expect(own.keptAnswers.count()).toBeGreaterThan(1);
      // The answers are about equally large, so the limit also caps their number: at 300,000 bytes
      // each, 2,097,152 / 300,000 allows 6.
      expect(own.keptAnswers.count()).toBeLessThanOrEqual(Math.floor(bound / size));
    } finally {
      await own.close();
    }
  });
});

describe('an answer that changes', () => {
  it('gets a new tag when the catalogue changes, and the old tag is answered in full', async () => {
    const before = await app.inject({ url: '/api/get_home_recom_lines' });
    // Prefers a line that is on the home page, because a change to it is sure to touch that
    // answer; otherwise the first line id is used.
    const line = json(before).data.recom_list?.[0]?.line_list?.[0]?.line_id ?? (await lineIds(app.db))[0]!;
    const departures = (await departuresOf(app.db, line));
    // With no stock left on any departure the line can no longer be booked, which changes what the
    // home page says about it.
    for (const departure of departures) (await setDepartureStock(app.db, departure.id, 0));
    try {
      const after = await app.inject({ url: '/api/get_home_recom_lines', headers: { 'if-none-match': before.headers.etag as string } });
      expect(after.statusCode).toBe(200);
      expect(after.headers.etag).not.toBe(before.headers.etag);
      expect(after.body).not.toBe(before.body);
    } finally {
      // Each departure gets back the stock read before the change. The tag depends on content, so
      // the first tag must then match again.
      for (const departure of departures) (await setDepartureStock(app.db, departure.id, departure.stock));
    }
    // Back as it was, the answer is again the one the client holds.
    expect((await app.inject({ url: '/api/get_home_recom_lines', headers: { 'if-none-match': before.headers.etag as string } })).statusCode).toBe(304);
  });

  it('a kept POST answer is made anew after a write', async () => {
    const line = (await lineIds(app.db))[0]!;
    const page = await app.inject({ method: 'POST', url: '/api/get_lines_by_condition', headers: FORM, payload: LIST_BODY });
    expect(json(page).data.line_list.length).toBeGreaterThan(0);
    // Asked before the write, so that an answer made from the old summary exists and could wrongly
    // be served afterwards.
    await postForm(app, '/api/get_line_detail', { line_id: line });
    // This summary is not put back, so a test added below on the shared app would see the new
    // text.
    (await setLineSummary(app.db, line, '<p>新的简介</p>'));
    expect(JSON.stringify(json(await postForm(app, '/api/get_line_detail', { line_id: line })).data)).toContain('新的简介');
  });

  it('is made anew when the day turns', async () => {
    const clock = handClock(TODAY);
    const dated = await testApp({ config: { now: clock.now } });
    try {
      const today = await dated.inject({ url: '/api/get_home_recom_lines' });
      // Moves the clock by 24 × 3600 × 1000 = 86,400,000 ms, exactly one day, with no write to the
      // database. Only the date can make the answer differ.
      clock.advance(24 * 3600 * 1000);
      const tomorrow = await dated.inject({ url: '/api/get_home_recom_lines', headers: { 'if-none-match': today.headers.etag as string } });
      // Tomorrow's first bookable day is a day later: some departure drops out of the lists.
      expect(tomorrow.statusCode).toBe(200);
      expect(tomorrow.headers.etag).not.toBe(today.headers.etag);
    } finally {
      await dated.close();
    }
  });

  it('is made anew when another process changes the database file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenzira-public-'));
    const file = join(dir, 'shared.sqlite');
    const service = await testApp({ dbFile: file });
    // A second connection to the same file, opened past the service. Its write runs through none
    // of the service's own code, so the service has to notice the change from the database itself.
    const other = openDatabase(file, { scryptN: TEST_SCRYPT_N, today: TODAY });
    try {
      const line = (await lineIds(other))[0]!;
      expect(json(await postForm(service, '/api/get_line_detail', { line_id: line })).result).toBe(1);
      (await setLineSummary(other, line, '<p>另一进程写的简介</p>'));
      expect(JSON.stringify(json(await postForm(service, '/api/get_line_detail', { line_id: line })).data)).toContain('另一进程写的简介');
    } finally {
      // Both connections are closed before the folder is deleted, since an open database file
      // cannot be removed on every platform.
      await other.close();
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('reading the request headers', () => {
  // An absent or empty header and an unsupported coding all fall back to identity. A * takes br,
  // the preferred coding, and names are matched without regard to case.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', 'identity'],
    ['GZIP', 'gzip'],
  ] as const)('Accept-Encoding %s takes %s', (header, coding) => expect(acceptedCoding(header)).toBe(coding));

  // The header is matched against the plain tag "abc", with "abc-br" as the current form. A tag
  // with another coding suffix still matches and is returned as the client named it, without W/; *
  // gives the current form, and an unquoted value matches nothing.
  it.each([
    ['"abc"', '"abc"'],
    ['"abc-gzip"', '"abc-gzip"'],
    ['W/"abc-br"', '"abc-br"'],
    ['"x", "abc"', '"abc"'],
    ['*', '"abc-br"'],
    ['"abd"', null],
    ['abc', null],
  ] as const)('If-None-Match %s names %s', (header, named) => expect(matchedTag(header, '"abc"', '"abc-br"')).toBe(named));
});

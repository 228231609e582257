/*
 * Pins the login session's rules with literal store contents: which token wins, what a sign-in, a
 * resume and a sign-out leave behind, and when a kept login runs out. The cases seed a session
 * store and a persistent store, call the functions, and then read the stores back by their raw key
 * names, so renaming a stored key breaks these tests. The helpers that turn the user agent, screen
 * size and token into request headers are checked here too.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../platform/stores';
import { sharedHeaders } from './api';
import { LOGIN_LAPSE_MS, applyLoginLapse, pickUpSession, platformWord, screenSize, sessionOf } from './session';

/**
 * Each call builds two fresh stores, so no case sees another's writes. The first argument seeds
 * this run's store, the second the one that outlives the run.
 */
const stores = (session: Record<string, string> = {}, persistent: Record<string, string> = {}) => ({
  session: memoryStore(session),
  persistent: memoryStore(persistent),
});

describe('platformWord', () => {
  // The match is case-sensitive, and whatever contains neither "Android" nor "Adr" becomes "Ios".
  // That is why a Linux desktop browser and a lower-case "android" both land there.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', 'Andriod'],
    ['Mozilla/5.0 (Linux; U; Adr 4.4; zh-cn) UCBrowser', 'Andriod'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'Ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/120', 'Ios'],
    ['android lower case is not the runtime text', 'Ios'],
  ])('%s → %s', (agent, word) => {
    expect(platformWord(agent)).toBe(word);
  });
});

describe('sharedHeaders', () => {
  it('carries the token, platform word and screen size', () => {
    expect(sharedHeaders('abc', 'Andriod', screenSize(360, 640))).toEqual({
      'User-Token': 'abc',
      Os: 'Andriod',
      Screen: '360*640',
      'Device-Id': '',
      'Content-Type': 'application/x-www-form-urlencoded',
    });
  });

  // An empty token counts the same as none: the key itself must be missing, not sent with an empty
  // value.
  it.each([null, ''])('leaves User-Token out without a token (%j)', (token) => {
    expect(sharedHeaders(token, 'Ios', '1*1')).not.toHaveProperty('User-Token');
  });
});

describe('pickUpSession', () => {
  // The token falls back to the persistent store but the user id does not. In the second case the
  // kept id "9" is therefore ignored and null comes back; only `resume` copies it into the run.
  it.each([
    ['session value wins over a different persistent one', { token: 's', user_id: '7' }, { token: 'p' }, 's', '7'],
    ['persistent token when the session has none', {}, { token: 'p', user_id: '9' }, 'p', null],
    ['signed out', {}, {}, null, null],
  ])('%s', (_label, session, persistent, token, userId) => {
    expect(pickUpSession(stores(session, persistent))).toEqual({ token, userId });
  });
});

describe('sessionOf', () => {
  // The third case is the state after a lapse: the run still has its token while the kept one
  // already reads as null.
  it.each([
    ['this run\'s sign-in and a kept one', { token: 's' }, { token: 'p' }, 's', 'p'],
    ['a kept one only', {}, { token: 'p' }, 'p', 'p'],
    ['this run\'s sign-in after the kept one lapsed', { token: 's' }, {}, 's', null],
    ['none', {}, {}, null, null],
  ])('with %s: token and kept token', (_label, session, persistent, token, kept) => {
    const read = sessionOf(stores(session, persistent));
    expect([read.token(), read.keptToken()]).toEqual([token, kept]);
  });

  it('keeps a sign-in in both stores, resumes the kept one into the run, and drops only the token', () => {
    const test = stores();
    const session = sessionOf(test);
    session.keep({ userId: '7', token: 't1' });
    expect([test.session.get('token'), test.persistent.get('token'), test.session.get('user_id'), test.persistent.get('user_id')]).toEqual(['t1', 't1', '7', '7']);

    // An empty session store beside a filled persistent one stands for the next start of the app.
    // `resume` is given only the token and finds the user id in the persistent store itself.
    const nextRun = stores({}, { token: 't1', user_id: '7', my_volg: 'un' });
    sessionOf(nextRun).resume('t1');
    expect([nextRun.session.get('token'), nextRun.session.get('user_id')]).toEqual(['t1', '7']);

    sessionOf(nextRun).drop();
    expect([nextRun.session.get('token'), nextRun.persistent.get('token')]).toEqual([null, null]);
    expect([nextRun.persistent.get('user_id'), nextRun.persistent.get('my_volg')]).toEqual(['7', 'un']);
  });
});

describe('applyLoginLapse', () => {
  const now = 1_800_000_000_000;

  // The comparison is strict: an age of exactly 604,800,000 ms is kept, and 604,800,001 ms lapses.
  // A lapse removes the stamp together with the token, so the next call would stamp afresh.
  it.each([
    ['no stamp yet: stamps now', undefined, 'stamped', String(now), 'tok'],
    ['exactly seven days old: kept', now - LOGIN_LAPSE_MS, 'kept', String(now - LOGIN_LAPSE_MS), 'tok'],
    ['one millisecond older: lapsed, token gone', now - LOGIN_LAPSE_MS - 1, 'lapsed', null, null],
  ])('%s', (_label, stamp, outcome, stampAfter, tokenAfter) => {
    const s = stores({ token: 'session-tok' }, stamp === undefined ? { token: 'tok' } : { token: 'tok', tokenCheck: String(stamp) });
    expect(applyLoginLapse(s, now)).toBe(outcome);
    expect(s.persistent.get('tokenCheck')).toBe(stampAfter);
    expect(s.persistent.get('token')).toBe(tokenAfter);
    expect(s.session.get('token')).toBe('session-tok');
  });

  // Removing the token leaves `tokenCheck` in place, so the seven days of the second token still
  // count from `now`, when the first was stamped.
  it('keeps the earlier stamp across a sign-out and sign-in', () => {
    const s = stores({}, { token: 'first' });
    applyLoginLapse(s, now);
    s.persistent.remove('token');
    s.persistent.set('token', 'second');
    expect(applyLoginLapse(s, now + LOGIN_LAPSE_MS)).toBe('kept');
    expect(applyLoginLapse(s, now + LOGIN_LAPSE_MS + 1)).toBe('lapsed');
  });
});

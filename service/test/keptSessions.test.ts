/*
 * Tests that a session ended through one app instance is refused by another that has already
 * accepted it. Each test starts two instances on one database with a shared clock moved by hand,
 * signs in, and asks for the user's profile as the probe: result 1 means accepted. The later tests
 * look at the marks themselves, values read from the database whose change tells an instance that
 * what it keeps may be stale. One mark follows ended sessions, the other the data behind the
 * public answers.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { changeMarkOf, sessionEndMarkOf } from '../src/db/changes.js';
import { DEMO_ACCOUNTS } from '../src/db/seed/index.js';
import { TOKEN_LIFETIME_MS, tokenDigest } from '../src/domain/accounts/tokens.js';
import { passwordDigest } from '../src/domain/accounts/password.js';
import { NOT_SIGNED_IN } from '../src/web/envelope.js';
import { transaction } from '../src/db/engine/transaction.js';
import { TEST_PG } from './postgres.js';
import { twoInstances, type TwoInstances } from './twoInstances.js';
import { handClock, json, postForm, PUBLIC_URL, TEST_SCRYPT_N, TODAY, tokenOf } from './support.js';

/**
 * Each instance keeps the sessions it has checked: two instances on one database (one SQLite
 * file, or one PostgreSQL database) must refuse a session the other has ended from the very next
 * request, as a read of the database would.
 */
const REFUSED = NOT_SIGNED_IN.result;

describe('sessions kept by two instances of one database', () => {
  let first: FastifyInstance;
  let second: FastifyInstance;
  let instances: TwoInstances | undefined;
  let clock: ReturnType<typeof handClock>;
  // Each test calls this first. `first`, `second` and `clock` have no value before it, which is
  // why the table of endings holds functions that read them when run.
  const start = async () => {
    clock = handClock(TODAY);
    instances = await twoInstances({ scryptN: TEST_SCRYPT_N, now: clock.now, publicUrl: PUBLIC_URL });
    ({ first, second } = instances);
  };
  afterEach(async () => {
    await instances?.close();
    instances = undefined;
  });

  // Returns the result code in the envelope rather than the HTTP status, so callers compare it
  // with 1 or REFUSED.
  const profile = async (app: FastifyInstance, token: string) =>
    json(await app.inject({ method: 'GET', url: '/api/get_user_profile', headers: { 'user-token': token } })).result as number;
  const demo = DEMO_ACCOUNTS[0]!;
  const userOf = async (app: FastifyInstance) => (await app.db.pluck<number>('SELECT id FROM users WHERE mobile = ?', demo.phone))!;

  // Each way a session ends, done on the first instance after the second has checked (and kept) both tokens.
  const endings: [string, (token: string, other: string) => Promise<unknown>, { token: boolean; other: boolean }][] = [
    ['signing out', (token) => postForm(first, '/api/logout', {}, token), { token: false, other: true }],
    [
      'a password change (the asking session stays)',
      (token) => postForm(first, '/api/modify_password', { old_password: passwordDigest(demo.password), new_password: passwordDigest('fresh99') }, token),
      { token: true, other: false },
    ],
    [
      'a password reset',
      async () => {
        const user = await userOf(first);
        // Makes the database writes of a reset directly, raising the credential version and
        // deleting the tokens in one transaction, so the other instance cannot see one without the
        // other.
        await transaction(first.db, async (tx) => {
          await tx.run('UPDATE users SET credential_version = credential_version + 1 WHERE id = ?', user);
          await tx.run('DELETE FROM tokens WHERE user_id = ?', user);
        });
      },
      { token: false, other: false },
    ],
    ['the account deleted', async () => first.db.run('DELETE FROM users WHERE id = ?', await userOf(first)), { token: false, other: false }],
  ];

  it.each(endings)('%s on one instance is refused at once on the other', async (_name, end, stays) => {
    await start();
    const [token, other] = [await tokenOf(first, demo), await tokenOf(first, demo)];
    // Two rounds: in the first the second instance checks each token, and in the second it is
    // asked again for tokens it has already checked.
    for (let i = 0; i < 2; i++) for (const each of [token, other]) expect(await profile(second, each)).toBe(1);

    // Nothing waits between the ending and the next request, so a session kept for even a short
    // grace period would fail the test.
    await end(token, other);
    expect(await profile(second, token)).toBe(stays.token ? 1 : REFUSED);
    expect(await profile(second, other)).toBe(stays.other ? 1 : REFUSED);
    expect(await profile(first, token)).toBe(stays.token ? 1 : REFUSED);
  });

  it('refuses an expired session it has kept, and accepts no token but the one it found', async () => {
    await start();
    const token = await tokenOf(first, demo);
    expect(await profile(second, token)).toBe(1);

    // Near-misses of a kept token: another character, its stored digest, a prefix, an empty one.
    const last = token.at(-1) === 'A' ? 'B' : 'A';
    // The last character is swapped for A, or for B when it is already A, so that the first
    // near-miss differs from the token in any case.
    for (const wrong of [`${token.slice(0, -1)}${last}`, tokenDigest(token), token.slice(0, -1), `${token} `, token.toUpperCase()]) {
      // A token without lower-case letters equals its upper-case form and would rightly be
      // accepted, so that case is passed over.
      if (wrong === token) continue;
      expect(await profile(second, wrong)).toBe(REFUSED);
    }

    // One second before the end the session is still good. The next step lands exactly on
    // TOKEN_LIFETIME_MS and is refused, so the end itself counts as expired, and the request made
    // in the last second has not extended the session.
    clock.advance(TOKEN_LIFETIME_MS - 1000);
    expect(await profile(second, token)).toBe(1);
    clock.advance(1000);
    for (const app of [second, first]) expect(await profile(app, token)).toBe(REFUSED);
  });

  it('accepts at once a session begun on the other instance', async () => {
    await start();
    const token = await tokenOf(first, demo);
    expect(await profile(second, token)).toBe(1);
    // This sign-in goes to the second instance and for another account, so the first one meets a
    // token it did not issue.
    const later = await tokenOf(second, DEMO_ACCOUNTS[1]!);
    for (const each of [token, later]) expect(await profile(first, each)).toBe(1);
  });

  it('moves its mark with a token deleted or changed, and with no other write', async () => {
    await start();
    const user = await userOf(first);
    // `sessionEndMarkOf` gives a function that reads the current mark. It is read through the
    // second instance while the writes go through the first, as the mark has to travel by way of
    // the database.
    const mark = sessionEndMarkOf(second.db);
    // The order matters: the row 'a' is inserted, then changed, then deleted. The delete of 'none'
    // matches no row and so must not move the mark, although it is a DELETE on the tokens table.
    const writes: [string, boolean][] = [
      ["INSERT INTO tokens (token_hash, user_id, expires_at, created_at) VALUES ('a', $user, 1, 0)", false],
      ["UPDATE lines SET title = title || '·' WHERE id = (SELECT MIN(id) FROM lines)", false],
      ["DELETE FROM tokens WHERE token_hash = 'none'", false],
      ["UPDATE tokens SET expires_at = 2 WHERE token_hash = 'a'", true],
      ["DELETE FROM tokens WHERE token_hash = 'a'", true],
    ];
    for (const [write, moves] of writes) {
      const before = await mark();
      await first.db.run(write.replace('$user', String(user)));
      // The statement is part of the compared pair so that a failure names the write that caused
      // it.
      expect([write, (await mark()) !== before]).toEqual([write, moves]);
    }
  });

  it.skipIf(!TEST_PG)('leaves the public answers kept when sessions begin and end (PostgreSQL)', async () => {
    await start();
    const mark = changeMarkOf(first.db);
    const before = await mark();
    const token = await tokenOf(second, demo);
    expect(await profile(first, token)).toBe(1);
    await postForm(second, '/api/logout', {}, token);
    expect(await profile(first, token)).toBe(REFUSED);
    // A sign-in, a checked request and a sign-out lie between the two readings. If those token
    // writes moved this mark, each sign-in would throw away public answers that are still right.
    expect(await mark()).toBe(before);
  });
});

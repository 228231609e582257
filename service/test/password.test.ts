/*
 * Checks the two steps a password passes through: passwordDigest turns it into hex text, and the
 * hash functions turn that digest into a stored string of six parts joined by dollar signs, which
 * verifyPassword reads back. Most cases pass TEST_SCRYPT_N as the cost, and one leaves it out to
 * exercise the default. A stored string that cannot be parsed has to give false, not a rejected
 * promise.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SCRYPT_N, hashPassword, hashPasswordSync, passwordDigest, verifyPassword } from '../src/domain/accounts/password.js';
import { TEST_SCRYPT_N } from './support.js';

describe('password digest (md5 of md5, lower-case hex)', () => {
  it.each([
    ['', '74be16979710d4c4e7c6647856088456'],
    ['demo123', '4aa59776065aba3690db41623659ec9b'],
    ['密码', 'cd524f9bd18c001c72fc6e747a343506'],
  ])('digest of %j', (password, digest) => {
    expect(passwordDigest(password)).toBe(digest);
  });
});

describe('scrypt password hashes', () => {
  const digest = passwordDigest('demo123');

  it('verifies the digest it was made from and refuses any other', async () => {
    const stored = await hashPassword(digest, TEST_SCRYPT_N);
    expect(await verifyPassword(digest, stored)).toBe(true);
    expect(await verifyPassword(passwordDigest('demo124'), stored)).toBe(false);
    // The password itself and the upper-case digest are both refused, so a caller has to pass
    // exactly what passwordDigest returns.
    expect(await verifyPassword('demo123', stored)).toBe(false);
    expect(await verifyPassword(digest.toUpperCase(), stored)).toBe(false);
  });

  it('salts every hash afresh and never stores the digest', async () => {
    const first = await hashPassword(digest, TEST_SCRYPT_N);
    const second = await hashPassword(digest, TEST_SCRYPT_N);
    expect(first).not.toBe(second);
    // Part 4 is the salt, after the scheme, N, r and p.
    expect(first.split('$')[4]).not.toBe(second.split('$')[4]);
    expect(first).not.toContain(digest);
  });

  it('hashes made by the seed helper verify like the others', async () => {
    expect(await verifyPassword(digest, hashPasswordSync(digest, TEST_SCRYPT_N))).toBe(true);
  });

  it('uses N = 2^17, r = 8, p = 1 by default, within the raised memory limit', async () => {
    // Scrypt needs about 128 × N × r bytes, here 128 × 131072 × 8, or 128 MiB.
    const stored = await hashPassword(digest);
    expect(stored.split('$').slice(0, 4)).toEqual(['scrypt', String(DEFAULT_SCRYPT_N), '8', '1']);
    expect(DEFAULT_SCRYPT_N).toBe(131072);
    expect(await verifyPassword(digest, stored)).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['other scheme', 'bcrypt$10$abc'],
    ['too few parts', 'scrypt$1024$8$1$c2FsdA=='],
    ['N not a power of two', 'scrypt$1000$8$1$c2FsdA==$a2V5'],
    ['r zero', 'scrypt$1024$0$1$c2FsdA==$a2V5'],
    ['empty salt', 'scrypt$1024$8$1$$a2V5'],
  ])('a malformed hash (%s) never verifies', async (_case, stored) => {
    expect(await verifyPassword(digest, stored)).toBe(false);
  });
});

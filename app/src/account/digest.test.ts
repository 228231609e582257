import { describe, expect, it } from 'vitest';
import { passwordDigest } from './digest';

describe('passwordDigest', () => {
  it.each([
    // md5('') = d41d8cd98f00b204e9800998ecf8427e, and md5 of that text:
    ['', '74be16979710d4c4e7c6647856088456'],
    ['demo123', '4aa59776065aba3690db41623659ec9b'],
    ['  demo123\t', '4aa59776065aba3690db41623659ec9b'],
    ['密码', 'cd524f9bd18c001c72fc6e747a343506'],
    // case matters before hashing, only the output is lower case
    ['Demo123', 'b75108273b1bab590441194504c7ee73'],
  ])('of %j', (password, digest) => {
    expect(passwordDigest(password)).toBe(digest);
  });
});

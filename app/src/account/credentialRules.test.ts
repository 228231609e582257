/*
 * Pins the form rules with tables of input and expected result: the phone and password patterns,
 * the order in which form problems are reported, the countdown label and the digit filter. The
 * functions are pure, so no row needs any setup.
 */
import { describe, expect, it } from 'vitest';
import { changeFormProblem, codeFormProblem, countdownLabel, digitsOnlyAfterKey, passwordFits, phoneFits } from './credentialRules';

describe('phone rules', () => {
  // The second digit tells the rules apart: 6 and 9 pass for registration only, 2 for neither. The
  // 10- and 12-digit rows hold the length at exactly 11.
  it.each([
    ['13800138000', true, true],
    ['16612345678', true, false],
    ['19912345678', true, false],
    ['17712345678', true, true],
    ['12812345678', false, false],
    ['1381234567', false, false],
    ['138123456789', false, false],
    ['23812345678', false, false],
  ])('%s: register %s, reset %s', (phone, register, reset) => {
    expect(phoneFits(phone, 'register')).toBe(register);
    expect(phoneFits(phone, 'reset')).toBe(reset);
  });
});

describe('password rule', () => {
  // The length limits are probed from both sides: 5 fails and 6 passes, 18 passes and 19 fails.
  it.each([
    ['abc12', false],
    ['abcdef', true],
    ['123456', true],
    ['a'.repeat(18), true],
    ['a'.repeat(19), false],
    ['abc 123', false],
    ['abc12!', false],
    ['密码密码密码', false],
  ])('%j fits: %s', (password, fits) => {
    expect(passwordFits(password)).toBe(fits);
  });
});

describe('form checks, first failure wins', () => {
  const form = { phone: '13800138000', code: '123456', password: 'abc123', repeat: 'abc123' };
  // Rows with two faults show which check runs first: an empty phone beside an empty code reports
  // the phone.
  it.each([
    [{}, null],
    [{ phone: '', code: '' }, '请输入手机号'],
    [{ phone: '1380013800', code: '' }, '手机号码有误'],
    [{ code: '', password: '1' }, '请输入验证码'],
    [{ password: 'abc', repeat: 'x' }, '密码长度应为6-18位并且为字母数字组合'],
    [{ repeat: 'abc124' }, '两次密码不一致'],
  ])('%j → %s', (change, message) => {
    expect(codeFormProblem({ ...form, ...change }, 'register')).toBe(message);
  });

  it.each([
    ['', '', '请输入新密码'],
    ['abc', 'abc', '密码长度应为6-18位并且为字母数字组合'],
    ['abc123', 'abc124', '两次输入不一致'],
    ['abc123', 'abc123', null],
  ])('change %j / %j → %s', (password, repeat, message) => {
    expect(changeFormProblem(password, repeat)).toBe(message);
  });
});

describe('the code button countdown', () => {
  // Both ends give the button text; in between it is 60 minus the ticks, so 59 shows 1.
  it.each([
    [0, '获取短信验证码'],
    [1, '59'],
    [30, '30'],
    [59, '1'],
    [60, '获取短信验证码'],
  ])('after %i s shows %s', (ticks, label) => {
    expect(countdownLabel(ticks)).toBe(label);
  });
});

it.each([
  ['1380', '1380'],
  ['1380a', '1380'],
  ['', ''],
])('the phone field keeps %j as %j', (typed, kept) => {
  expect(digitsOnlyAfterKey(typed)).toBe(kept);
});

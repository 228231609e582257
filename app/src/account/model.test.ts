/*
 * Tables of inputs and expected results for the sign-in rules in `model`: where a user goes
 * afterwards, which form error comes first, which answers count as a session, and how a sex code
 * is read. The functions are called directly, with no shell or service set up.
 */
import { describe, expect, it } from 'vitest';
import { readSignIn, returnTarget, sexCode, signInFormProblem } from './model';

// The rows fix the order of the rules. "?line_id=" fails the first rule because its value is
// empty, yet the text contains "line", so it reaches `show`. "?from=information&lines=1" is caught
// by the same text search before `from` is read.
describe('returnTarget (where a signed-in user goes)', () => {
  it.each([
    ['no query: home', '', { screen: 'index', query: '' }],
    ['a bare "?": home', '?', { screen: 'index', query: '' }],
    ['from the line detail (line_id given): home, not the detail', '?line_id=7', { screen: 'index', query: '' }],
    ['line_id given together with from', '?line_id=7&from=favorite', { screen: 'index', query: '' }],
    ['line_id empty: the detail, with the same query', '?line_id=', { screen: 'show', query: '?line_id=' }],
    ['"line" anywhere else: the detail', '?from=lineup', { screen: 'show', query: '?from=lineup' }],
    ['the booking information screen', '?from=information', { screen: 'information', query: '?from=information' }],
    ['a "line" rule comes before "from"', '?from=information&lines=1', { screen: 'show', query: '?from=information&lines=1' }],
    ['an unrelated parameter: stays', '?foo=bar', null],
    ['from something else: stays', '?from=heart', null],
    ['a query without its "?" reads the same', 'from=information', { screen: 'information', query: '?from=information' }],
  ])('%s', (_label, query, target) => {
    expect(returnTarget(query)).toEqual(target);
  });
});

// The phone is judged before the password, so "1380013800" with no password reports the phone.
// Both are trimmed for the check: three spaces count as empty, and a valid number with spaces
// around it passes.
describe('signInFormProblem (checked in this order, before any request)', () => {
  it.each([
    ['', 'x', '请输入手机号'],
    ['   ', 'x', '请输入手机号'],
    ['', '', '请输入手机号'],
    ['1380013800', 'x', '手机号码有误'],
    ['138001380001', 'x', '手机号码有误'],
    ['12800138000', 'x', '手机号码有误'],
    ['16800138000', 'x', '手机号码有误'],
    ['1380013800a', 'x', '手机号码有误'],
    ['23800138000', 'x', '手机号码有误'],
    ['13800138000', '', '请输入密码'],
    ['13800138000', '   ', '请输入密码'],
    ['1380013800', '', '手机号码有误'],
    [' 13800138000 ', 'demo123', null],
    ['14700000000', 'a', null],
    ['15012846397', 'a', null],
    ['17712345678', 'a', null],
    ['18676403129', 'a', null],
  ])('%j / %j', (phone, password, problem) => {
    expect(signInFormProblem(phone, password)).toBe(problem);
  });
});

// A numeric and a textual id both give "42". An empty token or a missing id gives null, as does
// data that is no object.
describe('readSignIn', () => {
  it.each([
    [{ user_id: 42, token: 'tok' }, { userId: '42', token: 'tok' }],
    [{ user_id: '42', token: 'tok' }, { userId: '42', token: 'tok' }],
    [{ user_id: 42, token: '' }, null],
    [{ token: 'tok' }, null],
    [null, null],
    ['tok', null],
  ])('%j', (data, signedIn) => {
    expect(readSignIn(data)).toEqual(signedIn);
  });
});

// Each service has its own field: `sex` is ignored for qq and `gender` for weixin, so a value in
// the other's field gives "".
describe('sexCode', () => {
  it.each([
    ['qq', { gender: '男' }, '1'],
    ['qq', { gender: '女' }, '2'],
    ['qq', { gender: '未知' }, ''],
    ['qq', { sex: 1 }, ''],
    ['weixin', { sex: 1 }, '1'],
    ['weixin', { sex: '2' }, '2'],
    ['weixin', { sex: 0 }, ''],
    ['weixin', {}, ''],
    ['weixin', { gender: '男' }, ''],
  ] as const)('%s %j', (service, info, code) => {
    expect(sexCode(service, info)).toBe(code);
  });
});

/*
 * Checks the contract's route table and schemas as plain data, with no service started. The first
 * block walks ROUTES and tests how the fields of a contract fit together, then looks paths up
 * through routeOf. The later blocks run sample answers and records through Value.Check, which
 * returns a boolean, so refused samples are asserted as false beside accepted ones.
 */
import { describe, expect, it } from 'vitest';
import { Value } from 'typebox/value';
import { Failure, LineCondition, parametersOf, paths, ROUTES, routeOf } from '../src/index.js';

describe('the paths of the contract', () => {
  it.each(ROUTES.map((contract) => [`${contract.method} ${contract.path}`, contract] as const))('%s is whole', (_key, contract) => {
    // A JSON answer or a plain-text one, never neither; a GET sends a query, a POST a form body.
    expect(Boolean(contract.answer) !== Boolean(contract.text)).toBe(true);
    // Only the wrong carrier is barred: a GET with neither query nor body still passes.
    expect(contract.method === 'GET' ? contract.body : contract.query).toBeUndefined();
    // A record parameter is one of the path's parameters.
    const names = Object.keys(parametersOf(contract)?.properties ?? {});
    // A contract without parameters yields an empty name list, so declaring a record there fails,
    // while one without records skips the loop.
    for (const name of Object.keys(contract.records ?? {})) expect(names).toContain(name);
    // The /tou/ and /ope/ families carry the token as a parameter the schema lets through.
    if (contract.token === 'parameter') expect(names).toContain('user_token');
  });

  it('finds a path by method and path, the two of one path apart', () => {
    // The lower-case method must still match, and toBe compares identity, so routeOf has to return
    // the very object held in paths.
    expect(routeOf('get', '/tou/myline/')).toBe(paths.myLineList);
    expect(routeOf('POST', '/tou/myline/')).toBe(paths.myLineSave);
    expect(routeOf('GET', '/api/nowhere')).toBeUndefined();
  });

  it.each([
    ['a refusal', paths.getLineDetail, { result: 404, message: '线路不存在', data: null }, true],
    ['a success without data', paths.cancelOrder, { result: 1, message: '操作成功!', data: null }, true],
    ['a detail with a member of the wrong type', paths.getLineDetail, { result: 1, message: '', data: { title: 1 } }, false],
    ['an envelope for the notices', paths.orderMessage, { result: 1, message: '', data: [] }, false],
    ['the notices', paths.orderMessage, { code: 0, message: '', data: [] }, true],
    ['more members than the schema names', paths.banner, { result: 1, message: '', data: [{ image: 'a', alt: 'b' }], extra: 1 }, true],
  ])('takes %s as its path allows', (_case, contract, answer, allowed) => {
    expect(Value.Check(contract.answer!, answer)).toBe(allowed);
  });

  it('describes the records the app sends', () => {
    expect(Value.Check(LineCondition, { city: '深圳', dest_id: 0, dest_level: 0, time_start: '', time_end: '', days: 0, sort_type: 3, main_type: 0, next_page_token: '' })).toBe(true);
    // Differs from the accepted record above only in sort_type, 9 instead of 3, so that value
    // alone causes the refusal.
    expect(Value.Check(LineCondition, { city: '深圳', dest_id: 0, dest_level: 0, time_start: '', time_end: '', days: 0, sort_type: 9, main_type: 0, next_page_token: '' })).toBe(false);
    expect(Value.Check(Failure, { result: 0, message: 'x', data: null })).toBe(true);
  });
});

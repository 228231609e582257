/*
 * Checks the two pure halves of the keyword search, the condition that is sent and the reading of
 * what comes back, without a service or a paginator. The reader turns a raw answer and the
 * first-page flag into an outcome for the paginator, plus what the user is to be told.
 */
import { describe, expect, it } from 'vitest';
import { readSearchAnswer, searchCondition } from './tourAround';

describe('the search condition', () => {
  it('narrows nothing and carries the page token, keys in order', () => {
    const condition = searchCondition('t2');
    // Compared as text because `toEqual` ignores the order of keys, and here the order matters.
    expect(JSON.stringify(condition)).toBe(
      '{"city":"","dest_id":0,"dest_level":0,"time_start":"","time_end":"","days":0,"sort_type":0,"main_type":0,"next_page_token":"t2"}',
    );
  });
});

describe('reading a search answer', () => {
  const item = { line_id: 1, image: 'p', title: 't', price: 1 };
  it.each([
    ['lines with a token', { result: 1, data: { line_list: [item], next_page_token: 't' } }, true, { outcome: { kind: 'page', items: [item], next: 't' } }],
    ['the last lines', { result: 1, data: { line_list: [item], next_page_token: '' } }, false, { outcome: { kind: 'page', items: [item], next: null } }],
    ['a first page without lines', { result: 1, data: { line_list: null, next_page_token: '' } }, true, { outcome: { kind: 'nothing', next: null }, noLines: true }],
    ['a later page without lines', { result: 1, data: { line_list: null, next_page_token: 't9' } }, false, { outcome: { kind: 'page', items: [], next: 't9' } }],
    ['a refusal', { result: 3, message: '关键词过长', data: null }, false, { outcome: { kind: 'failed', next: null }, alert: '关键词过长' }],
    ['a refusal with a token', { result: 3, message: 'x', data: { next_page_token: 't5' } }, false, { outcome: { kind: 'failed', next: 't5' }, alert: 'x' }],
    ['no answer', undefined, true, { outcome: { kind: 'failed' } }],
    ['JSON that is no envelope', 'text', true, { outcome: { kind: 'failed' } }],
  ])('%s', (_case, answer, firstPage, read) => {
    // An empty token becomes null, which ends the list. A refusal still reports `next`, whereas no
    // answer leaves it out, and `toEqual` tells null from absent.
    expect(readSearchAnswer(answer, firstPage)).toEqual(read);
  });
});

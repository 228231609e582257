/*
 * Checks the pure functions of the line list: how the address's parameters become the first
 * condition sent, and how an answer becomes a page, nothing or a failure. The first group runs
 * listEntry, firstFilters and lineCondition as one chain, the way a fresh list builds its first
 * request. The second feeds whole answers to linePageOutcome. No screen is mounted and no request
 * made, so plain objects are enough for the cases.
 */
import { describe, expect, it } from 'vitest';
import { firstFilters, lineCondition, linePageOutcome, listEntry } from './list';

/**
 * Missing parameters must come back as null: listEntry compares third_type_id with null, so
 * undefined would turn the category cases into destinations.
 */
const query = (params: Record<string, string>) => (name: string) => params[name] ?? null;

describe('first condition of each entry', () => {
  it.each([
    [
      'a category',
      { id: '3', name: '出境游' },
      { city: '深圳', dest_id: 0, dest_level: 0, time_start: '', time_end: '', days: 0, sort_type: 0, main_type: 3, next_page_token: '' },
    ],
    [
      'a destination',
      { third_type_id: '17', main_type: '2', name: '桂林' },
      { city: '深圳', dest_id: 17, dest_level: 3, time_start: '', time_end: '', days: 0, sort_type: 0, main_type: 2, next_page_token: '' },
    ],
    [
      'a destination asked for across categories',
      { third_type_id: '17', main_type: '0', name: '桂林' },
      { city: '深圳', dest_id: 17, dest_level: 3, time_start: '', time_end: '', days: 0, sort_type: 0, main_type: 0, next_page_token: '' },
    ],
    [
      'a category without a usable id',
      { id: 'x' },
      { city: '深圳', dest_id: 0, dest_level: 0, time_start: '', time_end: '', days: 0, sort_type: 0, main_type: 0, next_page_token: '' },
    ],
  ])('entered from %s', (_case, params, condition) => {
    const sent = lineCondition(firstFilters(listEntry(query(params))), '深圳', '');
    expect(sent).toEqual(condition);
    // toEqual ignores the order of keys, so the order that lineCondition keeps needs this check of
    // its own.
    expect(Object.keys(sent)).toEqual(['city', 'dest_id', 'dest_level', 'time_start', 'time_end', 'days', 'sort_type', 'main_type', 'next_page_token']);
  });

  it('keeps the title and whether an id was given', () => {
    expect(listEntry(query({ id: '3', name: '出境游' }))).toMatchObject({ title: '出境游', categoryId: '3' });
    expect(listEntry(query({ third_type_id: '17', main_type: '2' }))).toMatchObject({ title: null, categoryId: null });
  });
});

describe('reading a page of the line list', () => {
  const item = { line_id: 1, image: 'p', title: 't', price: 1 };
  // The shape of data decides, not result: a refusal with result 0 still gives its page, and a
  // null line_list gives nothing even beside the token abc. Without a data object the outcome is a
  // failure.
  it.each([
    ['lines with a token', { result: 1, data: { line_list: [item], next_page_token: 'abc' } }, { kind: 'page', items: [item], next: 'abc' }],
    ['lines on the last page', { result: 1, data: { line_list: [item], next_page_token: '' } }, { kind: 'page', items: [item], next: null }],
    ['lines without a token field', { result: 1, data: { line_list: [item] } }, { kind: 'page', items: [item], next: null }],
    ['a refusal that still carries lines', { result: 0, data: { line_list: [item], next_page_token: 'x' } }, { kind: 'page', items: [item], next: 'x' }],
    ['records of the wrong shape', { result: 1, data: { line_list: [null, 5, item], next_page_token: '' } }, { kind: 'page', items: [item], next: null }],
    ['a null list', { result: 1, data: { line_list: null, next_page_token: 'abc' } }, { kind: 'nothing' }],
    ['no data', { result: 0, message: 'x', data: null }, { kind: 'failed' }],
    ['no answer', undefined, { kind: 'failed' }],
    ['JSON that is no envelope', [1, 2], { kind: 'failed' }],
  ])('%s', (_case, answer, outcome) => {
    expect(linePageOutcome(answer)).toEqual(outcome);
  });
});

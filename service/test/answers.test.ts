/*
 * Checks that answers keep to the contract. Test-only routes are added to an app with the answer
 * check on or off, and each answer is compared with its declared schema by sending a request
 * through the app. The last test compares the contract's route list with the routes the app has
 * registered.
 */
import { Envelope, Failure, ROUTES } from '@quenzira/contract';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstDifference } from '../src/web/answerCheck.js';
import { json, testApp } from './support.js';

const Spot = Envelope(Type.Object({ name: Type.String(), visits: Type.Integer() }));

/** A service with one more route that answers `answer` under the schema of a spot. */
async function serviceAnswering(answer: unknown, checkAnswers = true): Promise<FastifyInstance> {
  const app = await testApp({ checkAnswers });
  app.get('/test/spot', { schema: { response: { 200: Spot, '5xx': Failure } } }, async () => answer);
  // Declares no response schema, so with the check on even this well-formed envelope must end in a
  // 500.
  app.get('/api/test_unchecked', async () => ({ result: 1, message: '', data: null }));
  return app;
}

describe('answers outside their response schema', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a member the schema does not name', { result: 1, message: '', data: { name: '塔', visits: 3, secret: 'x' } }],
    ['a number where the schema says text', { result: 1, message: '', data: { name: 7, visits: 3 } }],
    ['a fraction where the schema says integer', { result: 1, message: '', data: { name: '塔', visits: 2.5 } }],
    ['a required member missing', { result: 1, message: '', data: { name: '塔' } }],
  ])('fail the request with %s', async (_case, answer) => {
    // Keeps the expected error out of the test output and records it, so that the log line naming
    // the route can be asserted below.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const app = await serviceAnswering(answer);
    const response = await app.inject('/test/spot');
    expect(response.statusCode).toBe(500);
    expect(json(response).result).toBe(500);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('GET /test/spot'));
  });

  it('pass when they are the schema’s, and a JSON answer without a schema fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const app = await serviceAnswering({ result: 1, message: '', data: { name: '塔', visits: 3 } });
    expect(json(await app.inject('/test/spot')).data).toEqual({ name: '塔', visits: 3 });
    expect((await app.inject('/api/test_unchecked')).statusCode).toBe(500);
  });

  it('would be cut silently without the check: what it guards against', async () => {
    // With the check off the serialiser drops `secret` and the client still gets a normal answer,
    // so nobody would notice the mismatch.
    const app = await serviceAnswering({ result: 1, message: '', data: { name: '塔', visits: 3, secret: 'x' } }, false);
    expect(json(await app.inject('/test/spot')).data).toEqual({ name: '塔', visits: 3 });
  });

  // A missing member is reported at its own path, but arrays of different length at the array
  // itself, which for the root is '/'.
  it.each([
    [{ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, null],
    [{ a: [1, { b: 2 }] }, { a: [1, {}] }, '/a/1/b'],
    [{ a: 1 }, { a: '1' }, '/a'],
    [[1, 2], [1], '/'],
  ])('finds the first difference of %j and %j', (expected, actual, where) => {
    expect(firstDifference(expected, actual, '')).toBe(where);
  });
});

describe('the contract', () => {
  it('has every path served, and no path twice', async () => {
    const app = await testApp();
    await app.ready();
    const missing = ROUTES.filter((contract) => !app.hasRoute({ method: contract.method, url: contract.path }));
    expect(missing.map((contract) => `${contract.method} ${contract.path}`)).toEqual([]);
    // The method is part of the key, so a GET and a POST may share one path.
    const keys = ROUTES.map((contract) => `${contract.method} ${contract.path}`);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

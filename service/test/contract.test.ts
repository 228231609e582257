/*
 * Runs the contract's conformance check against a listening service, compares the stored OpenAPI
 * file with a freshly built one, and tests how /docs/ is served. One reference service is started
 * before the tests and shared by them: the check reaches it over HTTP at base, while other tests
 * inject requests directly. To see the check fail, a proxy passes on the reference's answers with
 * a single path altered. Because the reference lives through the whole run, data left in it by one
 * test is visible to later ones.
 */
import { readFileSync } from 'node:fs';
import { paths, type RouteContract } from '@quenzira/contract';
import { checkService, checkTable, firstMismatch } from '@quenzira/contract/check';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildOpenApiDocument } from '../scripts/openApiDocument.js';
import { DEMO_ACCOUNT } from '../src/app.js';
import { OPENAPI_FILE } from '../src/paths.js';
import { testApp } from './support.js';

let reference: FastifyInstance;
let base: string;
beforeAll(async () => {
  reference = await testApp();
  // Port 0 lets the system choose a free port, and listen returns the resulting address. The check
  // needs this real address, as it is given only a base URL.
  base = await reference.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => reference.close());

/** A service that answers as the reference does, except for one path whose answer `change` alters. */
async function serviceWithOneChange(path: string, change: (body: any) => void): Promise<{ base: string; close: () => Promise<void> }> {
  const proxy = Fastify();
  // The built-in parsers are replaced by one that keeps each body as text. The reference then
  // receives forms and JSON as they were sent, with no parsing and re-encoding in between.
  proxy.removeAllContentTypeParsers();
  proxy.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  proxy.all('/*', async (request, reply) => {
    // Asking for identity encoding keeps the answer uncompressed, since its body is read as text
    // and may be parsed as JSON below.
    const answer = await reference.inject({
      method: request.method as 'GET' | 'POST',
      url: request.url,
      headers: { ...request.headers, 'accept-encoding': 'identity' },
      payload: typeof request.body === 'string' ? request.body : undefined,
    });
    let body = answer.body;
    // The query string is cut off first, so the path matches whatever parameters were sent. change
    // alters the parsed object in place, and its return value is not used.
    if (request.url.split('?')[0] === path) {
      const json = JSON.parse(body);
      change(json);
      body = JSON.stringify(json);
    }
    // Only the status, content type and body are passed on; other headers of the reference's
    // answer are dropped.
    return reply.code(answer.statusCode).type(String(answer.headers['content-type'] ?? 'application/json')).send(body);
  });
  const address = await proxy.listen({ host: '127.0.0.1', port: 0 });
  return { base: address, close: () => proxy.close() };
}

describe('the conformance check', () => {
  it('passes every path of the reference service, signed in', async () => {
    const rows = await checkService({ base, phone: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password });
    // Comparing the filtered rows with an empty list, rather than counting them, makes a failed
    // run print the offending rows.
    expect(rows.filter((row) => row.verdict !== 'pass')).toEqual([]);
    // An empty result would satisfy the expectation above, so this one makes sure that a signed-in
    // path was really checked.
    expect(rows.map((row) => row.route)).toContain('POST /api/delete_one_peer');
  });

  it('skips the signed-in paths without a test account, and leaves no traveller behind with one', async () => {
    const rows = await checkService({ base });
    expect(rows.find((row) => row.route === 'GET /api/get_user_profile')).toMatchObject({ verdict: 'skipped' });
    expect(rows.filter((row) => row.verdict === 'fail')).toEqual([]);
    await checkService({ base, phone: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password });
    // Counts in the table itself, after a full run that was signed in, so a row that the API no
    // longer lists would still be found.
    expect((await reference.db.get("SELECT count(*) AS n FROM peers WHERE card_no = 'E00000000'"))).toEqual({ n: 0 });
  });

  it('fails the one path of a service that answers one field wrong, with a clear table', async () => {
    const wrong = await serviceWithOneChange('/api/get_travel_main_type', (body) => {
      // The value stays the same and only its type changes, for instance from 1 to '1', so the
      // check has to compare types to notice it.
      body.data[0].id = String(body.data[0].id);
    });
    try {
      const rows = await checkService({ base: wrong.base, phone: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password });
      const failed = rows.filter((row) => row.verdict === 'fail');
      expect(failed.map((row) => row.route)).toEqual(['GET /api/get_travel_main_type']);
      expect(failed[0].detail).toMatch(/^\/data\/0\/id /);
      const table = checkTable(rows);
      expect(table).toMatch(/GET \/api\/get_travel_main_type\s+fail\s+\/data\/0\/id/);
      // Every row but one must pass: 40 rows would give '39 pass, 1 fail, 0 skipped'.
      expect(table).toContain(`${rows.length - 1} pass, 1 fail, 0 skipped`);
    } finally {
      // Runs even when an expectation above throws, so the proxy does not keep its port open.
      await wrong.close();
    }
  });

  // The last column is the path at which the answer leaves the schema, with null for an answer
  // that fits. A refusal with null data fits although its result is 404, and '/' stands for the
  // answer as a whole.
  it.each([
    ['a refusal', paths.getLineDetail, { result: 404, message: '线路不存在', data: null }, null],
    ['a member of the wrong type', paths.banner, { result: 1, message: '', data: [{ image: 1 }] }, '/data/0/image'],
    ['the planner under data', paths.recommend, { result: 1, message: '', data: [] }, '/'],
  ] as Array<[string, RouteContract, unknown, string | null]>)('tells where %s leaves its schema', (_case, contract, answer, where) => {
    // The mismatch text starts with the path and a space. Including the space in the comparison
    // keeps '/data/0/image' from matching a longer member name that begins the same way.
    const mismatch = firstMismatch(contract.answer, answer);
    if (where === null) expect(mismatch).toBeNull();
    else expect(mismatch?.startsWith(`${where} `)).toBe(true);
  });
});

describe('the OpenAPI document', () => {
  it('is current: npm run contract:openapi writes contract/openapi.json afresh', async () => {
    const written = JSON.parse(readFileSync(OPENAPI_FILE, 'utf8'));
    // Both sides are compared as parsed values, so the file's formatting and key order do not
    // count. After a change to the contract this fails until the file is written again.
    expect(written).toEqual(await buildOpenApiDocument());
  });

  it('names every path with its parameters, headers and records', () => {
    const document = JSON.parse(readFileSync(OPENAPI_FILE, 'utf8'));
    const condition = document.paths['/api/get_lines_by_condition'].post;
    const req = condition.requestBody.content['application/x-www-form-urlencoded'].schema.properties.req;
    expect(req).toMatchObject({ contentMediaType: 'application/json', 'x-percent-encoded-twice': true });
    expect(req.contentSchema.required).toContain('next_page_token');
    // The lists are compared in order, so moving a parameter fails the test as well as adding or
    // removing one.
    expect(document.paths['/api/get_user_profile'].get.parameters.map((p: { name: string }) => p.name)).toEqual(['User-Token', 'Os', 'Screen', 'Device-Id']);
    expect(document.paths['/tou/order/'].get.parameters.map((p: { name: string }) => p.name)).toEqual(['user_token', 'currlimig', 'branches', 'Os', 'Screen', 'Device-Id']);
    expect(document.paths['/apk/alipay/signprams'].get.responses['200'].content).toHaveProperty('text/plain');
    expect(document.paths['/api/banner'].get.responses['200'].content['application/json'].example.result).toBe(1);
  });
});

describe('/docs/', () => {
  it('shows the document in demo mode only', async () => {
    const page = await reference.inject('/docs/');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    const served = await reference.inject('/docs/json');
    // Only the paths are compared with the file, so other parts of the served document may differ
    // from it.
    expect(served.json().paths).toEqual(JSON.parse(readFileSync(OPENAPI_FILE, 'utf8')).paths);
    const production = await testApp({ config: { demo: false } });
    // The bodies are checked instead of the status, so the test does not fix how these addresses
    // are answered outside demo mode.
    for (const address of ['/docs/', '/docs/json']) expect((await production.inject(address)).body).not.toMatch(/openapi|swagger/i);
    await production.close();
  });

  // The variants include a query and a bare question mark, as a redirect that recognises only the
  // plain address could miss them.
  it.each(['/docs/static/index.html', '/docs/static/index.html?x=1', '/docs/static/index.html?'])('sends %s on to the page, never back to itself', async (address) => {
    const answer = await reference.inject(address);
    expect(answer.statusCode).toBeGreaterThanOrEqual(300);
    expect(answer.statusCode).toBeLessThan(400);
    // Location may be a relative address, and the made-up base only makes it parseable. Comparing
    // the path alone allows a query to be carried along, and the differing path rules out a loop.
    expect(new URL(answer.headers.location as string, 'http://x').pathname).toBe('/docs/');
  });
});

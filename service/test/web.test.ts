import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from '../src/web/headers.js';
import { json, tempFolder, testApp } from './support.js';

const INDEX_HTML = '<!doctype html><html><head><title>Quenzira</title></head><body><div id="app"></div></body></html>';
const client = tempFolder({
  'index.html': INDEX_HTML,
  'assets/index-Ab12Cd.js': 'console.log("app")',
  'favicon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
});

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp({ staticDir: client.dir });
  // Test-only routes, to reach the error paths that later routes will use.
  app.get('/api/test_boom', async () => {
    throw new Error('secret detail at /work/main/service/src/x.ts:1');
  });
  app.get('/api/test_line', { schema: { querystring: { type: 'object', required: ['line_id'], properties: { line_id: { type: 'integer' } } } } }, async () => ({}));
  app.post('/api/test_echo', async (request) => ({ body: request.body }));
  app.get('/api/test_limited', { config: { rateLimit: { max: 2, timeWindow: '1 minute' } } }, async () => ({ result: 1 }));
});
afterAll(async () => {
  await app.close();
  client.remove();
});

describe('the client', () => {
  it.each(['/', '/show?line_id=1', '/list?id=1&name=%E5%91%A8%E8%BE%B9%E6%B8%B8', '/living-guide', '/AIensureOrder', '/index.html'])(
    '%s answers the client page, never cached',
    async (url) => {
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.body).toBe(INDEX_HTML);
    },
  );

  it('serves hashed assets for a year, other files revalidated', async () => {
    const asset = await app.inject({ url: '/assets/index-Ab12Cd.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['content-type']).toMatch(/javascript/);
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const icon = await app.inject({ url: '/favicon.svg' });
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['cache-control']).toBe('no-cache');
  });

  it.each(['/assets/missing.js', '/media/missing.svg'])('a missing file %s is a 404, not the client page', async (url) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('<html');
  });

  it.each([
    ['has no index.html', { 'other.txt': 'x' }],
    ['does not exist', null],
  ])('when the client folder %s, client addresses say how to build it', async (_case, files) => {
    const folder = tempFolder(files ?? {});
    if (files === null) folder.remove();
    const bare = await testApp({ staticDir: folder.dir });
    try {
      for (const url of ['/', '/show?line_id=1']) {
        const response = await bare.inject({ url });
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-type']).toMatch(/^text\/html/);
        expect(response.body).toContain('npm run build');
      }
      expect(json(await bare.inject({ url: '/api/banner' })).result).toBe(1);
    } finally {
      await bare.close();
      folder.remove();
    }
  });
});

describe('unknown wire paths', () => {
  it.each([
    ['GET', '/api/no_such_call'],
    ['POST', '/api/no_such_call'],
    ['GET', '/api'],
    ['POST', '/apk/no_such_call'],
    ['GET', '/tou/no_such_call/'],
    ['GET', '/ope/no_such_call/?user_token=x'],
    ['POST', '/sandbox/no_such_call'],
    ['POST', '/show'],
  ] as const)('%s %s answers the 404 envelope', async (method, url) => {
    const response = await app.inject({ method, url });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(json(response)).toEqual({ result: 404, message: '接口不存在', data: null });
  });
});

describe('errors', () => {
  it('a thrown error answers a plain envelope without its detail', async () => {
    const response = await app.inject({ url: '/api/test_boom' });
    expect(response.statusCode).toBe(500);
    const body = json(response);
    expect(body.result).not.toBe(1);
    expect(body.data).toBeNull();
    expect(body.message).toBeTruthy();
    expect(response.body).not.toMatch(/secret|\.ts|at /);
  });

  it.each([
    ['/api/test_line', '缺少参数 line_id'],
    ['/api/test_line?line_id=abc', '参数 line_id 格式不正确'],
  ])('a bad parameter (%s) answers an envelope naming it', async (url, message) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(400);
    expect(json(response)).toEqual({ result: 400, message, data: null });
  });

  it('a malformed JSON body answers an envelope, not a Fastify error object', async () => {
    const response = await app.inject({ method: 'POST', url: '/api/test_echo', headers: { 'content-type': 'application/json' }, payload: '{"a":' });
    expect(response.statusCode).toBe(400);
    expect(json(response)).toEqual({ result: 400, message: expect.any(String), data: null });
  });

  it('a route that opts into rate limiting answers the 429 envelope beyond its limit', async () => {
    const results = [];
    for (let i = 0; i < 3; i++) results.push(await app.inject({ url: '/api/test_limited' }));
    expect(results.map((response) => response.statusCode)).toEqual([200, 200, 429]);
    expect(json(results[2])).toEqual({ result: 429, message: '请求过于频繁，请稍后再试', data: null });
  });
});

describe('requests and answers', () => {
  it('reads form-encoded POST bodies, including twice-encoded JSON records', async () => {
    const record = encodeURIComponent(JSON.stringify({ city: '深圳', dest_id: 0 }));
    const response = await app.inject({
      method: 'POST',
      url: '/api/test_echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ req: record, line_id: '12' }).toString(),
    });
    const { body } = json(response);
    expect(body.line_id).toBe('12');
    expect(JSON.parse(decodeURIComponent(body.req))).toEqual({ city: '深圳', dest_id: 0 });
  });

  it('compresses JSON answers for clients that accept it', async () => {
    const response = await app.inject({ url: '/api/get_home_recom_lines', headers: { 'accept-encoding': 'gzip' } });
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(response.rawPayload).toString('utf8')).result).toBe(1);
  });
});

describe('headers', () => {
  it.each([
    ['an API answer', 'GET', '/api/banner'],
    ['the 404 envelope', 'GET', '/api/no_such_call'],
    ['an error envelope', 'GET', '/api/test_boom'],
    ['the client page', 'GET', '/show?line_id=1'],
    ['an asset', 'GET', '/assets/index-Ab12Cd.js'],
    ['a preflight', 'OPTIONS', '/api/login'],
  ] as const)('%s carries the security headers', async (_case, method, url) => {
    const response = await app.inject({ method, url, headers: { origin: 'http://other.example' } });
    expect(response.headers).toMatchObject({
      'content-security-policy': CONTENT_SECURITY_POLICY,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
    });
  });

  it('the policy lets styles inline but no script, frame or plugin in', () => {
    expect(CONTENT_SECURITY_POLICY).toContain("script-src 'self';");
    expect(CONTENT_SECURITY_POLICY).toContain("style-src 'self' 'unsafe-inline'");
    expect(CONTENT_SECURITY_POLICY).toContain("frame-ancestors 'none'");
    expect(CONTENT_SECURITY_POLICY).toContain("object-src 'none'");
  });

  it.each(['/api/banner', '/api/no_such_call', '/apk/no_such_call'])('%s may be read from any origin', async (url) => {
    const response = await app.inject({ url, headers: { origin: 'http://other.example' } });
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(response.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it.each(['/api/login', '/apk/booking_order', '/tou/v1/', '/ope/add_peer', '/sandbox/pay'])('a preflight to %s allows the client headers', async (url) => {
    const response = await app.inject({
      method: 'OPTIONS',
      url,
      headers: { origin: 'http://other.example', 'access-control-request-method': 'POST', 'access-control-request-headers': 'user-token,os,screen,device-id,content-type' },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(response.headers['access-control-allow-methods']).toContain('POST');
    const allowed = String(response.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['user-token', 'os', 'screen', 'device-id', 'content-type']));
  });

  it('the client page is not opened to other origins', async () => {
    const response = await app.inject({ url: '/show?line_id=1', headers: { origin: 'http://other.example' } });
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});

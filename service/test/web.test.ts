/*
 * Checks the service at the HTTP level: status codes, the JSON envelope of results and errors,
 * caching, rate limits and the security and cross-origin headers. One service, with a throwaway
 * client folder and a few extra routes, is built once and shared; tests that need another
 * configuration, unused rate counts or a real port build their own and close it in `finally`.
 * Requests mostly go through Fastify's `inject`, which skips the network. Raw sockets are used
 * where the bytes on the wire matter, as with oversized headers or unusual request targets.
 */
import { connect } from 'node:net';
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QueueFull } from '../src/domain/accounts/keyQueue.js';
import { passwordDigest } from '../src/domain/accounts/password.js';
import { CONTENT_SECURITY_POLICY } from '../src/web/headers.js';
import { json, tempFolder, testApp } from './support.js';

const INDEX_HTML = '<!doctype html><html><head><title>Quenzira</title></head><body><div id="app"></div></body></html>';
/**
 * Created while the module loads, so `client.dir` exists before any hook or test passes it to a
 * service. The name under `assets/` carries a hash, which is what the year-long caching test
 * relies on.
 */
const client = tempFolder({
  'index.html': INDEX_HTML,
  'assets/index-Ab12Cd.js': 'console.log("app")',
  'favicon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
});

let app: FastifyInstance;
// Fastify accepts no new routes once it is ready, and the first `inject` makes it ready, so the
// test routes are added here and not inside the tests that call them.
beforeAll(async () => {
  // Test-only routes, to reach the error paths that later routes will use; they are outside the
  // contract, so their answers are not checked against it.
  app = await testApp({ staticDir: client.dir, checkAnswers: false });
  // The message holds a telling word and a source path, so the error test can look for either in
  // the answer.
  app.get('/api/test_boom', async () => {
    throw new Error('secret detail at /work/main/service/src/x.ts:1');
  });
  // The schema makes both parameter errors reachable: `line_id` can be missing, or present but not
  // an integer. In both cases validation answers before the handler runs.
  app.get('/api/test_line', { schema: { querystring: { type: 'object', required: ['line_id'], properties: { line_id: { type: 'integer' } } } } }, async () => ({}));
  app.post('/api/test_echo', async (request) => ({ body: request.body }));
  // Throwing the error directly reaches its 503 answer without having to fill a real queue.
  app.get('/api/test_busy', async () => {
    throw new QueueFull();
  });
  // The count lives as long as the shared service. Another test calling this route within the same
  // minute would use up part of the two allowed requests and break the expected 200, 200, 429.
  app.get('/api/test_limited', { config: { rateLimit: { max: 2, timeWindow: '1 minute' } } }, async () => ({ result: 1 }));
});
// The service closes first, because it serves files from the folder that is then removed.
afterAll(async () => {
  await app.close();
  client.remove();
});

describe('the client', () => {
  // The list mixes the root, addresses with a query, addresses without a matching file, and the
  // file's own name; all must give the same page. `no-cache` lets a browser keep a copy but makes
  // it ask before each use, so a new build is picked up.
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
    // 31536000 seconds are 365 days. Such a long life suits a file whose name changes with its
    // content; `favicon.svg` keeps its name, so it must be revalidated.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const icon = await app.inject({ url: '/favicon.svg' });
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['cache-control']).toBe('no-cache');
  });

  // If the client page were answered here, a browser would get HTML with status 200 in place of a
  // script or picture, and the missing file would go unnoticed.
  it.each(['/assets/missing.js', '/media/missing.svg'])('a missing file %s is a 404, not the client page', async (url) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('<html');
  });

  it.each([
    ['has no index.html', { 'other.txt': 'x' }],
    ['does not exist', null],
  ])('when the client folder %s, client addresses say how to build it', async (_case, files) => {
    // `null` stands for a folder that is not there: it is created to get a unique path and removed
    // at once. The second `remove` in `finally` does no harm, since it deletes with `force`.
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
      // A missing client must not take the API down with it.
      expect(json(await bare.inject({ url: '/api/banner' })).result).toBe(1);
    } finally {
      await bare.close();
      folder.remove();
    }
  });
});

describe('unknown wire paths', () => {
  // Besides unknown names under each prefix, the list holds the bare `/api` and a POST to `/show`:
  // a client address answers its page to a GET, but a POST there gets the envelope.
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

describe('files and signed strings that are not there', () => {
  // These paths have the shape of real ones, but the picture, the chunk or the order does not
  // exist. The message may differ between them, so any string is accepted, while `result` and
  // `data` are fixed.
  it.each(['/media/no-such-picture.svg', '/assets/no-such-chunk.js', '/apk/wechat/signprams?order_no=20260101000000000000', '/apk/alipay/signprams?order_no=20260101000000000000', '/tou/alipay/signprams?order_No=C20260101000000000000'])(
    '%s answers the 404 envelope',
    async (url) => {
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(404);
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(json(response)).toMatchObject({ result: 404, data: null, message: expect.any(String) });
    },
  );
});

describe('errors', () => {
  it('a thrown error answers a plain envelope without its detail', async () => {
    const response = await app.inject({ url: '/api/test_boom' });
    expect(response.statusCode).toBe(500);
    const body = json(response);
    expect(body.result).not.toBe(1);
    expect(body.data).toBeNull();
    expect(body.message).toBeTruthy();
    // Besides the planted word, the pattern catches `.ts` file names and the `at ` that begins
    // each line of a stack trace.
    expect(response.body).not.toMatch(/secret|\.ts|at /);
  });

  // The two rows keep the messages apart: a parameter left out is called missing, while `abc` for
  // an integer is called malformed.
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

  it('a full key derivation queue answers 503 with the envelope, asking to come back', async () => {
    const response = await app.inject({ url: '/api/test_busy' });
    expect(response.statusCode).toBe(503);
    expect(json(response)).toEqual({ result: 503, message: '服务器繁忙，请稍后再试', data: null });
  });

  it('a route that opts into rate limiting answers the 429 envelope beyond its limit', async () => {
    const results = [];
    // The requests run one after another, so the statuses come in a known order and the third is
    // the one beyond the limit of 2.
    for (let i = 0; i < 3; i++) results.push(await app.inject({ url: '/api/test_limited' }));
    expect(results.map((response) => response.statusCode)).toEqual([200, 200, 429]);
    expect(json(results[2])).toEqual({ result: 429, message: '请求过于频繁，请稍后再试', data: null });
  });
});

describe("answers Fastify or Node would otherwise write themselves", () => {
  // Compared with `toMatchObject`, so other headers may be present. The answers below arise before
  // a route handler runs, where these headers could easily be lost.
  const SECURITY = { 'content-security-policy': CONTENT_SECURITY_POLICY, 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' };

  // `1e400` is beyond the largest double, about 1.8e308, so JavaScript reads it as `Infinity`. It
  // passes as a number unless finiteness is checked too. The POST rows both send it as `line_id`
  // in a form body.
  it.each([
    ['GET', '/tou/order/?currlimig=Infinity&branches=10&user_token=x', '参数 currlimig 格式不正确'],
    ['GET', '/tou/order_message/?staNum=1e400&endNum=5', '参数 staNum 格式不正确'],
    ['GET', '/api/get_peer_detail?peer_id=Infinity', '参数 peer_id 格式不正确'],
    ['GET', '/api/get_peer_detail?peer_id=-Infinity', '参数 peer_id 格式不正确'],
    ['POST', '/api/get_line_detail', '参数 line_id 格式不正确'],
    ['POST', '/apk/get_enable_team', '参数 line_id 格式不正确'],
  ] as const)('%s %s: an infinite number is a bad parameter, never a 500', async (method, url, message) => {
    const response = await app.inject({
      method,
      url,
      ...(method === 'POST' ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'line_id=1e400' } : {}),
    });
    expect(response.statusCode).toBe(400);
    expect(json(response)).toEqual({ result: 400, message, data: null });
  });

  it('a broken percent escape in the address answers the envelope with the headers', async () => {
    // `%zz` is no valid escape, as `z` is not a hexadecimal digit, so the address cannot be
    // decoded.
    const response = await app.inject({ url: '/api/banner%zz' });
    expect(response.statusCode).toBe(400);
    expect(json(response)).toEqual({ result: 400, message: '请求地址有误', data: null });
    expect(response.headers).toMatchObject(SECURITY);
  });

  it('headers too large for the parser (431) answer the envelope with the headers', async () => {
    // Node's HTTP parser refuses the headers before Fastify sees a request, and `inject` bypasses
    // that parser, so this case needs a listening service and a plain socket.
    const listening = await testApp({ staticDir: client.dir });
    try {
      // Port 0 lets the system pick a free port, which is then read from the returned address.
      const url = new URL(await listening.listen({ port: 0, host: '127.0.0.1' }));
      const raw = await new Promise<string>((resolve, reject) => {
        const socket = connect(Number(url.port), '127.0.0.1', () => {
          // 20,000 bytes of padding exceed Node's default header limit of 16 KiB.
          socket.write(`GET /api/banner HTTP/1.1\r\nHost: x\r\nX-Padding: ${'a'.repeat(20_000)}\r\n\r\n`);
        });
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString('utf8')));
        // The answer counts as complete when the connection closes, so the test also depends on
        // the service closing it after the 431.
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
      });
      const [head, body] = raw.split('\r\n\r\n');
      expect(head.split('\r\n')[0]).toBe('HTTP/1.1 431 Request Header Fields Too Large');
      // Drops the status line and turns each `Name: value` into a pair. The name is lowercased to
      // match the expected keys, and `+ 2` skips the colon and the space after it.
      const headers = Object.fromEntries(head.split('\r\n').slice(1).map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 2)]));
      expect(headers).toMatchObject({ ...SECURITY, 'content-type': 'application/json; charset=utf-8' });
      expect(JSON.parse(body)).toEqual({ result: 431, message: '请求头过大', data: null });
    } finally {
      await listening.close();
    }
  });
});

describe('behind a reverse proxy', () => {
  const signInFrom = (target: FastifyInstance, forwardedFor: string) =>
    target.inject({
      method: 'POST',
      url: '/api/login',
      remoteAddress: '10.1.1.1',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwardedFor },
      payload: 'login_type=1&phone_num=13700137000&password=00000000000000000000000000000000',
    });
  const statuses = async (target: FastifyInstance) => {
    const answers = [];
    for (let i = 0; i < 21; i += 1) answers.push((await signInFrom(target, `198.51.100.${i}`)).statusCode);
    return answers;
  };

  it('without TRUST_PROXY a forwarded address is not believed: every client of the proxy shares its limit', async () => {
    // A service of its own starts with unused counts, so sign-ins made by other tests cannot cause
    // the 429.
    const direct = await testApp();
    try {
      expect((await statuses(direct)).at(-1)).toBe(429);
    } finally {
      await direct.close();
    }
  });

  it("with TRUST_PROXY naming the proxy each client has its own limit", async () => {
    const proxied = await testApp({ config: { trustProxy: ['10.1.1.1'] } });
    try {
      // Each forwarded address has made a single request, so none may reach the limit, not even
      // the 21st.
      expect((await statuses(proxied)).every((status) => status === 200)).toBe(true);
      // A forwarded address from a client that is not the proxy is still not believed.
      const spoofing = async () => (await proxied.inject({ method: 'POST', url: '/api/login', remoteAddress: '203.0.113.5', headers: { 'x-forwarded-for': '1.2.3.4', 'content-type': 'application/x-www-form-urlencoded' }, payload: 'login_type=1' })).statusCode;
      const seen = [];
      for (let i = 0; i < 21; i += 1) seen.push(await spoofing());
      expect(seen.at(-1)).toBe(429);
    } finally {
      await proxied.close();
    }
  });
});

describe('requests and answers', () => {
  it('reads form-encoded POST bodies, including twice-encoded JSON records', async () => {
    // Encoded once here and again by `URLSearchParams`. Parsing the form undoes one layer, so
    // `body.req` is still encoded and the test decodes it before reading the JSON.
    const record = encodeURIComponent(JSON.stringify({ city: '深圳', dest_id: 0 }));
    const response = await app.inject({
      method: 'POST',
      url: '/api/test_echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ req: record, line_id: '12' }).toString(),
    });
    const { body } = json(response);
    // Form values arrive as text: without a schema on the route, `line_id` stays the string
    // `'12'`.
    expect(body.line_id).toBe('12');
    expect(JSON.parse(decodeURIComponent(body.req))).toEqual({ city: '深圳', dest_id: 0 });
  });

  it('compresses JSON answers for clients that accept it', async () => {
    const response = await app.inject({ url: '/api/get_home_recom_lines', headers: { 'accept-encoding': 'gzip' } });
    expect(response.headers['content-encoding']).toBe('gzip');
    // `rawPayload` holds the bytes as sent; `body` would have decoded the gzip data as text and
    // spoilt it for `gunzipSync`.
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
    // The foreign origin makes these cross-origin requests, so the headers are checked together
    // with whatever the CORS handling adds.
    const response = await app.inject({ method, url, headers: { origin: 'http://other.example' } });
    expect(response.headers).toMatchObject({
      'content-security-policy': CONTENT_SECURITY_POLICY,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
    });
  });

  it('the policy lets styles inline but no script, frame or plugin in', () => {
    // The semicolon is part of the check: it ends the list right after `'self'`, so adding a
    // source such as `'unsafe-inline'` for scripts would fail the test.
    expect(CONTENT_SECURITY_POLICY).toContain("script-src 'self';");
    expect(CONTENT_SECURITY_POLICY).toContain("style-src 'self' 'unsafe-inline'");
    expect(CONTENT_SECURITY_POLICY).toContain("frame-ancestors 'none'");
    expect(CONTENT_SECURITY_POLICY).toContain("object-src 'none'");
  });

  it.each(['/api/banner', '/api/no_such_call', '/apk/no_such_call'])('%s may be read from any origin', async (url) => {
    const response = await app.inject({ url, headers: { origin: 'http://other.example' } });
    expect(response.headers['access-control-allow-origin']).toBe('*');
    // Browsers reject the `*` origin for requests with credentials. The client does not need them
    // here, as its login token travels in the `user-token` header.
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
    // Header names ignore case, so the list is lowercased before comparing. `arrayContaining`
    // accepts further names but none of these five may be missing, or a browser would block the
    // real request.
    const allowed = String(response.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['user-token', 'os', 'screen', 'device-id', 'content-type']));
  });

  it.each([
    ['the client page', '/show?line_id=1'],
    ['an API answer', '/api/banner'],
    ['an asset', '/assets/index-Ab12Cd.js'],
  ])('%s allows the position to the app itself only, and no camera, microphone or payment', async (_case, url) => {
    const policy = String((await app.inject({ url })).headers['permissions-policy']);
    expect(policy).toContain('geolocation=(self)');
    // An empty list `()` denies the feature to every origin, the app's own page included.
    for (const feature of ['camera=()', 'microphone=()', 'payment=()']) expect(policy).toContain(feature);
  });

  it('sends HSTS only when the public address is https', async () => {
    // The shared service has an `http` public address. The header follows that configured address
    // and not the connection, so `inject` is enough to test both cases.
    expect((await app.inject({ url: '/api/banner' })).headers['strict-transport-security']).toBeUndefined();
    const secure = await testApp({ staticDir: client.dir, config: { publicUrl: 'https://booking.example' } });
    try {
      for (const url of ['/api/banner', '/show', '/api/no_such_call']) {
        expect((await secure.inject({ url })).headers['strict-transport-security']).toBe('max-age=31536000');
      }
    } finally {
      await secure.close();
    }
  });

  it('no wire answer may be stored, those with personal data least of all; the client files keep their caching', async () => {
    const login = await app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `login_type=1&phone_num=13800138000&password=${passwordDigest('demo123')}`,
    });
    const token = json(login).data.token;
    // Covers the answer that hands out the token, answers read with it in a header, one read with
    // it in the query, and a 404. All need `no-store`, which forbids keeping a copy at all,
    // whereas the client page's `no-cache` permits one that is revalidated.
    const answers = [
      login,
      await app.inject({ url: '/api/get_user_profile', headers: { 'user-token': token } }),
      await app.inject({ url: '/api/get_my_peer_list', headers: { 'user-token': token } }),
      await app.inject({ url: `/tou/order/?user_token=${token}&currlimig=0&branches=10` }),
      await app.inject({ url: '/api/no_such_call' }),
    ];
    for (const answer of answers) expect(answer.headers['cache-control']).toBe('no-store');
    expect((await app.inject({ url: '/assets/index-Ab12Cd.js' })).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await app.inject({ url: '/show' })).headers['cache-control']).toBe('no-cache');
  });

  it('a wire answer is never stored however its address is spelt: escaped, absolute-form', async () => {
    const listening = await testApp({ staticDir: client.dir });
    try {
      const url = new URL(await listening.listen({ port: 0, host: '127.0.0.1' }));
      const token = json(await listening.inject({ method: 'POST', url: '/api/login', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `login_type=1&phone_num=13800138000&password=${passwordDigest('demo123')}` })).data.token;
      // Writes the target into the request line exactly as given, so no client library can
      // normalise the escapes or the absolute form. `Connection: close` makes the service end the
      // connection after its answer, which is what resolves the promise.
      const rawGet = (target: string) =>
        new Promise<string>((resolve, reject) => {
          const socket = connect(Number(url.port), '127.0.0.1', () => socket.write(`GET ${target} HTTP/1.1\r\nHost: x\r\nUser-Token: ${token}\r\nConnection: close\r\n\r\n`));
          let text = '';
          socket.on('data', (chunk) => (text += chunk.toString('utf8')));
          socket.on('close', () => resolve(text));
          socket.on('error', reject);
        });
      for (const target of ['/%61pi/get_user_profile', '/api/get_user_%70rofile', `http://x/api/get_user_profile`, '/%61pi/no_such_call']) {
        const raw = await rawGet(target);
        // Either status will do, since the caching rule must hold whether or not the address leads
        // to a route. The second argument of `expect` names the target when a check fails.
        expect(raw, target).toMatch(/^HTTP\/1\.1 (200|404) /);
        expect(raw.toLowerCase(), target).toContain('\r\ncache-control: no-store\r\n');
        // The body must begin as an envelope, which rules out that the client page was answered
        // for an oddly spelt address.
        expect(raw.split('\r\n\r\n')[1], target).toMatch(/^\{"result":/);
      }
    } finally {
      await listening.close();
    }
  });

  // The counterpart of the wire paths above, which answer `*` to the same foreign origin: without
  // that header, a browser keeps scripts of other sites from reading the page.
  it('the client page is not opened to other origins', async () => {
    const response = await app.inject({ url: '/show?line_id=1', headers: { origin: 'http://other.example' } });
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});

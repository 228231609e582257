/**
 * Fuzzes every route of the service and counts the answers that are a 500, no envelope, or none.
 *
 *   npx tsx service/scripts/probe-fuzz.ts [requests=18000] [seed=20]
 *
 * Builds the service in this process on a fresh in-memory database (demo mode, cheap scrypt),
 * listens on 127.0.0.1, and sends `requests` requests, 32 at a time: every route the service
 * registers (read from the router), by its methods, with parameters drawn from the names the
 * wire uses and from values that break readers (empty, huge, infinite, non-numeric, broken
 * escapes and JSON, control and bidirectional characters, valid records with one field spoilt),
 * with no token, a forged one, or a valid token of one of the two demo accounts, from random
 * forwarded addresses so that rate limits do not cut the run short.
 */
import { buildApp } from '../src/app.js';
import { DEMO_ACCOUNTS } from '../src/db/seed/index.js';
import { addDepartureIn, bookingRequest, call, pool, randomSource, signIn } from './probeSupport.js';

const total = Number(process.argv[2] ?? 18_000);
const random = randomSource(Number(process.argv[3] ?? 20));

const app = await buildApp({ config: { scryptN: 2 ** 10, trustProxy: ['127.0.0.1'], customConfirmDelayMs: null } });
const base = await app.listen({ port: 0, host: '127.0.0.1' });

/** Every route with its methods, from the router's own print-out. */
function routesOf(tree: string): Array<{ path: string; methods: string[] }> {
  const routes: Array<{ path: string; methods: string[] }> = [];
  const stack: string[] = [];
  for (const line of tree.split('\n')) {
    const match = /^((?:│ {3}| {4})*)[├└]── (\S+) \(([^)]+)\)/.exec(line);
    if (!match) continue;
    const depth = match[1].length / 4;
    const path = `${depth > 0 ? stack[depth - 1] : ''}${match[2]}`;
    stack[depth] = path;
    if (path === '*') continue;
    routes.push({ path: path.replace(':name', 'line-x.svg'), methods: match[3].split(', ').filter((method) => method !== 'HEAD') });
  }
  return routes;
}

const routes = routesOf(app.printRoutes({ commonPrefix: false }));
const tokens = await Promise.all(DEMO_ACCOUNTS.map((account) => signIn(base, account.phone, account.password)));
const teamId = await addDepartureIn(app.db, 1000);

const NAMES = [
  'phone_num', 'password', 'login_type', 'open_id', 'nick_name', 'head_img', 'sex', 'types', 'verification_code', 'old_password', 'new_password',
  'req', 'line_id', 'favorite', 'keyword', 'next_page_token', 'main_type_id', 'peer_id', 'sales_id', 'dep_id', 'order_no', 'order_No', 'order_string',
  'currlimig', 'branches', 'staNum', 'endNum', 'user_token', 'list', 'line_name', 'total_price', 'tourist', 'contact_name', 'contact_phone',
  'real_name', 'gender', 'birthday', 'card_type', 'card_no', 'stature', 'special_identity', 'scene_id', 'product_id', 'city', 'x',
];
const VALUES = [
  '', ' ', '0', '1', '-1', '2', '105', '3.5', '1e400', 'Infinity', '-Infinity', 'NaN', '0x10', '99999999999999999999999', String(teamId),
  'abc', 'null', 'true', '[]', '{}', '[{', '{"a":', '%zz', '%', '%25zz', '\u0000', '周明\u202egpj.exe', '\u200b', '\ud800', '😀'.repeat(50),
  'a'.repeat(5000), '<script>alert(1)</script>', "' OR 1=1 --", '../../etc/passwd', 'C20260101000000000000', '2026010100000000000000',
  '13800138000', '16612345678', '2025-02-30', '1900-01-01', 'sfz', 'M', '123456', 'f'.repeat(32), encodeURIComponent('{"num":[]}'),
  encodeURIComponent(JSON.stringify({ x: [null, { y: 1 }] })),
];

/** A valid booking record with one field replaced by something else. */
function spoiltBooking(): string {
  const record = JSON.parse(decodeURIComponent(bookingRequest(teamId, 1 + random.int(3)))) as Record<string, unknown>;
  const keys = Object.keys(record);
  const key = random.pick(keys);
  const replacements: unknown[] = [null, 0, -1, 1e308, 'x', [], {}, [null], [{}], { adult_num: 'x' }, '9'.repeat(400), true];
  record[key] = random.pick(replacements);
  if (random.next() < 0.3) delete record[random.pick(keys)];
  return encodeURIComponent(JSON.stringify(record));
}

function parameters(): Record<string, string> {
  const params: Record<string, string> = {};
  const count = random.int(6);
  for (let i = 0; i < count; i += 1) params[random.pick(NAMES)] = random.next() < 0.15 ? spoiltBooking() : random.pick(VALUES);
  return params;
}

const statuses = new Map<number, number>();
const failures: string[] = [];
const unanswered: string[] = [];
let notEnvelopes = 0;

await pool(total, 32, async (index) => {
  const route = random.pick(routes);
  const method = random.pick(route.methods);
  const params = parameters();
  const token = random.pick([undefined, 'forged', tokens[0], tokens[1]]);
  if (token && route.path.match(/^\/(tou|ope)\//) && random.next() < 0.7) params.user_token = token;
  const headers: Record<string, string> = { 'x-forwarded-for': `10.${index % 200}.${random.int(256)}.${random.int(256)}` };
  if (token && random.next() < 0.7) headers['user-token'] = token;
  // A logout would end the session the rest of the run uses.
  if (route.path === '/api/logout' && token && token !== 'forged') delete headers['user-token'];
  const query = new URLSearchParams(params).toString();
  const url = method === 'GET' ? `${base}${route.path}${query ? `?${query}` : ''}` : `${base}${route.path}`;
  const init: RequestInit =
    method === 'GET' ? { headers } : { method, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, body: query };
  const answer = await call(url, init);
  statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
  const plain = /signprams|^\/media\/|^\/assets\/|^\/ope\/sys_version_list|^\/tou\/order_message/.test(route.path);
  if (answer.status >= 400 && !plain && (answer.body === null || typeof answer.body.result !== 'number')) notEnvelopes += 1;
  if (answer.status === 0) unanswered.push(`${method} ${url.slice(base.length, base.length + 160)}`);
  if (answer.status >= 500 && answer.status !== 503) failures.push(`${method} ${url.slice(base.length, base.length + 160)}`);
});

await app.close();
const byStatus = [...statuses.entries()].sort(([a], [b]) => a - b).map(([status, count]) => `${status}: ${count}`);
console.log(
  `${total} fuzzed requests over ${routes.length} routes: ${failures.length} × 500, ${notEnvelopes} refusals without an envelope, ` +
    `${unanswered.length} without an answer (a connection dropped or redirects without end)`,
);
console.log(`answers by status — ${byStatus.join(', ')}`);
for (const failure of failures.slice(0, 20)) console.log(`  500: ${failure}`);
for (const request of unanswered.slice(0, 20)) console.log(`  no answer: ${request}`);
process.exitCode = failures.length === 0 && unanswered.length === 0 ? 0 : 1;

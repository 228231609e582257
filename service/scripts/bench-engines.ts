/**
 * Throughput of the service on PostgreSQL beside SQLite, in the same run; a measurement, not a
 * test. Run under a throw-away PostgreSQL server:
 *
 *   scripts/with-postgres.sh npx tsx service/scripts/bench-engines.ts [seconds=8] [rounds=3] [one]
 *
 * (`one`: the first part only.)
 *
 * 1. One instance on each engine (src/main.ts, a new SQLite file, a new PostgreSQL database),
 *    driven in turn by autocannon (50 connections) on three routes: a list page (public, so its
 *    answer is kept in memory and each request asks only whether the data changed), a line's
 *    detail signed in (its public part and the user's favourites kept while the data is
 *    unchanged, the session kept until a session ends anywhere) and a booking (a write
 *    transaction: places taken, order and travellers stored), by 32 accounts in turn, each on a
 *    departure of its own. Medians over the rounds, the
 *    ratio PostgreSQL / SQLite.
 * 2. Four instances on one PostgreSQL database against one, with the same 200 connections in
 *    all (50 on each of the four, or 200 on the one): the sum of the four against the one.
 */
// @ts-expect-error: autocannon ships no types, and only its promise form is used here
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { postgresDb } from '../src/db/engine/postgres.js';
import { sqliteDb } from '../src/db/engine/sqlite.js';
import Database from 'better-sqlite3';
import type { Db } from '../src/db/types.js';
import { DEMO_ACCOUNTS } from '../src/db/seed/index.js';
import { bookingRequest, FORM, linesRequestBody, PROBE_ENV, signIn, startMain, type ServiceProcess } from './probeSupport.js';
import { loadavg } from 'node:os';

const seconds = Number(process.argv[2] ?? 8);
const rounds = Number(process.argv[3] ?? 3);
const firstPartOnly = process.argv[4] === 'one';
const url = process.env.QUENZIRA_DATABASE_URL;
if (!url) throw new Error('QUENZIRA_DATABASE_URL names no PostgreSQL database (run under scripts/with-postgres.sh)');
const folder = mkdtempSync(join(tmpdir(), 'quenzira-engines-'));
const dbFile = join(folder, 'bench.sqlite');
// The bookers sign in from addresses of their own (the sign-in limit is per address).
const sqliteEnv = { ...PROBE_ENV, TRUST_PROXY: '127.0.0.1', QUENZIRA_DB: dbFile, QUENZIRA_DATABASE_URL: '' };
const postgresEnv = { ...PROBE_ENV, TRUST_PROXY: '127.0.0.1', QUENZIRA_DATABASE_URL: url };

interface Call {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
  setupRequest?: (request: { headers: Record<string, string>; body?: string }) => object;
}


/** Travellers who book: accounts of their own (the demo account's password), each on a departure of its own. */
const BOOKERS = 32;

async function callsFor(service: ServiceProcess, db: Db, accounts: string[]): Promise<Call[]> {
  // One at a time: each sign-in derives a key, and the queue of derivations is short.
  const tokens: string[] = [];
  for (const [n, phone] of accounts.entries()) tokens.push(await signIn(service.url, phone, DEMO_ACCOUNTS[0].password, `10.26.${n}.1`));
  const lineId = (await db.pluck<number>('SELECT id FROM lines ORDER BY id LIMIT 1'))!;
  const day = (await db.pluck<string>('SELECT MAX(time_day) FROM teams'))!;
  const bookings: string[] = [];
  for (let n = 0; n < tokens.length; n++) {
    const teamId = await db.insert('INSERT INTO teams (line_id, time_day, stock) VALUES (?, ?, ?)', lineId, day, 10_000_000);
    await db.run("INSERT INTO team_prices (team_id, ptype, name, mprice_cents) VALUES (?, 3, '成人', 30000)", teamId);
    bookings.push(`req=${bookingRequest(teamId, 1)}`);
  }
  let turn = 0;
  // Each request of a connection as the next account, with its booking.
  const asNext = (request: { headers: Record<string, string>; body?: string }) => {
    const n = turn++ % tokens.length;
    return { ...request, headers: { ...request.headers, 'user-token': tokens[n]! }, body: request.body === undefined ? undefined : bookings[n] };
  };
  const condition = { city: '', dest_id: 0, dest_level: 0, days: 0, time_start: '', time_end: '', sort_type: 1, main_type: 0, next_page_token: '' };
  return [
    { name: 'list page', method: 'POST', path: '/api/get_lines_by_condition', headers: FORM, body: linesRequestBody(condition) },
    { name: 'detail, signed in', method: 'POST', path: '/api/get_line_detail', headers: { ...FORM, 'user-token': tokens[0]! }, body: `line_id=${lineId}` },
    { name: 'booking', method: 'POST', path: '/apk/booking_order', headers: FORM, body: bookings[0], setupRequest: asNext },
  ];
}

/** The bookers' accounts, made once in a database: their own numbers, the first demo account's password. */
async function addBookers(db: Db): Promise<string[]> {
  const phones = Array.from({ length: BOOKERS }, (_, n) => `1770000${String(n).padStart(4, '0')}`);
  for (const phone of phones) {
    await db.run(
      "INSERT INTO users (mobile, password_hash, nick_name, head_img, created_at) SELECT ?, password_hash, '测试', head_img, created_at FROM users WHERE mobile = ?",
      phone,
      DEMO_ACCOUNTS[0].phone,
    );
  }
  return phones;
}

async function throughput(base: string, call: Call, connections = 50): Promise<number> {
  const result = await autocannon({
    url: `${base}${call.path}`,
    connections,
    duration: seconds,
    requests: [{ method: call.method, headers: call.headers, body: call.body, ...(call.setupRequest ? { setupRequest: call.setupRequest } : {}) }],
  });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${call.name}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
  return result.requests.average as number;
}

/** The machine's load average over the last minute: the figures mean little on a busy machine. */
const load = () => loadavg()[0]!.toFixed(1);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const rate = (value: number) => `${Math.round(value).toLocaleString('en')}/s`;

async function main() {
  const [sqlite, postgres] = await Promise.all([startMain(sqliteEnv), startMain(postgresEnv)]);
  const sqliteHandle = new Database(dbFile);
  sqliteHandle.pragma('busy_timeout = 10000');
  const onSqlite = sqliteDb(sqliteHandle);
  const onPostgres = postgresDb(url!);
  const extra: ServiceProcess[] = [];
  try {
    const accounts = { sqlite: await addBookers(onSqlite), postgres: await addBookers(onPostgres) };
    const calls = { sqlite: await callsFor(sqlite, onSqlite, accounts.sqlite), postgres: await callsFor(postgres, onPostgres, accounts.postgres) };
    console.log(`one instance each, autocannon 50 connections, ${seconds} s a run, median of ${rounds} rounds (interleaved); load ${load()}`);
    for (let i = 0; i < calls.sqlite.length; i++) {
      const samples = { sqlite: [] as number[], postgres: [] as number[] };
      for (let round = 0; round < rounds; round++) {
        samples.sqlite.push(await throughput(sqlite.url, calls.sqlite[i]!));
        samples.postgres.push(await throughput(postgres.url, calls.postgres[i]!));
      }
      const [s, p] = [median(samples.sqlite), median(samples.postgres)];
      console.log(`  ${calls.sqlite[i]!.name.padEnd(18)} SQLite ${rate(s).padStart(9)}  PostgreSQL ${rate(p).padStart(9)}  SQLite/PostgreSQL ${(s / p).toFixed(2)}  load ${load()}`);
    }

    if (firstPartOnly) return;
    for (let i = 0; i < 3; i++) extra.push(await startMain(postgresEnv));
    const four = [postgres, ...extra];
    const fourCalls = [calls.postgres, ...(await Promise.all(extra.map((service) => callsFor(service, onPostgres, accounts.postgres))))];
    console.log(`one PostgreSQL database: four instances (50 connections each) against one (200 connections), median of ${rounds} rounds`);
    for (let i = 0; i < calls.postgres.length; i++) {
      const samples = { one: [] as number[], four: [] as number[] };
      for (let round = 0; round < rounds; round++) {
        samples.one.push(await throughput(postgres.url, calls.postgres[i]!, 200));
        const each = await Promise.all(four.map((service, n) => throughput(service.url, fourCalls[n]![i]!, 50)));
        samples.four.push(each.reduce((sum, value) => sum + value, 0));
      }
      const [one, sum] = [median(samples.one), median(samples.four)];
      console.log(`  ${calls.postgres[i]!.name.padEnd(18)} one ${rate(one).padStart(9)}  four ${rate(sum).padStart(9)}  four/one ${(sum / one).toFixed(2)}`);
    }
  } finally {
    await onSqlite.close();
    await onPostgres.close();
    await Promise.all([sqlite, postgres, ...extra].map((service) => service.stop()));
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();

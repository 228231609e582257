import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app.js';
import { openDatabase, type OpenOptions } from '../src/db/open.js';
import type { Db } from '../src/db/types.js';
import { freshPostgres, freshPostgresDb, TEST_PG } from './postgres.js';
import { passwordDigest } from '../src/domain/accounts/password.js';

/** Cheap enough for tests; production hashes use 2^17. */
export const TEST_SCRYPT_N = 2 ** 10;

/** The public base address of the test service: every picture address starts with it. */
export const PUBLIC_URL = 'http://phone.example:9000';

/** A pinned seeding day close to a year's end, so that date texts cross into January. */
export const TODAY = new Date(2025, 11, 30, 9, 30);

/** For tests that book a departure many times from one account, about something else than these limits. */
export const NO_UNPAID_LIMITS = { maxUnpaidPlaces: 100_000, maxUnpaidOrders: 100_000 } as const;

export async function testApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const config = { scryptN: TEST_SCRYPT_N, now: () => TODAY, publicUrl: PUBLIC_URL, ...options.config };
  // On PostgreSQL a service of its own database, unless the test brings its own SQLite file.
  const fresh = TEST_PG && !options.db && !options.dbFile ? await freshPostgres({ scryptN: config.scryptN, today: config.now(), seed: config.seed }) : undefined;
  const app = await buildApp({
    staticDir: join(tmpdir(), 'quenzira-no-client-here'),
    checkAnswers: true,
    ...(process.env.QUENZIRA_TEST_LOG ? { logger: { level: 'error' as const } } : {}),
    ...options,
    ...(fresh ? { databaseUrl: fresh.url } : {}),
    config,
  });
  if (fresh) app.addHook('onClose', fresh.drop);
  return app;
}

/** A database of its own for a domain test: SQLite in memory, or a new PostgreSQL database when the suite runs there. */
export function testDatabase(options: OpenOptions = {}): Promise<Db> {
  return TEST_PG ? freshPostgresDb(options) : Promise.resolve(openDatabase(':memory:', options));
}

export function json<T = any>(response: LightMyRequestResponse): T {
  return JSON.parse(response.body) as T;
}

/** A throwaway folder with the given files; returns its path and a remover. */
export function tempFolder(files: Record<string, string> = {}): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'quenzira-test-'));
  for (const [name, content] of Object.entries(files)) {
    const path = join(dir, name);
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, content);
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Sends a form-encoded POST, as the phone client does, with an optional login token. */
export function postForm(app: FastifyInstance, url: string, form: Record<string, string | number> = {}, token?: string) {
  return app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(Object.entries(form).map(([name, value]): [string, string] => [name, String(value)])).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { 'user-token': token } : {}) },
  });
}

/** Signs an account in with its password, as the client does; its token. */
export async function tokenOf(app: FastifyInstance, account: { phone: string; password: string }): Promise<string> {
  const answer = await postForm(app, '/api/login', { login_type: 1, phone_num: account.phone, password: passwordDigest(account.password) });
  return json<{ data: { token: string } }>(answer).data.token;
}

/** A clock the test moves by hand, for configs that read `now`. */
export function handClock(start: Date = TODAY) {
  let now = start.getTime();
  return { now: () => new Date(now), advance: (ms: number) => void (now += ms) };
}

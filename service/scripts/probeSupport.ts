/**
 * What the probe scripts share: a service process on a database file, signing in, a booking
 * request for a departure, and a seeded random source so that a run can be repeated.
 */
import Database from 'better-sqlite3';
import { sqliteDb } from '../src/db/engine/sqlite.js';
import type { Db } from '../src/db/types.js';
import { passwordDigest } from '../src/domain/accounts/password.js';
import { startMain, type ServiceProcess } from '../test/processes.js';
import { randomFrom } from '../src/db/random.js';

export { startMain, type ServiceProcess };

/** The per-account limits of unpaid places are not what the probes try: one account books all. */
export const PROBE_ENV = { QUENZIRA_MAX_UNPAID_PLACES: '999999', QUENZIRA_MAX_UNPAID_ORDERS: '999999', LOG_LEVEL: 'silent' };

/** The header of every form the service's POST routes take. */
export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

export function form(values: Record<string, string>, headers: Record<string, string> = {}): RequestInit {
  return { method: 'POST', headers: { ...FORM, ...headers }, body: new URLSearchParams(values).toString() };
}

/** A line-list request's form: its condition as JSON in `req`, encoded twice as the client sends it. */
export function linesRequestBody(condition: object): string {
  return `req=${encodeURIComponent(encodeURIComponent(JSON.stringify(condition)))}`;
}

export async function signIn(base: string, phone: string, password: string, from = '127.0.0.1'): Promise<string> {
  const response = await fetch(`${base}/api/login`, form({ login_type: '1', phone_num: phone, password: passwordDigest(password) }, { 'x-forwarded-for': from }));
  const body = (await response.json()) as { result: number; data?: { token: string } };
  if (body.result !== 1 || !body.data) throw new Error(`sign-in of ${phone} answered ${JSON.stringify(body)}`);
  return body.data.token;
}

/** A new departure of the first line, far ahead, with `stock` places at 300 yuan an adult. */
export async function addDepartureIn(db: Db, stock: number): Promise<number> {
  const lineId = (await db.pluck('SELECT id FROM lines ORDER BY id LIMIT 1')) as number;
  const day = (await db.pluck('SELECT MAX(time_day) FROM teams')) as string;
  const teamId = Number((await db.insert('INSERT INTO teams (line_id, time_day, stock) VALUES (?, ?, ?)', lineId, day, stock)));
  (await db.run("INSERT INTO team_prices (team_id, ptype, name, mprice_cents) VALUES (?, 3, '成人', 30000)", teamId));
  return teamId;
}

/** The same, in a database file that service processes have open. */
export async function addDeparture(dbFile: string, stock: number): Promise<number> {
  const handle = new Database(dbFile);
  handle.pragma('busy_timeout = 10000');
  const db = sqliteDb(handle);
  try {
    return await addDepartureIn(db, stock);
  } finally {
    await db.close();
  }
}

/** The `req` of a booking of `adults` places of a departure. */
export function bookingRequest(teamId: number, adults = 1): string {
  return encodeURIComponent(
    JSON.stringify({
      num: [{ adult_num: String(adults), type: 3, adult_price: '300.00' }],
      total_price: (300 * adults).toFixed(2),
      team_id: String(teamId),
      contact: { contactName: '周明', contactPhone: '13800138001', contactMail: '' },
      tourist: Array.from({ length: adults }, (_, i) => ({
        touristName: `游客${i}`, touristPhone: '13800138001', tourist_peer_id: `t${i}`, tourist_card_type: 'sfz', tourist_card_no: '1', tourist_gender: 'M', tourist_birthday: '1988-04-12',
      })),
    }),
  );
}

export interface Answer {
  status: number;
  body: { result?: number; message?: string; data?: unknown } | null;
}

/** A request whose failure to connect (a killed process) is an answer of status 0, never a throw. */
export async function call(url: string, init?: RequestInit): Promise<Answer> {
  try {
    const response = await fetch(url, init);
    const text = await response.text();
    let body: Answer['body'] = null;
    try {
      body = JSON.parse(text) as Answer['body'];
    } catch {
      body = null;
    }
    return { status: response.status, body };
  } catch {
    return { status: 0, body: null };
  }
}

/** Runs `count` tasks, at most `parallel` at once. */
export async function pool(count: number, parallel: number, task: (index: number) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < count) await task(next++);
    }),
  );
}

/** The seed's own generator: the same seed, the same requests. */
export function randomSource(seed: number) {
  const random = randomFrom(`probe-${seed}`);
  return { next: random.next, int: (below: number) => random.int(0, below - 1), pick: random.pick };
}

/**
 * Several service instances on one database, two of them killed (SIGKILL) in the middle of a
 * mixed burst; a measurement, not a test.
 *
 *   scripts/with-postgres.sh npx tsx service/scripts/probe-instances.ts postgres [requests=8000] [instances=4]
 *   npx tsx service/scripts/probe-instances.ts sqlite [requests=8000] [instances=2]
 *
 * The instances (src/main.ts) start at once on a new database (PostgreSQL: QUENZIRA_DATABASE_URL;
 * SQLite: a new file). The burst, 48 requests at a time, spread over every instance still alive:
 * bookings of the last places of one departure (fewer places than bookings), payments of
 * acknowledged bookings (each order paid twice at once, through two instances, with two signed
 * strings), saved custom lines, sign-ins (right and wrong passwords), reads. When a third of it
 * has been sent, two instances are killed with kill -9 (on SQLite: one of the two, and a new one
 * started in its place). Counted afterwards, in the database: places sold beyond the departure's
 * stock, orders paid twice, acknowledged bookings, payments and saved lines missing, answers 500.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { sqliteDb } from '../src/db/engine/sqlite.js';
import { postgresDb } from '../src/db/engine/postgres.js';
import type { Db } from '../src/db/types.js';
import { DEMO_ACCOUNTS } from '../src/db/seed/index.js';
import { addDays, dayOf } from '../src/domain/calendar.js';
import { passwordDigest } from '../src/domain/accounts/password.js';
import { bookingRequest, call, form, pool, PROBE_ENV, randomSource, signIn, startMain, type ServiceProcess } from './probeSupport.js';

const engine = process.argv[2] === 'sqlite' ? 'sqlite' : 'postgres';
const requests = Number(process.argv[3] ?? 8000);
const instances = Number(process.argv[4] ?? (engine === 'postgres' ? 4 : 2));
const PLACES = 300;
const random = randomSource(26);

const folder = mkdtempSync(join(tmpdir(), 'quenzira-instances-'));
const dbFile = join(folder, 'shared.sqlite');
const url = process.env.QUENZIRA_DATABASE_URL;
if (engine === 'postgres' && !url) throw new Error('QUENZIRA_DATABASE_URL names no PostgreSQL database (run under scripts/with-postgres.sh)');
const env: Record<string, string> = { ...PROBE_ENV, LOG_LEVEL: 'error', ...(engine === 'postgres' ? { QUENZIRA_DATABASE_URL: url! } : { QUENZIRA_DB: dbFile, QUENZIRA_DATABASE_URL: '' }) };

function openShared(): Db {
  if (engine === 'postgres') return postgresDb(url!);
  const handle = new Database(dbFile);
  handle.pragma('busy_timeout = 10000');
  return sqliteDb(handle);
}

/** A recommendation request of the custom routes, for a trip a few days ahead. */
function planForm(token: string, tourist: unknown[]) {
  const day = addDays(dayOf(new Date()), 5);
  return {
    user_token: token, versions: 'v1.1', departure: '广东省深圳市', destination: '["广东省汕尾市"]', return_land: '广东省深圳市',
    departure_time: `${day} 09:00:00`, arrival_time: `${addDays(day, 1)} 21:00:00`, predilection: '17', weight_factor: '[2,5]',
    price_range: '500-1000', dietary_standard: '100.00', accommodation_standard: '200.00', room_needs: '{"2":1}', peculiarity: '',
    scene_within: '[]', scene_without: '[]', intercity_traffic: '1', intracity_traffic: '1', tourist: JSON.stringify(tourist),
  };
}

interface Line {
  line_level: number;
  parent_id: number[];
  list: unknown[];
  line_price: Array<{ sum_price: number }>;
  accommodation_price?: { room_price: number };
}

function saveForm(token: string, line: Line) {
  const total = line.line_price.reduce((sum, price) => sum + price.sum_price, 0) + (line.accommodation_price?.room_price ?? 0);
  return {
    user_token: token, line_name: '汕尾两日游', total_price: total.toFixed(2), line_level: String(line.line_level), parent_id: JSON.stringify(line.parent_id),
    list: JSON.stringify(line.list), line_price: JSON.stringify(line.line_price), accommodation_price: line.accommodation_price ? JSON.stringify(line.accommodation_price) : '',
  };
}

async function main() {
  const started = await Promise.all(Array.from({ length: instances }, () => startMain(env)));
  const alive: ServiceProcess[] = [...started];
  const all: ServiceProcess[] = [...started];
  const db = openShared();
  try {
    const tokens = await Promise.all(DEMO_ACCOUNTS.map((account) => signIn(alive[0].url, account.phone, account.password)));
    const lineId = (await db.pluck<number>('SELECT id FROM lines ORDER BY id LIMIT 1'))!;
    const day = (await db.pluck<string>('SELECT MAX(time_day) FROM teams'))!;
    const teamId = await db.insert('INSERT INTO teams (line_id, time_day, stock) VALUES (?, ?, ?)', lineId, day, PLACES);
    await db.run("INSERT INTO team_prices (team_id, ptype, name, mprice_cents) VALUES (?, 3, '成人', 30000)", teamId);
    // A planned line of each account, to be saved many times over.
    const lines: Line[] = [];
    for (const token of tokens) {
      const peers = (await call(`${alive[0].url}/ope/get_my_peer_list?user_token=${token}`)).body?.data as Array<{ peer_id: number; real_name: string }>;
      const tourist = peers.slice(0, 2).map((peer) => ({ tourist_id: String(peer.peer_id), tourist_name: peer.real_name, stature: '', special_identity: 0, birth: '', phone: '', gender: 'M' }));
      const answer = await call(`${alive[0].url}/tou/v1/`, form(planForm(token, tourist)));
      lines.push(((answer.body as unknown as { schedule: Line[] }).schedule)[0]!);
    }

    const booked: Array<{ orderNo: string; token: string }> = [];
    const paid = new Set<string>();
    const savedLines: number[] = [];
    let sent = 0;
    let failures = 0;
    let unanswered = 0;
    let paidTwice = 0;
    const tally = (answer: { status: number }) => {
      if (answer.status === 0) unanswered += 1;
      else if (answer.status >= 500 && answer.status !== 503) failures += 1;
    };
    const base = () => alive[random.int(alive.length)].url;
    const started_at = performance.now();
    await pool(requests, 48, async () => {
      sent += 1;
      if (sent === Math.floor(requests / 3)) {
        // Mid-burst: two instances go at once, with whatever they were doing (on SQLite one, and another starts).
        const victims = alive.splice(0, engine === 'postgres' ? 2 : 1);
        await Promise.all(victims.map((victim) => victim.kill()));
        if (engine === 'sqlite') {
          const replacement = await startMain(env);
          alive.push(replacement);
          all.push(replacement);
        }
      }
      const i = random.int(tokens.length);
      const token = tokens[i];
      const headers = { 'user-token': token };
      const kind = random.next();
      if (kind < 0.3) {
        const answer = await call(`${base()}/apk/booking_order`, form({ req: bookingRequest(teamId, 1) }, headers));
        tally(answer);
        if (answer.body?.result === 1) booked.push({ orderNo: (answer.body.data as { order_no: string }).order_no, token });
      } else if (kind < 0.45 && booked.length > 0) {
        const order = booked[random.int(booked.length)];
        // Two signed strings of one order, settled at once through two instances: one may pay.
        const strings = await Promise.all([0, 1].map(async () => {
          const signed = await fetch(`${base()}/apk/wechat/signprams?order_no=${order.orderNo}`).then((response) => (response.ok ? response.text() : ''), () => '');
          return signed;
        }));
        const answers = await Promise.all(strings.filter(Boolean).map((text) => call(`${base()}/sandbox/pay`, form({ order_string: text }))));
        answers.forEach(tally);
        const accepted = answers.filter((answer) => answer.body?.result === 1).length;
        if (accepted > 1 || (accepted === 1 && paid.has(order.orderNo))) paidTwice += 1;
        if (accepted > 0) paid.add(order.orderNo);
      } else if (kind < 0.6) {
        const answer = await call(`${base()}/tou/myline/`, form(saveForm(token, lines[i]!)));
        tally(answer);
        if (answer.body?.result === 1) savedLines.push((answer.body.data as { line_id: number }).line_id);
      } else if (kind < 0.75) {
        const account = DEMO_ACCOUNTS[random.int(DEMO_ACCOUNTS.length)];
        const wrong = random.next() < 0.3;
        const answer = await call(`${base()}/api/login`, form({ login_type: '1', phone_num: account.phone, password: passwordDigest(wrong ? 'not-it' : account.password) }, { 'x-forwarded-for': `10.26.${random.int(250)}.${random.int(250)}` }));
        tally(answer);
      } else {
        const answer = await call(`${base()}${random.pick(['/api/get_home_recom_lines', '/api/banner', '/api/get_my_order_list', '/api/get_user_profile'])}`, { headers });
        tally(answer);
      }
    });
    const seconds = (performance.now() - started_at) / 1000;

    const stock = (await db.pluck<number>('SELECT stock FROM teams WHERE id = ?', teamId))!;
    const held = (await db.pluck<number>('SELECT COALESCE(SUM(tourist_num), 0) FROM orders WHERE team_id = ? AND status <> 2', teamId))!;
    const oversold = Math.max(0, held - PLACES) + (stock < 0 ? -stock : 0) + Math.abs(stock + held - PLACES);
    const statuses = new Map(
      (await db.all<{ order_no: string; status: number }>('SELECT order_no, status FROM orders WHERE team_id = ?', teamId)).map((row) => [row.order_no, row.status]),
    );
    const spentTwice = (await db.pluck<number>(
      'SELECT COUNT(*) FROM (SELECT order_no FROM pay_signatures WHERE spent_at IS NOT NULL GROUP BY order_no HAVING COUNT(*) > 1) AS twice',
    ))!;
    const lostBookings = booked.filter(({ orderNo }) => !statuses.has(orderNo)).length;
    const lostPayments = [...paid].filter((orderNo) => statuses.get(orderNo) !== 1).length;
    const keptLines = new Set(await db.column<number>('SELECT id FROM custom_lines WHERE deleted_at IS NULL'));
    const lostLines = savedLines.filter((id) => !keptLines.has(id)).length;
    const killed = engine === 'postgres' ? 2 : 1;
    console.log(
      `${engine}: ${instances} instances, ${killed} killed with kill -9 after ${Math.floor(requests / 3)} of ${requests} requests (${seconds.toFixed(1)} s): ` +
        `${booked.length} bookings of ${PLACES} places acknowledged, ${paid.size} orders paid, ${savedLines.length} lines saved; ` +
        `${oversold} oversold, ${paidTwice + spentTwice} double payments, ${lostBookings + lostPayments + lostLines} acknowledged writes lost, ` +
        `${failures} × 500, ${unanswered} unanswered (sent to a killed instance)`,
    );
    process.exitCode = oversold === 0 && paidTwice + spentTwice === 0 && lostBookings + lostPayments + lostLines === 0 && failures === 0 ? 0 : 1;
  } finally {
    await db.close();
    const exits = await Promise.all(all.map((service) => service.stop()));
    // What answered 500, as the instances logged it.
    const errors = exits.flatMap((exit) => exit.stdout.split('\n').filter((line) => line.includes('"level":50')));
    for (const line of errors.slice(0, 5)) console.log(`  logged: ${line.slice(0, 400)}`);
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();

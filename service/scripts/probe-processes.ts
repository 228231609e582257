/**
 * Several processes on one database file, and processes killed while they write.
 *
 *   npx tsx service/scripts/probe-processes.ts [mixed=27000] [kills=3] [writesPerKill=3000]
 *
 * 1. Two service processes (src/main.ts) on one new file take `mixed` requests, 48 at a time,
 *    spread over both: reads (home, line detail, departures, order list), bookings of one
 *    departure, cancels of acknowledged orders, favourites, sign-ins. Counted: answers that are
 *    a 500 or none; acknowledged bookings and cancels missing from the file afterwards; the
 *    departure's stock against the places its orders hold.
 * 2. `kills` times: a process on the same file takes bookings, 32 at a time, and is killed with
 *    SIGKILL once it has acknowledged `writesPerKill` of them (more are in flight); a new process
 *    opens the file, and every acknowledged booking must be in it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DEMO_ACCOUNTS } from '../src/db/seed/index.js';
import { addDeparture, bookingRequest, call, form, pool, PROBE_ENV, randomSource, signIn, startMain, type ServiceProcess } from './probeSupport.js';

const mixed = Number(process.argv[2] ?? 27_000);
const kills = Number(process.argv[3] ?? 3);
const writesPerKill = Number(process.argv[4] ?? 3000);
const random = randomSource(40);
const folder = mkdtempSync(join(tmpdir(), 'quenzira-processes-'));
const dbFile = join(folder, 'shared.sqlite');
const env = { ...PROBE_ENV, QUENZIRA_DB: dbFile };
const STOCK = 1_000_000;

function stateOf(teamId: number) {
  const db = new Database(dbFile, { readonly: true });
  try {
    const stock = db.prepare('SELECT stock FROM teams WHERE id = ?').pluck().get(teamId) as number;
    const held = db.prepare('SELECT COALESCE(SUM(tourist_num), 0) FROM orders WHERE team_id = ? AND status <> 2').pluck().get(teamId) as number;
    const statusOf = db.prepare('SELECT status FROM orders WHERE order_no = ?').pluck();
    return { stock, held, statusOf: (orderNo: string) => statusOf.get(orderNo) as number | undefined, close: () => db.close() };
  } catch (error) {
    db.close();
    throw error;
  }
}

async function twoProcesses() {
  const services = await Promise.all([startMain(env), startMain(env)]);
  try {
    const tokens = await Promise.all(DEMO_ACCOUNTS.map((account) => signIn(services[0].url, account.phone, account.password)));
    const teamId = await addDeparture(dbFile, STOCK);
    const lineId = new Database(dbFile, { readonly: true }).prepare('SELECT line_id FROM teams WHERE id = ?').pluck().get(teamId) as number;
    const booked: Array<{ orderNo: string; token: string }> = [];
    const cancelled = new Set<string>();
    let failures = 0;
    await pool(mixed, 48, async (index) => {
      const base = services[index % 2].url;
      const token = tokens[random.int(2)];
      const kind = random.next();
      const headers = { 'user-token': token };
      let answer;
      if (kind < 0.3) {
        answer = await call(`${base}${random.pick(['/api/get_home_recom_lines', '/api/banner', '/api/get_my_order_list', '/api/get_user_profile'])}`, { headers });
      } else if (kind < 0.4) {
        answer = await call(`${base}/api/get_line_detail`, form({ line_id: String(lineId) }, headers));
      } else if (kind < 0.5) {
        answer = await call(`${base}/apk/get_enable_team`, form({ line_id: String(lineId) }, headers));
      } else if (kind < 0.75) {
        answer = await call(`${base}/apk/booking_order`, form({ req: bookingRequest(teamId, 1) }, headers));
        if (answer.body?.result === 1) booked.push({ orderNo: (answer.body.data as { order_no: string }).order_no, token });
      } else if (kind < 0.85 && booked.length > 0) {
        const order = booked[random.int(booked.length)];
        answer = await call(`${base}/api/cancel_order`, form({ order_no: order.orderNo }, { ...headers, 'user-token': order.token }));
        if (answer.body?.result === 1) cancelled.add(order.orderNo);
      } else if (kind < 0.97) {
        answer = await call(`${base}/api/favor_line`, form({ line_id: String(lineId), favorite: String(random.int(2)) }, headers));
      } else {
        answer = await call(`${base}/api/login`, form({ login_type: '1', phone_num: '16600000000', password: 'f'.repeat(32) }, headers));
      }
      if (answer.status === 0 || (answer.status >= 500 && answer.status !== 503)) failures += 1;
    });
    const state = stateOf(teamId);
    const lostBookings = booked.filter(({ orderNo }) => state.statusOf(orderNo) === undefined).length;
    const lostCancels = [...cancelled].filter((orderNo) => state.statusOf(orderNo) !== 2).length;
    const agree = state.stock + state.held === STOCK;
    state.close();
    console.log(
      `two processes, one file, ${mixed} mixed requests: ${failures} × 500 or no answer; ${booked.length} bookings and ${cancelled.size} cancels acknowledged, ` +
        `${lostBookings + lostCancels} lost; stock and orders agree: ${agree ? 'yes' : 'NO'}`,
    );
    return failures === 0 && lostBookings + lostCancels === 0 && agree;
  } finally {
    await Promise.all(services.map((service) => service.stop()));
  }
}

async function killedWhileWriting() {
  const teamId = await addDeparture(dbFile, STOCK);
  const acknowledged: string[] = [];
  for (let round = 0; round < kills; round += 1) {
    const service: ServiceProcess = await startMain(env);
    const token = await signIn(service.url, DEMO_ACCOUNTS[0].phone, DEMO_ACCOUNTS[0].password);
    let acknowledgedHere = 0;
    let killed: Promise<unknown> | null = null;
    await pool(writesPerKill * 2, 32, async () => {
      if (killed) return;
      const answer = await call(`${service.url}/apk/booking_order`, form({ req: bookingRequest(teamId, 1) }, { 'user-token': token }));
      if (answer.body?.result === 1) {
        acknowledged.push((answer.body.data as { order_no: string }).order_no);
        acknowledgedHere += 1;
        if (acknowledgedHere >= writesPerKill && !killed) killed = service.kill();
      }
    });
    await (killed ?? service.kill());
  }
  // A new process opens the file after the last kill, as a restart would.
  const restarted = await startMain(env);
  await restarted.stop();
  const state = stateOf(teamId);
  const lost = acknowledged.filter((orderNo) => state.statusOf(orderNo) === undefined).length;
  const agree = state.stock + state.held === STOCK;
  state.close();
  console.log(`${kills} × kill -9 under ${acknowledged.length} acknowledged bookings: ${lost} lost; stock and orders agree: ${agree ? 'yes' : 'NO'}`);
  return lost === 0 && agree;
}

try {
  const shared = await twoProcesses();
  const crashes = await killedWhileWriting();
  process.exitCode = shared && crashes ? 0 : 1;
} finally {
  rmSync(folder, { recursive: true, force: true });
}

/**
 * Books the last places of a departure with many requests at once and counts what was oversold.
 *
 *   npx tsx service/scripts/probe-oversell.ts [bookings=300] [places=30]
 *
 * Starts the service (src/main.ts) on a new database file, adds a departure with `places`
 * places and sends `bookings` bookings of one to three places at once, half of them from each
 * demo account. Oversold = places taken by orders beyond the departure's places; the stock left
 * must be the places minus those taken.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DEMO_ACCOUNTS } from '../src/db/seed/index.js';
import { addDeparture, bookingRequest, call, form, PROBE_ENV, randomSource, signIn, startMain } from './probeSupport.js';

const bookings = Number(process.argv[2] ?? 300);
const places = Number(process.argv[3] ?? 30);
const random = randomSource(30);
const folder = mkdtempSync(join(tmpdir(), 'quenzira-oversell-'));
const dbFile = join(folder, 'probe.sqlite');
const service = await startMain({ ...PROBE_ENV, QUENZIRA_DB: dbFile });
try {
  const tokens = await Promise.all(DEMO_ACCOUNTS.map((account) => signIn(service.url, account.phone, account.password)));
  const teamId = await addDeparture(dbFile, places);
  const answers = await Promise.all(
    Array.from({ length: bookings }, (_, i) =>
      call(`${service.url}/apk/booking_order`, form({ req: bookingRequest(teamId, 1 + random.int(3)) }, { 'user-token': tokens[i % 2] })),
    ),
  );
  const db = new Database(dbFile, { readonly: true });
  const stock = db.prepare('SELECT stock FROM teams WHERE id = ?').pluck().get(teamId) as number;
  const taken = (db.prepare('SELECT COALESCE(SUM(tourist_num), 0) FROM orders WHERE team_id = ? AND status <> 2').pluck().get(teamId) as number) ?? 0;
  db.close();
  const booked = answers.filter((answer) => answer.body?.result === 1).length;
  const errors = answers.filter((answer) => answer.status >= 500 || answer.status === 0).length;
  console.log(`${bookings} bookings at once of a departure with ${places} places: ${booked} booked, ${taken} places taken, stock left ${stock}`);
  console.log(`oversold: ${Math.max(0, taken - places)}; stock and orders agree: ${stock + taken === places ? 'yes' : 'NO'}; 500s or no answer: ${errors}`);
  process.exitCode = taken <= places && stock + taken === places && errors === 0 ? 0 : 1;
} finally {
  await service.stop();
  rmSync(folder, { recursive: true, force: true });
}

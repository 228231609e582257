import type { Db } from '../types.js';

/** How often an instance sets its clock by the database's again. */
const RESET_MS = 60_000;

/**
 * The database server's clock, as every instance on it reads it: the offset of this machine's
 * clock from the server's is measured at the start and every minute (half the round trip taken as
 * the way there), so that instances on machines whose clocks differ still agree on when an unpaid
 * order lapses, a code expires or a lockout ends.
 */
export async function databaseClock(db: Db): Promise<{ now: () => Date; stop: () => void }> {
  let offset = 0;
  const measure = async () => {
    const before = Date.now();
    const server = await db.pluck<number>('SELECT CAST(EXTRACT(EPOCH FROM clock_timestamp()) * 1000 AS BIGINT)');
    const after = Date.now();
    offset = Number(server) - (before + after) / 2;
  };
  await measure();
  const timer = setInterval(() => void measure().catch(() => undefined), RESET_MS);
  timer.unref();
  return { now: () => new Date(Date.now() + offset), stop: () => clearInterval(timer) };
}

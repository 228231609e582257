/*
 * Runs the service as separate child processes and judges it from outside: by HTTP answers, exit
 * code, printed output and the database file. Cases that expect a running service use startMain
 * and stop it in a finally block; cases that expect a refused start use runMain and wait for its
 * exit through expectOneLine. Database files lie in one temporary folder under a different name
 * per case, so cases do not meet, and the folder goes after the last one.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../src/db/seed/index.js';
import { passwordDigest } from '../src/domain/accounts/password.js';
import { runMain, startMain, type ServiceProcess } from './processes.js';
import { sqliteDb } from '../src/db/engine/sqlite.js';
import { openDatabase } from '../src/db/open.js';
import { TEST_SCRYPT_N, tempFolder } from './support.js';

const folder = tempFolder();
afterAll(() => folder.remove());

/**
 * URLSearchParams percent-encodes the values, so callers pass them raw.
 */
const form = (values: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(values).toString(),
});

describe('two service processes on one database file', () => {
  it('book the same departure at once without a 500 and without overselling', { timeout: 240_000 }, async () => {
    const dbFile = join(folder.dir, 'shared.sqlite');
    // One account books all 500: the per-account limits of unpaid places are not what is tried here.
    const BOOKING_ENV = { QUENZIRA_DB: dbFile, QUENZIRA_MAX_UNPAID_PLACES: '1000', QUENZIRA_MAX_UNPAID_ORDERS: '1000' };
    // Both start on a file that does not exist yet: one creates and seeds it, the other waits its turn.
    const services: ServiceProcess[] = await Promise.all([startMain(BOOKING_ENV), startMain(BOOKING_ENV)]);
    try {
      const signIn = await fetch(`${services[0].url}/api/login`, form({ login_type: '1', phone_num: DEMO_ACCOUNT.phone, password: passwordDigest(DEMO_ACCOUNT.password) }));
      // The first process issues the token, yet half the bookings carry it to the second, so a
      // sign-in has to be valid across both.
      const token = ((await signIn.json()) as { data: { token: string } }).data.token;

      const handle = new Database(dbFile);
      // The test's own connection is a third user of the file; it waits up to five seconds for a
      // lock instead of failing at once.
      handle.pragma('busy_timeout = 5000');
      const db = sqliteDb(handle);
      const lineId = (await db.pluck('SELECT id FROM lines ORDER BY id LIMIT 1')) as number;
      const day = (await db.pluck('SELECT MAX(time_day) FROM teams')) as string;
      // A departure of its own gives a known stock of 40, and the sum of places booked further
      // down counts no seeded orders.
      const teamId = Number((await db.insert('INSERT INTO teams (line_id, time_day, stock) VALUES (?, ?, 40)', lineId, day)));
      // The price has to agree with the request below: 30000 cents is the 300.00 sent there, and
      // ptype 3 is its type.
      (await db.run("INSERT INTO team_prices (team_id, ptype, name, mprice_cents) VALUES (?, 3, '成人', 30000)", teamId));

      // The JSON is percent-encoded here and again by form, so after ordinary form decoding the
      // req field is still percent-encoded.
      const request = encodeURIComponent(
        JSON.stringify({
          num: [{ adult_num: '1', type: 3, adult_price: '300.00' }],
          total_price: '300.00',
          team_id: String(teamId),
          contact: { contactName: '周明', contactPhone: '13800138001', contactMail: '' },
          tourist: [{ touristName: '周明', touristPhone: '13800138001', tourist_peer_id: 't0', tourist_card_type: 'sfz', tourist_card_no: '1', tourist_gender: 'M', tourist_birthday: '1988-04-12' }],
        }),
      );
      const book = async (service: ServiceProcess) => {
        // The later headers key replaces the one spread from form, so the content type has to be
        // spread in again beside the token.
        const response = await fetch(`${service.url}/apk/booking_order`, { ...form({ req: request }), headers: { ...form({}).headers, 'user-token': token } });
        return { status: response.status, body: (await response.json()) as { result: number; message: string } };
      };
      // Even indexes go to the first process and odd ones to the second, 250 each, all sent before
      // any answer is awaited.
      const answers = await Promise.all(Array.from({ length: 500 }, (_, i) => book(services[i % 2])));

      // Comparing the filtered list with an empty one makes a failure show the offending answers.
      expect(answers.filter((answer) => answer.status !== 200)).toEqual([]);
      // Set equality demands that both messages occur and no third one does: with 40 places and
      // 500 requests of one place each, 460 must be told that stock ran out.
      expect(new Set(answers.map((answer) => answer.body.message))).toEqual(new Set(['操作成功!', '库存不足']));
      expect(answers.filter((answer) => answer.body.result === 1)).toHaveLength(40);
      expect((await db.pluck('SELECT stock FROM teams WHERE id = ?', teamId))).toBe(0);
      // Stock and orders are checked separately, since a stock of 0 alone would not reveal more
      // than 40 places sold.
      expect((await db.pluck('SELECT SUM(tourist_num) FROM orders WHERE team_id = ?', teamId))).toBe(40);
      // Seeded once, not twice.
      expect((await db.pluck('SELECT COUNT(*) FROM users WHERE mobile = ?', DEMO_ACCOUNT.phone))).toBe(1);
      await db.close();
    } finally {
      await Promise.all(services.map((service) => service.stop()));
    }
  });
});

// Each case starts a process of its own (tsx compiling main.ts): on a loaded machine that alone can
// take longer than a test's default limit, which is no fault of the start.
describe('a start that cannot go on', { timeout: 60_000 }, () => {
  /** Exits with 1 and one line on standard error that names the cause; no stack trace. */
  async function expectOneLine(env: Record<string, string>, cause: RegExp, fileSizeKiB?: number) {
    // fileSizeKiB is optional, and just the full-disk case passes it.
    const { code, stderr } = await runMain(env, fileSizeKiB).exited;
    expect(code).toBe(1);
    const lines = stderr.trim().split('\n');
    // Trimming removes the final newline, so one printed line gives one element. Empty output also
    // gives one element, an empty string, which the prefix check below then rejects.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Quenzira 无法启动: /);
    expect(lines[0]).toMatch(cause);
  }

  it('a database path through a file', async () => {
    writeFileSync(join(folder.dir, 'plain-file'), 'x');
    await expectOneLine({ QUENZIRA_DB: join(folder.dir, 'plain-file', 'db.sqlite') }, /plain-file.*路径中有一段不是文件夹/);
  });

  it('a file that is no database', async () => {
    const file = join(folder.dir, 'notes.sqlite');
    // The content matters, because SQLite would accept an empty file as a new database.
    writeFileSync(file, 'these are my notes, not a database'.repeat(100));
    await expectOneLine({ QUENZIRA_DB: file }, /notes\.sqlite.*不是 SQLite 数据库/);
  });

  /** A folder nobody may write into; root ignores the mode, so it gets the immutable flag. Null where neither works. */
  function readOnlyFolder(): { dir: string; undo: () => void } | null {
    const dir = join(folder.dir, 'read-only');
    mkdirSync(dir, { recursive: true });
    // getuid does not exist on Windows; the optional call then gives undefined, which takes the
    // chmod branch.
    if (process.getuid?.() !== 0) {
      chmodSync(dir, 0o555);
      return { dir, undo: () => chmodSync(dir, 0o755) };
    }
    try {
      // Throws when chattr is missing or the file system refuses the flag; the caller then skips
      // the test.
      execFileSync('chattr', ['+i', dir], { stdio: 'ignore' });
      return { dir, undo: () => execFileSync('chattr', ['-i', dir], { stdio: 'ignore' }) };
    } catch {
      return null;
    }
  }

  it('a read-only database folder', async (context) => {
    const readOnly = readOnlyFolder();
    if (!readOnly) return context.skip();
    try {
      await expectOneLine({ QUENZIRA_DB: join(readOnly.dir, 'db.sqlite') }, /read-only\/db\.sqlite 不可用: .*(只读|没有读写权限|无法打开或创建)/);
    } finally {
      // An immutable folder cannot be deleted even by root, so the flag has to go before the
      // shared folder is removed.
      readOnly.undo();
    }
  });

  it('a disk that takes no more writes while the new database is seeded', async () => {
    // The 200 KiB limit makes writing fail partway through. The folder `full` is not created here,
    // so the start must get past making it to reach the disk error.
    await expectOneLine({ QUENZIRA_DB: join(folder.dir, 'full', 'db.sqlite') }, /full\/db\.sqlite 不可用: .*磁盘/, 200);
  });

  it('a setting that makes no sense', async () => {
    await expectOneLine({ PORT: 'eighty' }, /PORT/);
  });

  it('production on a file seeded in demo mode, whose demo accounts open with their published passwords', async () => {
    const dbFile = join(folder.dir, 'seeded-in-demo-mode.sqlite');
    // Seeds the file in this process and closes it before the child opens it.
    await openDatabase(dbFile, { scryptN: TEST_SCRYPT_N }).close();
    // A payment key is supplied so that the start is not refused for that reason first; the
    // message must list the phone numbers of both demo accounts.
    await expectOneLine({ NODE_ENV: 'production', QUENZIRA_PAY_SECRET: 'a-deployment-key', QUENZIRA_DB: dbFile }, /13800138000, 13900139000/);
  });

  it('production with the development payment key', async () => {
    await expectOneLine({ NODE_ENV: 'Production', QUENZIRA_PAY_SECRET: '' }, /QUENZIRA_PAY_SECRET/);
  });

  it('a port another program holds', async () => {
    const holder = createServer();
    // Port 0 lets the system choose a free port, and address() can report it once listening has
    // begun.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as { port: number }).port;
    try {
      // An in-memory database leaves the occupied port as the expected cause.
      await expectOneLine({ PORT: String(port), QUENZIRA_DB: ':memory:' }, new RegExp(`端口 ${port} 已被占用`));
    } finally {
      holder.close();
    }
  });
});

describe('npm start', () => {
  it('prints the address, the demo account and the warnings that apply, and no line per request', { timeout: 120_000 }, async () => {
    const service = await startMain({ QUENZIRA_DB: ':memory:', LOG_LEVEL: '' });
    // Declared outside the try block because the output arrives from stop() in the finally block
    // and is checked after it.
    let printed = { stdout: '', stderr: '' };
    try {
      // A request's line, if any were written, is out before the process has exited.
      await fetch(`${service.url}/api/banner`);
    } finally {
      printed = await service.stop();
    }
    const { stdout, stderr } = printed;
    expect(stdout).toContain(`演示账号: 手机号 ${DEMO_ACCOUNT.phone}  密码 ${DEMO_ACCOUNT.password}`);
    expect(stderr).toMatch(/警告 \(warning\): .*QUENZIRA_PAY_SECRET/);
    expect(stderr).toMatch(/警告 \(warning\): .*\/sandbox\/pay/);
    // Both streams are joined so that a request line on either one fails the test.
    expect(`${stdout}${stderr}`).not.toContain('/api/banner');
  });

  it('in production (however NODE_ENV is written) has no demo account, prints none and sends no SMS code', { timeout: 120_000 }, async () => {
    const service = await startMain({ QUENZIRA_DB: ':memory:', NODE_ENV: 'Production', QUENZIRA_PAY_SECRET: 'a-deployment-key' });
    let printed = { stdout: '', stderr: '' };
    try {
      const signIn = await fetch(`${service.url}/api/login`, form({ login_type: '1', phone_num: DEMO_ACCOUNT.phone, password: passwordDigest(DEMO_ACCOUNT.password) }));
      expect(((await signIn.json()) as { result: number }).result).toBe(0);
      const code = await fetch(`${service.url}/api/get_sms_verify_code?phone_num=16612345678&types=register`);
      // Any result but 1 is accepted, so the test does not depend on which refusal code is used.
      expect(((await code.json()) as { result: number }).result).not.toBe(1);
      expect((await fetch(`${service.url}/sandbox/pay`, form({ sign: 'x' }))).status).toBe(404);
    } finally {
      printed = await service.stop();
    }
    expect(printed.stdout).not.toContain(DEMO_ACCOUNT.phone);
    expect(printed.stderr).toMatch(/警告 \(warning\): .*smsSender/);
    // With a payment key set and the sandbox page answering 404, neither of the warnings expected
    // in the demo start applies.
    expect(printed.stderr).not.toMatch(/QUENZIRA_PAY_SECRET|\/sandbox\/pay/);
  });
});

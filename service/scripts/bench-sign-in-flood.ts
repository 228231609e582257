/**
 * A flood of wrong sign-ins from a few addresses, each within its address's limit, and one genuine
 * sign-in from another address shortly after: what the genuine one is answered, and when.
 *
 *   npx tsx service/scripts/bench-sign-in-flood.ts [addresses=12] [each=20] [afterMs=300]
 *
 * Starts the service (src/main.ts, real scrypt cost N = 2^17, the default derivation bound) on a
 * seeded file with TRUST_PROXY=127.0.0.1, sends `addresses` × `each` wrong sign-ins at once (each to
 * another number, so that no number is held: only the derivation queue stands in the way), then
 * the demo account's right password from an address of its own `afterMs` later. Prints the flood's
 * 503s, the genuine sign-in's result and time, and the time until the flood has drained.
 * QUENZIRA_BENCH_MAIN names another main.ts to measure (an older build, for reference).
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_ACCOUNT } from '../src/db/seed/index.js';
import { passwordDigest } from '../src/domain/accounts/password.js';

const addresses = Number(process.argv[2] ?? 12);
const each = Number(process.argv[3] ?? 20);
const afterMs = Number(process.argv[4] ?? 300);
const MAIN = process.env.QUENZIRA_BENCH_MAIN ?? fileURLToPath(new URL('../src/main.ts', import.meta.url));
const folder = mkdtempSync(join(tmpdir(), 'quenzira-flood-'));

const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
  env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'silent', QUENZIRA_DB: join(folder, 'flood.sqlite'), TRUST_PROXY: '127.0.0.1' },
  stdio: ['ignore', 'pipe', 'ignore'],
});
try {
  let printed = '';
  const base = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      printed += chunk;
      const match = /已启动: (http:\/\/[^\s/]+)/.exec(printed);
      if (match) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  const signIn = async (phone: string, password: string, from: string) => {
    const response = await fetch(`${base}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': from },
      body: new URLSearchParams({ login_type: '1', phone_num: phone, password: passwordDigest(password) }).toString(),
    });
    return { status: response.status, result: ((await response.json()) as { result: number }).result };
  };

  const started = performance.now();
  const flood = Promise.all(
    Array.from({ length: each }, (_, round) =>
      Array.from({ length: addresses }, (_, n) => signIn(`1350000${String(round * addresses + n).padStart(4, '0')}`, 'wrong1', `203.0.113.${n + 1}`)),
    ).flat(),
  ).then((answers) => ({ answers, drainedMs: performance.now() - started }));
  await new Promise((resolve) => setTimeout(resolve, afterMs));
  const genuineStarted = performance.now();
  const genuine = await signIn(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password, '198.51.100.7');
  const genuineMs = performance.now() - genuineStarted;
  const { answers, drainedMs } = await flood;
  const busy = answers.filter((answer) => answer.status === 503).length;
  console.log(`${addresses} addresses × ${each} wrong sign-ins at once (${MAIN}):`);
  console.log(`  flood: ${busy} × 503, drained after ${(drainedMs / 1000).toFixed(1)} s`);
  console.log(`  genuine sign-in ${afterMs} ms later: HTTP ${genuine.status}, result ${genuine.result}, answered in ${(genuineMs / 1000).toFixed(2)} s`);
} finally {
  child.kill('SIGTERM');
  rmSync(folder, { recursive: true, force: true });
}

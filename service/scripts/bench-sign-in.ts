/**
 * What a burst of sign-ins does to everyone else, with the key derivations queued and not.
 *
 *   npx tsx service/scripts/bench-sign-in.ts [sign-ins=40] [unbounded=1000] [bounded=the default]
 *
 * Starts the service (src/main.ts, real scrypt cost N = 2^17) twice on one seeded file: once with
 * QUENZIRA_HASH_CONCURRENCY as large as the burst (every derivation handed to libuv's pool at
 * once, as before the queue), once with the default bound. Each time it fires the sign-ins at once
 * (from distinct forwarded addresses, so no rate limit cuts them short) while a prober keeps
 * fetching a static file and a compressed API read, and samples the process's resident memory.
 * Static files (fs) and compression (zlib) run on the same four-thread pool as scrypt.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_HASH_CONCURRENCY } from '../src/config.js';
import { openDatabase } from '../src/db/open.js';
import { DEMO_ACCOUNT } from '../src/db/seed/index.js';
import { passwordDigest } from '../src/domain/accounts/password.js';
import { DEFAULT_STATIC_DIR } from '../src/paths.js';

const burst = Number(process.argv[2] ?? 40);
const unbounded = Number(process.argv[3] ?? 1000);
const bounded = Number(process.argv[4] ?? DEFAULT_HASH_CONCURRENCY);
const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const folder = mkdtempSync(join(tmpdir(), 'quenzira-bench-'));
const dbFile = join(folder, 'bench.sqlite');
openDatabase(dbFile).close();

const staticPath = (() => {
  try {
    readFileSync(join(DEFAULT_STATIC_DIR, 'index.html'));
    return '/index.html';
  } catch {
    return null;
  }
})();

interface Run {
  label: string;
  signInMs: number;
  staticMs: number[];
  apiMs: number[];
  rssBeforeMiB: number;
  rssPeakMiB: number;
}

function rssMiB(pid: number): number {
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) / 1024 : NaN;
}

async function timed(url: string, init?: RequestInit): Promise<number> {
  const started = performance.now();
  const response = await fetch(url, init);
  await response.arrayBuffer();
  return performance.now() - started;
}

async function measure(label: string, concurrency: number): Promise<Run> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', QUENZIRA_DB: dbFile, TRUST_PROXY: '127.0.0.1', QUENZIRA_HASH_CONCURRENCY: String(concurrency) },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  let printed = '';
  const base = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      printed += chunk;
      const match = /已启动: (http:\/\/[^\s/]+)/.exec(printed);
      if (match) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  try {
    const api = `${base}/api/get_home_recom_lines`;
    const gzip = { headers: { 'accept-encoding': 'gzip' } };
    for (let i = 0; i < 5; i += 1) {
      await timed(api, gzip);
      if (staticPath) await timed(`${base}${staticPath}`);
    }
    const rssBeforeMiB = rssMiB(child.pid!);
    let rssPeakMiB = rssBeforeMiB;
    const sampler = setInterval(() => (rssPeakMiB = Math.max(rssPeakMiB, rssMiB(child.pid!))), 10);

    const digest = passwordDigest(DEMO_ACCOUNT.password);
    const started = performance.now();
    let done = false;
    const signIns = Promise.all(
      Array.from({ length: burst }, (_, i) =>
        fetch(`${base}/api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': `198.51.${i >> 8}.${i & 255}` },
          body: `login_type=1&phone_num=${DEMO_ACCOUNT.phone}&password=${digest}`,
        }).then(async (response) => {
          const body = (await response.json()) as { result: number };
          if (body.result !== 1) throw new Error(`a sign-in answered ${JSON.stringify(body)}`);
        }),
      ),
    ).then(() => {
      done = true;
      return performance.now() - started;
    });
    const staticMs: number[] = [];
    const apiMs: number[] = [];
    while (!done) {
      apiMs.push(await timed(api, gzip));
      if (staticPath) staticMs.push(await timed(`${base}${staticPath}`));
    }
    const signInMs = await signIns;
    clearInterval(sampler);
    return { label, signInMs, staticMs, apiMs, rssBeforeMiB, rssPeakMiB };
  } finally {
    child.kill('SIGTERM');
  }
}

const percentile = (values: number[], p: number) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const ms = (value: number) => (Number.isNaN(value) ? '—' : `${Math.round(value)} ms`);

try {
  const runs = [await measure(`before: ${unbounded} at once (no queue)`, unbounded), await measure(`after: ${bounded} at once${bounded === DEFAULT_HASH_CONCURRENCY ? ' (the default)' : ''}`, bounded)];
  console.log(`\n${burst} simultaneous sign-ins, scrypt N = 2^17; probes while they run (median / max):\n`);
  console.log(['', 'all sign-ins done', `static ${staticPath ?? '(client not built)'}`, 'API read, gzip', 'RSS before → peak'].join(' | '));
  for (const run of runs) {
    console.log(
      [
        run.label,
        ms(run.signInMs),
        `${ms(percentile(run.staticMs, 50))} / ${ms(run.staticMs.length ? Math.max(...run.staticMs) : NaN)}`,
        `${ms(percentile(run.apiMs, 50))} / ${ms(Math.max(...run.apiMs))}`,
        `${Math.round(run.rssBeforeMiB)} → ${Math.round(run.rssPeakMiB)} MiB`,
      ].join(' | '),
    );
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}

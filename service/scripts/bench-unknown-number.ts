/**
 * Whether a sign-in's answer time tells a registered number from an unknown one.
 *
 *   npx tsx service/scripts/bench-unknown-number.ts [rounds=15] [N=16384]
 *
 * One in-process service at scrypt cost N (a derivation takes milliseconds, far above the rest of
 * the call). Wrong-password sign-ins alternate between the demo number and a number with no
 * account, so both sides see the same machine load; prints the median of each and their ratio
 * (1.0: the same). The failure counters are cleared between tries so no throttle answers early.
 */
import { buildApp } from '../src/app.js';
import { DEMO_ACCOUNT } from '../src/db/seed/index.js';
import { hashPassword, passwordDigest } from '../src/domain/accounts/password.js';

const rounds = Number(process.argv[2] ?? 15);
const scryptN = Number(process.argv[3] ?? 2 ** 14);
const app = await buildApp({ config: { scryptN } });
(await app.db.run('UPDATE users SET password_hash = ? WHERE mobile = ?', await hashPassword(passwordDigest(DEMO_ACCOUNT.password), scryptN), DEMO_ACCOUNT.phone));

async function timedSignIn(phone: string, attempt: number): Promise<number> {
  const started = performance.now();
  const answer = await app.inject({
    method: 'POST',
    url: '/api/login',
    // A fresh address each time, so that the per-address limit of sign-ins never answers instead.
    remoteAddress: `10.${(attempt + 2) & 255}.${phone.length}.${phone === DEMO_ACCOUNT.phone ? 1 : 2}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ login_type: '1', phone_num: phone, password: passwordDigest(`wrong${attempt}`) }).toString(),
  });
  const elapsed = performance.now() - started;
  if (answer.json().result !== 0) throw new Error(`a wrong password was not refused as such: ${answer.body}`);
  (await app.db.run('DELETE FROM sign_in_failures'));
  return elapsed;
}

const known: number[] = [];
const unknown: number[] = [];
await timedSignIn(DEMO_ACCOUNT.phone, -1);
for (let round = 0; round < rounds; round += 1) {
  known.push(await timedSignIn(DEMO_ACCOUNT.phone, round));
  unknown.push(await timedSignIn('13700137000', round));
}
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
console.log(`scrypt N = ${scryptN}, ${rounds} rounds interleaved`);
console.log(`known number   median ${median(known).toFixed(2)} ms`);
console.log(`unknown number median ${median(unknown).toFixed(2)} ms`);
console.log(`unknown / known: ${(median(unknown) / median(known)).toFixed(2)}`);
await app.close();

/**
 * Throughput of the service's busiest public reads against a bare Fastify 5 answering the same
 * bytes: the server switches, the categories, a page of the line list, a line's detail and the
 * area list (asked without and with gzip). The floor is a Fastify with the same compression
 * plugin and setting that answers, on each path, the status, headers and body the service gave
 * as constants, so the ratio is what the service's own work costs. Each server runs in a
 * process of its own; autocannon (50 connections) drives them from this one, floor and service
 * interleaved call by call, round after round, and the medians of the rounds are printed.
 *
 *   npx tsx service/scripts/bench-service.ts [seconds per measurement, default 3] [rounds, default 3]
 *   QUENZIRA_BENCH_APP=<another app.ts> npx tsx service/scripts/bench-service.ts   (an older build beside them)
 *   QUENZIRA_BENCH_CALLS=config,types npx tsx service/scripts/bench-service.ts   (those calls only, for more rounds)
 *   npx tsx --cpu-prof service/scripts/bench-service.ts --serve   (the service alone, to profile)
 */
// @ts-expect-error: autocannon ships no types, and only its promise form is used here
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import fastifyCompress from '@fastify/compress';
import Fastify from 'fastify';
import { FORM, linesRequestBody } from './probeSupport.js';

const condition = { city: '深圳', dest_id: 0, dest_level: 0, time_start: '', time_end: '', days: 0, sort_type: 0, main_type: 0, next_page_token: '' };

interface Call {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}
export const CALLS: Call[] = [
  { name: 'config', method: 'GET', path: '/api/query_svr_config', headers: {} },
  { name: 'types', method: 'GET', path: '/api/get_travel_main_type', headers: {} },
  { name: 'list', method: 'POST', path: '/api/get_lines_by_condition', headers: FORM, body: linesRequestBody(condition) },
  { name: 'detail', method: 'POST', path: '/api/get_line_detail', headers: FORM, body: 'line_id=1' },
  { name: 'areas', method: 'GET', path: '/ope/regi_query', headers: {} },
  { name: 'areas gz', method: 'GET', path: '/ope/regi_query', headers: { 'accept-encoding': 'gzip' } },
];

/** What a server answered to one call, as the floor repeats it. */
interface Recorded {
  status: number;
  headers: Record<string, string>;
  body: string; // base64
}

// Headers of the connection, not of the answer: Fastify writes its own.
const CONNECTION_HEADERS = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding', 'content-length']);

/** Asked with node:http, which (unlike fetch) adds no Accept-Encoding of its own and decodes nothing. */
async function record(base: string, call: Call): Promise<Recorded> {
  return new Promise((resolve, reject) => {
    const sent = request(`${base}${call.path}`, { method: call.method, headers: call.headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => {
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(answer.headers)) {
          if (!CONNECTION_HEADERS.has(name) && typeof value === 'string') headers[name] = value;
        }
        resolve({ status: answer.statusCode!, headers, body: Buffer.concat(chunks).toString('base64') });
      });
    });
    sent.on('error', reject);
    sent.end(call.body);
  });
}

/** The floor: a bare Fastify, the same compression plugin, each recorded answer as a constant. */
async function serveFloor(file: string): Promise<string> {
  const answers = JSON.parse(readFileSync(file, 'utf8')) as Record<string, Recorded>;
  const bare = Fastify();
  await bare.register(fastifyCompress, { global: true });
  bare.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  const byRoute = new Map<string, Array<{ call: Call; answer: Recorded; body: Buffer }>>();
  for (const call of CALLS) {
    const key = `${call.method} ${call.path}`;
    const answer = answers[call.name]!;
    byRoute.set(key, [...(byRoute.get(key) ?? []), { call, answer, body: Buffer.from(answer.body, 'base64') }]);
  }
  for (const [key, variants] of byRoute) {
    const [method, url] = key.split(' ') as ['GET' | 'POST', string];
    bare.route({
      method,
      url,
      handler: async (request, reply) => {
        const gzip = /gzip/.test(request.headers['accept-encoding'] ?? '');
        const chosen = variants.find((variant) => Boolean(variant.call.headers['accept-encoding']) === gzip) ?? variants[0]!;
        return reply.code(chosen.answer.status).headers(chosen.answer.headers).send(chosen.body);
      },
    });
  }
  return bare.listen({ host: '127.0.0.1', port: 0 });
}

/** Another build's app.ts, measured beside the service and the floor in the same rounds. */
const OTHER_APP = process.env.QUENZIRA_BENCH_APP;

async function serveService(appFile?: string): Promise<string> {
  const { buildApp } = (await import(appFile ? pathToFileURL(appFile).href : '../src/app.js')) as typeof import('../src/app.js');
  const app = await buildApp({ config: { scryptN: 2 ** 10, publicUrl: 'https://booking.example.com' } });
  return app.listen({ host: '127.0.0.1', port: 0 });
}

function startServer(role: string, ...args: string[]): Promise<{ base: string; child: ChildProcess }> {
  const script = fileURLToPath(import.meta.url);
  const child = spawn(process.execPath, [...process.execArgv, script, `--${role}`, ...args], { stdio: ['pipe', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.stdout!.setEncoding('utf8');
    child.stdout!.once('data', (line: string) => resolve({ base: line.trim(), child }));
    child.once('exit', (code) => reject(new Error(`the ${role} server ended (${code})`)));
  });
}

async function requestsPerSecond(base: string, call: Call, seconds: number): Promise<number> {
  const result = await autocannon({ url: `${base}${call.path}`, method: call.method, headers: call.headers, body: call.body, connections: 50, duration: seconds });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${call.name}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
  return result.requests.average;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  if (process.argv[2] === '--service' || process.argv[2] === '--floor' || process.argv[2] === '--other') {
    // A server of the run ends with the run, however the run ends.
    process.stdin.on('end', () => process.exit(0)).resume();
    const role = process.argv[2];
    return void console.log(role === '--floor' ? await serveFloor(process.argv[3]!) : await serveService(role === '--other' ? OTHER_APP : undefined));
  }
  if (process.argv[2] === '--serve') {
    const base = await serveService();
    console.log(`${base} (Ctrl-C ends it and writes the profile)`);
    process.on('SIGINT', () => process.exit(0));
    return;
  }

  const seconds = Number(process.argv[2] ?? 3);
  const rounds = Number(process.argv[3] ?? 3);
  const service = await startServer('service');
  const answers: Record<string, Recorded> = {};
  for (const call of CALLS) answers[call.name] = await record(service.base, call);
  const file = join(mkdtempSync(join(tmpdir(), 'quenzira-bench-')), 'answers.json');
  writeFileSync(file, JSON.stringify(answers));
  const floor = await startServer('floor', file);
  const other = OTHER_APP ? await startServer('other') : undefined;
  const bases = { floor: floor.base, service: service.base, other: other?.base };
  const order = other ? (['floor', 'service', 'other'] as const) : (['floor', 'service'] as const);

  const chosen = process.env.QUENZIRA_BENCH_CALLS?.split(',');
  const calls = chosen ? CALLS.filter((call) => chosen.includes(call.name)) : CALLS;
  const figures = new Map(calls.map((call) => [call.name, { floor: [] as number[], service: [] as number[], other: [] as number[] }]));
  for (let round = 0; round < rounds; round++) {
    for (const call of calls) {
      const sides = round % 2 === 0 ? order : [...order].reverse();
      for (const side of sides) {
        await requestsPerSecond(bases[side]!, call, 1);
        figures.get(call.name)![side].push(await requestsPerSecond(bases[side]!, call, seconds));
      }
    }
  }
  console.log(`autocannon, 50 connections, ${seconds} s a measurement after 1 s of warming up, ${rounds} rounds interleaved; medians of requests per second`);
  if (other) console.log(`other: ${OTHER_APP}`);
  console.log(`call        bytes   encoding   floor   service   service/floor${other ? '     other   other/floor' : ''}`);
  for (const call of calls) {
    const { floor: f, service: s, other: o } = figures.get(call.name)!;
    const answer = answers[call.name]!;
    const bytes = Buffer.from(answer.body, 'base64').length;
    const otherColumns = other ? `${median(o).toFixed(0).padStart(10)}${(median(o) / median(f)).toFixed(2).padStart(14)}` : '';
    console.log(
      `${call.name.padEnd(9)}${String(bytes).padStart(8)}${(answer.headers['content-encoding'] ?? '-').padStart(11)}${median(f).toFixed(0).padStart(8)}${median(s).toFixed(0).padStart(10)}${(median(s) / median(f)).toFixed(2).padStart(16)}${otherColumns}`,
    );
  }
  service.child.kill();
  floor.child.kill();
  other?.child.kill();
}

await main();

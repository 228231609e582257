/**
 * Throughput of three wire answers (the line list, a line's detail, the main categories) served
 * by the reference service with its answers serialised by their response schemas
 * (fast-json-stringify), by JSON.stringify (no response schema), and, as the reference, by a bare
 * Fastify answering the same bytes as a constant. All in one run, one after the other, with
 * autocannon; the ratios are what to read, the machine's load moves the absolute figures.
 *
 *   npx tsx service/scripts/bench-answers.ts [seconds per measurement, default 5]
 */
// @ts-expect-error: autocannon ships no types, and only its promise form is used here
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { firstDifference } from '../src/web/answerCheck.js';
import { FORM, linesRequestBody } from './probeSupport.js';

const SECONDS = Number(process.argv[2] ?? 5);
const condition = { city: '深圳', dest_id: 0, dest_level: 0, time_start: '', time_end: '', days: 0, sort_type: 0, main_type: 0, next_page_token: '' };

interface Call {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
}
const CALLS: Call[] = [
  { name: 'list', method: 'POST', path: '/api/get_lines_by_condition', body: linesRequestBody(condition) },
  { name: 'detail', method: 'POST', path: '/api/get_line_detail', body: 'line_id=1' },
  { name: 'types', method: 'GET', path: '/api/get_travel_main_type' },
];

async function requestsPerSecond(base: string, call: Call, seconds: number): Promise<number> {
  const result = await autocannon({
    url: `${base}${call.path}`,
    method: call.method,
    headers: call.body ? FORM : {},
    body: call.body,
    connections: 10,
    duration: seconds,
  });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${call.path}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
  return result.requests.average;
}

/** A bare Fastify answering, on each path, the reference service's own bytes as a constant. */
async function bareService(bodies: Map<string, string>): Promise<FastifyInstance> {
  const bare = Fastify();
  bare.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  for (const call of CALLS) {
    const body = bodies.get(call.path)!;
    bare.route({ method: call.method, url: call.path, handler: async (_request, reply) => reply.type('application/json; charset=utf-8').send(body) });
  }
  return bare;
}

const config = { scryptN: 2 ** 10, publicUrl: 'https://booking.example.com' };
// Kept public answers would hide the serialisation this compares: every answer is made anew.
const bySchema = await buildApp({ config, keepPublicAnswers: false });
const byStringify = await buildApp({ config, answerSchemas: false, keepPublicAnswers: false });
const bases = { schema: await bySchema.listen({ host: '127.0.0.1', port: 0 }), stringify: await byStringify.listen({ host: '127.0.0.1', port: 0 }) };

const bodies = new Map<string, string>();
for (const call of CALLS) {
  const sent = await fetch(`${bases.schema}${call.path}`, { method: call.method, headers: call.body ? FORM : {}, body: call.body });
  const text = await sent.text();
  const again = await (await fetch(`${bases.stringify}${call.path}`, { method: call.method, headers: call.body ? FORM : {}, body: call.body })).text();
  const difference = firstDifference(JSON.parse(text), JSON.parse(again), '');
  if (difference !== null) throw new Error(`${call.path}: the two services answer differently at ${difference}`);
  bodies.set(call.path, text);
}
const bare = await bareService(bodies);
const bareBase = await bare.listen({ host: '127.0.0.1', port: 0 });

console.log(`autocannon, 10 connections, ${SECONDS} s each, after 1 s of warming up; requests per second (average)`);
console.log('call     bytes   bare Fastify   by schema   by JSON.stringify   schema/bare   stringify/bare   schema/stringify');
for (const call of CALLS) {
  const figures: Record<string, number> = {};
  for (const [name, base] of [['bare', bareBase], ['schema', bases.schema], ['stringify', bases.stringify]] as const) {
    await requestsPerSecond(base, call, 1);
    figures[name] = await requestsPerSecond(base, call, SECONDS);
  }
  const ratio = (a: number, b: number) => (a / b).toFixed(2).padStart(14);
  console.log(
    `${call.name.padEnd(7)}${String(Buffer.byteLength(bodies.get(call.path)!)).padStart(7)}${figures.bare.toFixed(0).padStart(15)}${figures.schema.toFixed(0).padStart(12)}${figures.stringify.toFixed(0).padStart(20)}${ratio(figures.schema, figures.bare)}${ratio(figures.stringify, figures.bare).padStart(17)}${ratio(figures.schema, figures.stringify).padStart(19)}`,
  );
}
await Promise.all([bySchema.close(), byStringify.close(), bare.close()]);

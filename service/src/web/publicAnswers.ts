import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { paths, type RouteContract } from '@quenzira/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { changeMarkOf } from '../db/changes.js';
import type { Db } from '../db/types.js';

/**
 * Caching by what an answer is. An answer is public when it depends neither on who asks nor on
 * a token: the path carries no token (or, for a line's detail, the request carries none) and the
 * call only reads. Everything else is personal, or a write, and is sent `no-store`.
 *
 * A public answer is a function of the request, the database and the day. It is kept here once
 * made, with its compressed forms and a strong ETag, until the database changes (the mark of
 * db/changes.ts: on SQLite a write on this connection or a commit of another process on the same
 * file, on PostgreSQL a commit of any instance) or the day turns; the next ask makes it anew. A public GET also tells the
 * browser and any proxy that they may keep it: `max-age` for the reference data that changes
 * only with a release, `no-cache` (keep, but ask again with `If-None-Match`, answered 304) for
 * what the agency can change at any time. A POST's answer is never reused by a browser or proxy
 * whatever it says, so public POSTs are kept here only and stay `no-store` on the wire.
 */
export const PUBLIC_ANSWERS: ReadonlyArray<{ route: RouteContract; keep: 'day' | 'revalidate'; tokenOptional?: true }> = [
  // Reference data: the area list and the identity types come with the release.
  { route: paths.regiQuery, keep: 'day' },
  { route: paths.getIdentity, keep: 'day' },
  // The agency's catalogue and switches: changed by the back office, the day and bookings.
  { route: paths.querySvrConfig, keep: 'revalidate' },
  { route: paths.banner, keep: 'revalidate' },
  { route: paths.getTravelMainType, keep: 'revalidate' },
  { route: paths.getHomeRecomLines, keep: 'revalidate' },
  { route: paths.getDestinationList, keep: 'revalidate' },
  { route: paths.sysVersionList, keep: 'revalidate' },
  { route: paths.getLinesByCondition, keep: 'revalidate' },
  { route: paths.searchLineByKey, keep: 'revalidate' },
  // Signed in it carries the user's favourite; asked without a token it is everyone's.
  { route: paths.getLineDetail, keep: 'revalidate', tokenOptional: true },
];

export const CACHE_CONTROL = {
  day: 'public, max-age=86400',
  revalidate: 'public, no-cache',
  personal: 'no-store',
} as const;

/** Below this an answer is sent as it is: compressing would save less than the headers cost. */
const COMPRESS_FROM = 1024;
/**
 * Distinct public questions kept at once (a list page for each condition a client may send), and
 * the bytes they may hold together: a question differs by any parameter, so without a bound on
 * bytes, asking for the area list with made-up parameters would fill the memory.
 */
const KEPT_ANSWERS = 2000;
const KEPT_BYTES = 32 * 1024 * 1024;

interface Kept {
  body: Buffer;
  gzip?: Buffer;
  br?: Buffer;
  /** the strong validator of the identity form; the compressed forms append their coding */
  tag: string;
}

type Coding = 'br' | 'gzip' | 'identity';

const byRoute = new Map<string, (typeof PUBLIC_ANSWERS)[number]>(PUBLIC_ANSWERS.map((entry) => [`${entry.route.method} ${entry.route.path}`, entry]));

// `request.routeOptions` is made anew on every read, so a caller that holds the route's pattern passes it.
function publicEntryOf(request: FastifyRequest, route = request.routeOptions.url) {
  const entry = byRoute.get(`${request.method} ${route}`);
  if (!entry) return undefined;
  if (entry.tokenOptional && request.headers['user-token']) return undefined;
  return entry;
}

/**
 * The Cache-Control of a wire answer: a public GET's answer by how long it lasts, everything else
 * (refusals and failures too) no-store.
 */
export function cacheControlOf(request: FastifyRequest, status: number, route = request.routeOptions.url): string {
  const entry = request.method === 'GET' && (status === 200 || status === 304) ? publicEntryOf(request, route) : undefined;
  return entry ? CACHE_CONTROL[entry.keep] : CACHE_CONTROL.personal;
}

/** The best coding the request accepts among those kept (q=0 refuses one). */
export function acceptedCoding(header: string | undefined): Coding {
  if (!header) return 'identity';
  const accepted = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...parameters] = part.trim().split(';');
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name!.trim(), q ? Number(q.slice(2)) || 0 : 1);
  }
  const weight = (coding: string) => accepted.get(coding) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

/**
 * The form of the kept answer an If-None-Match names, if any: a cache asks with the tag of the
 * form it holds, and the 304 names that form, so that the cache refreshes what it holds.
 */
export function matchedTag(header: string | undefined, tag: string, current: string): string | null {
  if (!header) return null;
  const base = tag.slice(0, -1);
  const forms = [tag, `${base}-gzip"`, `${base}-br"`];
  for (const candidate of header.split(',')) {
    const opaque = candidate.trim().replace(/^W\//, '');
    if (opaque === '*') return current;
    if (forms.includes(opaque)) return opaque;
  }
  return null;
}

function tagOf(kept: Kept, coding: Coding): string {
  return coding === 'identity' ? kept.tag : `${kept.tag.slice(0, -1)}-${coding}"`;
}

function formOf(kept: Kept, coding: Coding): { coding: Coding; bytes: Buffer } {
  if (coding === 'identity' || kept.body.length < COMPRESS_FROM) return { coding: 'identity', bytes: kept.body };
  if (coding === 'gzip') return { coding, bytes: (kept.gzip ??= gzipSync(kept.body, { level: 9 })) };
  // Made once per change of the data, so the densest setting that stays quick on the area list.
  kept.br ??= brotliCompressSync(kept.body, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: kept.body.length },
  });
  return { coding, bytes: kept.br };
}

/**
 * Keeps the public answers (see above) and answers from what is kept, 304 to a matching
 * `If-None-Match`. Installed before the routes, which it finds by their contract paths.
 */
export interface KeptAnswers {
  /** questions kept now, and the bytes they count for */
  count(): number;
  bytes(): number;
  /** the state of the data the kept answers belong to; another state, and they are dropped */
  version(): Promise<string>;
}

export function installPublicAnswers(
  app: FastifyInstance,
  db: Db,
  today: () => string,
  { keeping = true, maxBytes = KEPT_BYTES }: { keeping?: boolean; maxBytes?: number } = {},
): KeptAnswers {
  const changeMark = changeMarkOf(db);
  let keptFor = '';
  const kept = new Map<string, Kept>();
  let keptBytes = 0;
  // The compressed forms are made later; a quarter more than the answer leaves room for them.
  const weightOf = (answer: Kept) => Math.ceil(answer.body.length * 1.25);

  function keepFor(mark: string): Map<string, Kept> {
    const now = `${mark} ${today()}`;
    if (now !== keptFor) {
      kept.clear();
      keptBytes = 0;
      keptFor = now;
    }
    return kept;
  }

  /** The answers kept for the data as it is now (once the mark is read: db/changes.ts). */
  function withCurrentKeep(use: (keep: Map<string, Kept>) => void, fail: (error: Error) => void): void {
    changeMark()
      .then((found) => use(keepFor(found)))
      .catch(fail);
  }

  // Taken before validation, which coerces the parsed form in place (line_id '1' becomes 1), with
  // the state of the data it was asked in.
  const asked = new WeakMap<FastifyRequest, { key: string; version: string }>();
  const keyOf = (request: FastifyRequest, route: string) => {
    const query = request.url.indexOf('?');
    return `${request.method} ${route} ${query === -1 ? '' : request.url.slice(query)} ${request.body === undefined ? '' : JSON.stringify(request.body)}`;
  };

  function send(request: FastifyRequest, reply: FastifyReply, answer: Kept) {
    const coding = acceptedCoding(request.headers['accept-encoding']);
    const form = formOf(answer, coding);
    reply.header('Vary', 'Accept-Encoding');
    if (request.method === 'GET') {
      const current = tagOf(answer, form.coding);
      const matched = matchedTag(request.headers['if-none-match'], answer.tag, current);
      reply.header('ETag', matched ?? current);
      if (matched) return reply.code(304).send();
    }
    reply.header('Content-Type', 'application/json; charset=utf-8');
    if (form.coding !== 'identity') reply.header('Content-Encoding', form.coding);
    return reply.code(200).send(form.bytes);
  }

  app.addHook('onRoute', (route) => {
    const method = Array.isArray(route.method) ? route.method : [route.method];
    if (!PUBLIC_ANSWERS.some((entry) => method.includes(entry.route.method) && entry.route.path === route.url)) return;
    const pattern = route.url;
    // A GET's question is whole once routed, so a kept answer goes before anything else runs; a
    // POST's needs its form.
    const lookUp = (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
      if (!publicEntryOf(request, pattern)) return done();
      const key = keyOf(request, pattern);
      withCurrentKeep((keep) => {
        const answer = keep.get(key);
        if (answer) return void send(request, reply, answer);
        asked.set(request, { key, version: keptFor });
        done();
      }, done);
    };
    // The first answer to a question is kept as it was serialised (unless the data changed while
    // it was made); what the client receives is then the kept form (compressed, or 304), exactly
    // as a later ask would get it.
    const onSend = (request: FastifyRequest, reply: FastifyReply, payload: unknown, done: (error: Error | null, payload?: unknown) => void) => {
      const question = asked.get(request);
      if (question === undefined || reply.statusCode !== 200 || typeof payload !== 'string' || reply.getHeader('Content-Encoding')) return done(null, payload);
      withCurrentKeep((keep) => keptSend(request, reply, question, payload, keep, done), done);
    };
    const keptSend = (
      request: FastifyRequest,
      reply: FastifyReply,
      question: { key: string; version: string },
      payload: string,
      keep: Map<string, Kept>,
      done: (error: Error | null, payload?: unknown) => void,
    ) => {
      const body = Buffer.from(payload);
      const answer: Kept = { body, tag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"` };
      if (keeping && question.version === keptFor && !keep.has(question.key) && weightOf(answer) <= maxBytes) {
        // The oldest questions go first.
        for (const [oldKey, oldAnswer] of keep) {
          if (keep.size < KEPT_ANSWERS && keptBytes + weightOf(answer) <= maxBytes) break;
          keep.delete(oldKey);
          keptBytes -= weightOf(oldAnswer);
        }
        keep.set(question.key, answer);
        keptBytes += weightOf(answer);
      }
      const coding = acceptedCoding(request.headers['accept-encoding']);
      const form = formOf(answer, coding);
      reply.header('Vary', 'Accept-Encoding');
      if (request.method === 'GET') {
        const current = tagOf(answer, form.coding);
        const matched = matchedTag(request.headers['if-none-match'], answer.tag, current);
        reply.header('ETag', matched ?? current);
        if (matched) {
          reply.code(304);
          return done(null, '');
        }
      }
      if (form.coding !== 'identity') reply.header('Content-Encoding', form.coding);
      done(null, form.bytes);
    };
    if (route.method === 'GET') route.onRequest = [...toArray(route.onRequest), lookUp];
    else route.preValidation = [...toArray(route.preValidation), lookUp];
    // Before the compression plugin's own onSend, which would otherwise compress it anew.
    route.onSend = [onSend, ...toArray(route.onSend)];
  });
  return {
    count: () => kept.size,
    bytes: () => keptBytes,
    version: () => changeMark().then((found) => (keepFor(found), keptFor)),
  };
}

function toArray<T>(value: T | T[] | undefined): T[] {
  return value === undefined ? [] : Array.isArray(value) ? value : [value];
}

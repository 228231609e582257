import type { FastifyInstance, FastifyReply } from 'fastify';
import { isApiPath, pathOf } from './paths.js';

/**
 * Fastify serialises a JSON answer with its route's response schema (fast-json-stringify),
 * which silently drops members the schema does not name and coerces values to the schema's
 * types. With this check installed (the tests, the end-to-end runs) an answer is serialised once
 * more beside plain JSON.stringify; any difference, or a member the schema requires and the
 * answer lacks, is a fault of the handler or of the contract and fails the request (HTTP 500).
 */
export function installAnswerCheck(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, reply, payload) => {
    if (payload === null || typeof payload !== 'object') return payload;
    const route = `${request.method} ${request.routeOptions.url ?? request.url}`;
    const serialize = serializerOf(reply);
    if (!serialize) {
      // Every JSON answer of the wire families is the contract's (not-found has no route).
      if (request.routeOptions.url === undefined || !isApiPath(pathOf(request.url))) return payload;
      throw outsideSchema(route, 'the route has no response schema');
    }
    let sent: unknown;
    try {
      sent = JSON.parse(serialize(payload));
    } catch (error) {
      throw outsideSchema(route, error instanceof Error ? error.message : String(error));
    }
    const difference = firstDifference(JSON.parse(JSON.stringify(payload)) as unknown, sent, '');
    if (difference !== null) throw outsideSchema(route, `${difference} differs from what the handler answered`);
    return payload;
  });
}

/** The serialiser Fastify picks for the reply's status: the status, its class (4xx) or the default. */
function serializerOf(reply: FastifyReply): ((payload: unknown) => string) | undefined {
  const status = reply.statusCode;
  for (const key of [String(status), `${String(status)[0]}xx`, 'default']) {
    const serialize = reply.getSerializationFunction(key);
    if (serialize) return serialize as (payload: unknown) => string;
  }
  return undefined;
}

export class AnswerOutsideSchema extends Error {}

function outsideSchema(route: string, detail: string): AnswerOutsideSchema {
  const error = new AnswerOutsideSchema(`${route} answered outside its response schema: ${detail}`);
  // The tests see the 500; this line says why.
  console.error(error.message);
  return error;
}

/** The JSON pointer of the first place where two JSON values differ, or null. */
export function firstDifference(expected: unknown, actual: unknown, path: string): string | null {
  if (expected === actual) return null;
  if (Array.isArray(expected) && Array.isArray(actual)) {
    if (expected.length !== actual.length) return path || '/';
    for (let index = 0; index < expected.length; index++) {
      const found = firstDifference(expected[index], actual[index], `${path}/${index}`);
      if (found !== null) return found;
    }
    return null;
  }
  if (expected && actual && typeof expected === 'object' && typeof actual === 'object' && !Array.isArray(expected) && !Array.isArray(actual)) {
    const keys = new Set([...Object.keys(expected), ...Object.keys(actual)]);
    for (const key of keys) {
      const found = firstDifference((expected as Record<string, unknown>)[key], (actual as Record<string, unknown>)[key], `${path}/${key}`);
      if (found !== null) return found;
    }
    return null;
  }
  return path || '/';
}

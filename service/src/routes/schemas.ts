import { Failure, type RouteContract } from '@quenzira/contract';
import type { TObject, TSchema } from 'typebox';

/** The Fastify schemas of a path of the contract: its parameters, and its answers by status. */
export type RouteSchemas<R extends RouteContract> = (R extends { query: infer Q extends TObject } ? { querystring: Q } : unknown) &
  (R extends { body: infer B extends TObject } ? { body: B } : unknown) &
  (R extends { answer: infer A extends TSchema }
    ? { response: { 200: A; '4xx': R extends { refusal: infer F extends TSchema } ? F : typeof Failure; '5xx': typeof Failure } }
    : unknown);

/**
 * A route's `schema`, taken from the contract: the query or form body is validated with it, and
 * the answer serialised with it (a JSON answer's 4xx and 5xx are the failure envelope unless
 * the contract says otherwise). A plain-text answer has no schema of its own, only its refusals'.
 */
export function schemaOf<const R extends RouteContract>(contract: R): RouteSchemas<R> {
  const schemas: Record<string, unknown> = {};
  if (contract.query) schemas.querystring = contract.query;
  if (contract.body) schemas.body = contract.body;
  if (contract.answer) schemas.response = { 200: contract.answer, '4xx': contract.refusal ?? Failure, '5xx': Failure };
  // A plain-text answer is the signed string itself; when there is none, the refusal is an envelope.
  else if (contract.text) schemas.response = { '4xx': contract.refusal ?? Failure, '5xx': Failure };
  return schemas as RouteSchemas<R>;
}

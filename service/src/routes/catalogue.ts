/*
 * Finds lines by condition or by keyword and lists the destination groups. Both line searches turn
 * their input into a condition and an offset, then hand these to linePage with the current day and
 * the request's picture addresses. Input that passes the schema but cannot be understood is
 * answered with status 400 and an envelope that says why.
 */
import type { FastifyPluginAsync } from 'fastify';
import { dayOf } from '../domain/calendar.js';
import { OPEN_CONDITION, readConditionParameter } from '../domain/catalogue/condition.js';
import { destinationGroups } from '../domain/catalogue/destinations.js';
import { linePage } from '../domain/catalogue/linePage.js';
import { offsetOfToken } from '../domain/catalogue/pageToken.js';
import type { DestinationGroup, Envelope, LinePage } from '../wire.js';
import { failure, ok, RESULT } from '../web/envelope.js';
import { picturesFor } from '../web/pictures.js';
import type { RouteContext } from './api.js';

/**
 * Bounds the raw text before it is parsed; what it contains is checked later by
 * readConditionParameter.
 */
const CONDITION_TEXT = { type: 'string', maxLength: 4096 } as const;
/**
 * Covers only the token sent as a parameter. One inside the condition is bounded by the
 * condition's own length.
 */
const TOKEN_TEXT = { type: 'string', maxLength: 200 } as const;

/**
 * Shared by both searches, so a bad token reads the same in either; it asks the user to load the
 * list again.
 */
const BAD_TOKEN = '参数 next_page_token 无效，请重新加载列表';

/** The catalogue's searching calls of the /api/ family: lines by condition, destinations, keyword search. */
export const catalogueRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, config }) => {
  app.post<{ Body: { req: string } }>(
    '/get_lines_by_condition',
    { schema: { body: { type: 'object', required: ['req'], properties: { req: CONDITION_TEXT } } } },
    async (request, reply): Promise<Envelope<LinePage | null>> => {
      // The result is a union on ok: either a value or a message for the user. It must be tested
      // before value can be read.
      const condition = readConditionParameter(request.body.req);
      if (!condition.ok) return reply.code(400).send(failure(RESULT.badRequest, condition.message));
      // Compared with null and not tested for truth, because offset 0 is a valid start and would
      // otherwise count as a bad token.
      const offset = offsetOfToken(condition.value.next_page_token);
      if (offset === null) return reply.code(400).send(failure(RESULT.badRequest, BAD_TOKEN));
      return ok(linePage(db, { condition: condition.value, offset }, dayOf(config.now()), picturesFor(request)));
    },
  );

  // The pattern admits up to nine digits, so the largest id is 999999999, which fits a 32-bit
  // integer. It also admits no digits at all, so a client may send the parameter without a value.
  app.get<{ Querystring: { main_type_id?: string } }>(
    '/get_destination_list',
    { schema: { querystring: { type: 'object', properties: { main_type_id: { type: 'string', pattern: '^\\d{0,9}$' } } } } },
    async (request): Promise<Envelope<DestinationGroup[]>> => {
      const id = request.query.main_type_id ?? '';
      // A parameter that is absent or has no value means no main type, passed as null. Number()
      // would turn it into 0, which is an id and not the lack of one; "12" becomes 12.
      return ok(destinationGroups(db, id === '' ? null : Number(id)));
    },
  );

  app.post<{ Body: { keyword: string; next_page_token?: string; req?: string } }>(
    '/search_line_by_key',
    {
      schema: {
        body: {
          type: 'object',
          required: ['keyword'],
          properties: { keyword: { type: 'string', maxLength: 50 }, next_page_token: TOKEN_TEXT, req: CONDITION_TEXT },
        },
      },
    },
    async (request, reply): Promise<Envelope<LinePage | null>> => {
      // The schema counts the 50 characters before trimming and would accept a keyword of spaces
      // only, so the blank case is caught after the trim.
      const keyword = request.body.keyword.trim();
      if (keyword === '') return reply.code(400).send(failure(RESULT.badRequest, '请输入搜索关键词'));
      // The condition is optional here, and without it OPEN_CONDITION is used. It is wrapped in
      // the same shape that the reader returns, so one check serves both; "true as const" keeps ok
      // usable for telling the two cases apart.
      const condition = request.body.req === undefined ? { ok: true as const, value: OPEN_CONDITION } : readConditionParameter(request.body.req);
      if (!condition.ok) return reply.code(400).send(failure(RESULT.badRequest, condition.message));
      // The client sends the token as a parameter and inside the condition; the parameter wins.
      const offset = offsetOfToken(request.body.next_page_token ?? condition.value.next_page_token);
      if (offset === null) return reply.code(400).send(failure(RESULT.badRequest, BAD_TOKEN));
      // The keyword is added to the condition and does not replace it, so linePage receives both.
      return ok(linePage(db, { condition: condition.value, keyword, offset }, dayOf(config.now()), picturesFor(request)));
    },
  );
};

import { Type } from 'typebox';
import { dayOf } from '../../domain/calendar.js';
import { OPEN_CONDITION, readConditionParameter } from '../../domain/catalogue/condition.js';
import { destinationGroups } from '../../domain/catalogue/destinations.js';
import { linePage } from '../../domain/catalogue/linePage.js';
import type { DestinationGroup, Envelope, LineCondition, LinePage } from '../../wire.js';
import { ok } from '../../web/envelope.js';
import { BadRequest } from '../../web/errors.js';
import type { Routes } from '../context.js';
import { pageOffset } from '../paging.js';
import { PageTokenText } from '../schemas.js';

const ConditionText = Type.String({ maxLength: 4096 });

function conditionOf(req: string): LineCondition {
  const condition = readConditionParameter(req);
  if (!condition.ok) throw new BadRequest(condition.message);
  return condition.value;
}

/** The catalogue's searching calls: lines by condition, destinations, keyword search. */
export const catalogueRoutes: Routes = async (app, { db, config, picture }) => {
  app.post(
    '/get_lines_by_condition',
    { schema: { body: Type.Object({ req: ConditionText }) } },
    async (request): Promise<Envelope<LinePage>> => {
      const condition = conditionOf(request.body.req);
      const offset = pageOffset(condition.next_page_token);
      return ok(linePage(db, { condition, offset }, dayOf(config.now()), picture));
    },
  );

  app.get(
    '/get_destination_list',
    { schema: { querystring: Type.Object({ main_type_id: Type.Optional(Type.String({ pattern: '^\\d{0,9}$' })) }) } },
    async (request): Promise<Envelope<DestinationGroup[]>> => {
      const id = request.query.main_type_id ?? '';
      return ok(destinationGroups(db, id === '' ? null : Number(id)));
    },
  );

  app.post(
    '/search_line_by_key',
    {
      schema: {
        body: Type.Object({
          keyword: Type.String({ maxLength: 50 }),
          next_page_token: Type.Optional(PageTokenText),
          req: Type.Optional(ConditionText),
        }),
      },
    },
    async (request): Promise<Envelope<LinePage>> => {
      const keyword = request.body.keyword.trim();
      if (keyword === '') throw new BadRequest('请输入搜索关键词');
      const condition = request.body.req === undefined ? OPEN_CONDITION : conditionOf(request.body.req);
      // The client sends the token as a parameter and inside the condition; the parameter wins.
      const offset = pageOffset(request.body.next_page_token ?? condition.next_page_token);
      return ok(linePage(db, { condition, keyword, offset }, dayOf(config.now()), picture));
    },
  );
};

import { Type } from 'typebox';
import { areaPage } from '../../domain/custom/areaList.js';
import type { AreaRecord } from '../../domain/custom/records.js';
import type { Envelope } from '../../wire.js';
import { ok } from '../../web/envelope.js';
import type { Routes } from '../context.js';

/** The area list the custom-route form builds its place pickers from; no token. */
export const areaRoutes: Routes = async (app, { db }) => {
  app.get(
    '/regi_query',
    {
      schema: {
        querystring: Type.Object({
          page: Type.Integer({ minimum: 0, maximum: 100_000, default: 0 }),
          limit: Type.Integer({ minimum: 1, maximum: 99_999, default: 99_999 }),
        }),
      },
    },
    async (request): Promise<Envelope<{ list: AreaRecord[] }>> => ok({ list: areaPage(db, request.query.page, request.query.limit) }),
  );
};

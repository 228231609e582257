/*
 * These routes show a user's travel expert and let the user pick another. The picking goes in
 * steps: a city gives departments, a department id gives its sales persons, and a sales id is then
 * sent to the change route. Only reading one's own expert and changing it need a signed-in user;
 * the two lookups are open.
 */
import type { FastifyPluginAsync } from 'fastify';
import { changeTravelMavin, salesDepartmentsIn, salesPersonsOf, travelMavinOf } from '../domain/experts/experts.js';
import type { Envelope, SalesDepartment, SalesDetail, TravelMavinData } from '../wire.js';
import { NOT_SIGNED_IN, signedInUser } from '../web/auth.js';
import { failure, ok, RESULT } from '../web/envelope.js';
import { picturesFor } from '../web/pictures.js';
import type { RouteContext } from './api.js';

/**
 * The upper bound is the largest signed 32-bit integer; zero, negatives and fractions fail the
 * schema too.
 */
const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;

/** The travel expert: the user's own, the departments and their experts, and the change. */
export const expertRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, config }) => {
  app.post('/get_my_travel_mavin', async (request): Promise<Envelope<TravelMavinData | null>> => {
    const userId = signedInUser(request, db, config.now());
    if (userId === null) return NOT_SIGNED_IN;
    return ok(travelMavinOf(db, userId, picturesFor(request)));
  });

  app.get<{ Querystring: { city: string } }>(
    '/get_sales_department',
    { schema: { querystring: { type: 'object', required: ['city'], properties: { city: { type: 'string', minLength: 1, maxLength: 32 } } } } },
    async (request): Promise<Envelope<SalesDepartment[]>> => ok(salesDepartmentsIn(db, request.query.city)),
  );

  app.post<{ Body: { sales_dep_id: number } }>(
    '/get_sales_detail',
    { schema: { body: { type: 'object', required: ['sales_dep_id'], properties: { sales_dep_id: id } } } },
    async (request): Promise<Envelope<SalesDetail | null>> => {
      const persons = salesPersonsOf(db, request.body.sales_dep_id);
      // An empty array is truthy, so a department without experts would still answer ok with an
      // empty list; only a missing result reads as not found.
      return persons ? ok({ sales_list: persons }) : failure(RESULT.notFound, '营业部不存在');
    },
  );

  app.post<{ Body: { sales_id: number } }>(
    '/change_my_mavin',
    { schema: { body: { type: 'object', required: ['sales_id'], properties: { sales_id: id } } } },
    async (request): Promise<Envelope<null>> => {
      const userId = signedInUser(request, db, config.now());
      // Sign-in is checked before the fixed-expert switch, so a signed-out caller is told to sign
      // in even while changes are off.
      if (userId === null) return NOT_SIGNED_IN;
      // The switch binds the service too, not only the app's buttons.
      if (config.fixedMavin === 1) return failure(RESULT.refused, '专家已固定，暂时无法切换');
      if (!changeTravelMavin(db, userId, request.body.sales_id)) return failure(RESULT.notFound, '旅游专家不存在');
      return ok(null);
    },
  );
};

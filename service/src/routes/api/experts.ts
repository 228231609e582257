/*
 * Answers which travel expert a user has, lists a city's sales departments and the persons of one
 * department, and moves the user to another expert. The user's own expert and the change require a
 * session, while the two lookups declare no such need. The department lookup works by city and the
 * persons lookup by department id.
 */
import { paths } from '@quenzira/contract';
import { changeTravelMavin, salesDepartmentsIn, salesPersonsOf, travelMavinOf } from '../../domain/experts/experts.js';
import type { Envelope, SalesDepartment, SalesDetail, TravelMavinData } from '../../wire.js';
import { failure, ok, RESULT } from '../../web/envelope.js';
import type { Routes } from '../context.js';
import { schemaOf } from '../schemas.js';
import { userOf } from '../signedIn.js';

/** The travel expert: the user's own, the departments and their experts, and the change. */
export const expertRoutes: Routes = async (app, { db, config, picture }) => {
  // The user id is taken from the session and not from the request, so a caller can only ask for
  // their own expert.
  app.post('/get_my_travel_mavin', { schema: schemaOf(paths.getMyTravelMavin), config: { signedIn: 'required' } }, async (request): Promise<Envelope<TravelMavinData>> =>
    ok((await travelMavinOf(db, userOf(request), picture))),
  );

  app.get(
    '/get_sales_department',
    { schema: schemaOf(paths.getSalesDepartment) },
    async (request): Promise<Envelope<SalesDepartment[]>> => ok((await salesDepartmentsIn(db, request.query.city))),
  );

  app.post(
    '/get_sales_detail',
    { schema: schemaOf(paths.getSalesDetail) },
    async (request): Promise<Envelope<SalesDetail | null>> => {
      // An empty array is truthy in JavaScript, so a department without persons would still answer
      // ok with an empty list; only a missing result becomes not found.
      const persons = (await salesPersonsOf(db, request.body.sales_dep_id));
      return persons ? ok({ sales_list: persons }) : failure(RESULT.notFound, '营业部不存在');
    },
  );

  app.post(
    '/change_my_mavin',
    { schema: schemaOf(paths.changeMyMavin), config: { signedIn: 'required' } },
    async (request): Promise<Envelope<null>> => {
      // The switch binds the service too, not only the app's buttons.
      if (config.fixedMavin === 1) return failure(RESULT.refused, '专家已固定，暂时无法切换');
      // The body names only the new expert. A false result means nothing was changed and is
      // answered as an unknown expert.
      if (!(await changeTravelMavin(db, userOf(request), request.body.sales_id))) return failure(RESULT.notFound, '旅游专家不存在');
      return ok(null);
    },
  );
};

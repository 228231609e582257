/*
 * Answers the order notices of the user whose token comes in the query. The answer has its own
 * shape, `code`, `message` and `data`, so a missing sign-in is told with a code and an empty list.
 */
import type { FastifyPluginAsync } from 'fastify';
import { userOfToken } from '../domain/accounts/tokens.js';
import { orderNotices } from '../domain/notices/orderNotices.js';
import type { NoticeAnswer } from '../wire.js';
import type { RouteContext } from './api.js';

const NOT_SIGNED_IN_CODE = 105;

/** The /tou/ family (custom routes and their orders): the token travels as `user_token`. */
export const touRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, config }) => {
  app.get<{ Querystring: { user_token?: string; staNum: number; endNum: number } }>(
    '/order_message/',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['staNum', 'endNum'],
          properties: {
            user_token: { type: 'string', maxLength: 128 },
            staNum: { type: 'integer', minimum: 0, maximum: 10_000 },
            endNum: { type: 'integer', minimum: 0, maximum: 10_100 },
          },
        },
      },
    },
    async (request): Promise<NoticeAnswer> => {
      const userId = userOfToken(db, request.query.user_token, config.now().getTime());
      if (userId === null) return { code: NOT_SIGNED_IN_CODE, message: '请先登录', data: [] };
      // The range is cut relative to its start: 20 to 500 becomes 20 to 120, while 20 to 50 stays
      // as asked. The schema's limits, 10000 and 10100, leave room for a full hundred at the
      // highest start.
      const { staNum: start, endNum: end } = request.query;
      // At most a hundred at a time, whatever range is asked for.
      return { code: 0, message: '操作成功!', data: orderNotices(db, userId, start, Math.min(end, start + 100)) };
    },
  );
};

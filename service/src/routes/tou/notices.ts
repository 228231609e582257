import { paths } from '@quenzira/contract';
import { orderNotices } from '../../domain/notices/orderNotices.js';
import type { NoticeAnswer } from '../../wire.js';
import { OK_MESSAGE, RESULT } from '../../web/envelope.js';
import type { Routes } from '../context.js';
import { schemaOf } from '../schemas.js';
import { customOrdersUpToNow } from '../customOrderClock.js';
import { userOf } from '../signedIn.js';

/** This call answers `code` instead of `result`, 0 for success. */
export const NOTICE_CODE = { ok: 0, notSignedIn: RESULT.notSignedIn } as const;

const NOT_SIGNED_IN_NOTICES: NoticeAnswer = { code: NOTICE_CODE.notSignedIn, message: '请先登录', data: [] };

/** At most this many notices in one answer, whatever range is asked for. */
const MOST_AT_ONCE = 100;

/** The notices of the user's custom orders. */
export const noticeRoutes: Routes = async (app, context) => {
  const { db } = context;
  app.get(
    '/order_message/',
    {
      schema: schemaOf(paths.orderMessage),
      config: { signedIn: 'required', notSignedIn: NOT_SIGNED_IN_NOTICES },
    },
    async (request): Promise<NoticeAnswer> => {
      // A confirmation or a lapse due since the orders were last read is told as well.
      customOrdersUpToNow(context);
      const { staNum: start, endNum: end } = request.query;
      return { code: NOTICE_CODE.ok, message: OK_MESSAGE, data: orderNotices(db, userOf(request), start, Math.min(end, start + MOST_AT_ONCE)) };
    },
  );
};

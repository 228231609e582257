import { paths } from '@quenzira/contract';
import { markNoticesRead, orderNotices, unreadNoticeCount } from '../../domain/notices/orderNotices.js';
import type { Envelope, NoticeAnswer, UnreadNotices } from '../../wire.js';
import { ok, OK_MESSAGE, RESULT } from '../../web/envelope.js';
import type { Routes } from '../context.js';
import { schemaOf } from '../schemas.js';
import { customOrdersUpToNow } from '../customOrderClock.js';
import { userOf } from '../signedIn.js';

/** This call answers `code` instead of `result`, 0 for success. */
export const NOTICE_CODE = { ok: 0, notSignedIn: RESULT.notSignedIn } as const;

const NOT_SIGNED_IN_NOTICES: NoticeAnswer = { code: NOTICE_CODE.notSignedIn, message: '请先登录', data: [] };

/** At most this many notices in one answer, whatever range is asked for. */
const MOST_AT_ONCE = 100;

/** The notices of the user's custom orders and of the alerts on favourite lines, and how many are unread. */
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
      await customOrdersUpToNow(context);
      const { staNum: start, endNum: end } = request.query;
      return { code: NOTICE_CODE.ok, message: OK_MESSAGE, data: (await orderNotices(db, userOf(request), start, Math.min(end, start + MOST_AT_ONCE))) };
    },
  );

  app.get('/order_message/unread/', { schema: schemaOf(paths.unreadNotices), config: { signedIn: 'required' } }, async (request): Promise<Envelope<UnreadNotices>> => {
    await customOrdersUpToNow(context);
    return ok({ count: (await unreadNoticeCount(db, userOf(request))) });
  });

  app.post('/order_message/read/', { schema: schemaOf(paths.readNotices), config: { signedIn: 'required' } }, async (request): Promise<Envelope<UnreadNotices>> => {
    (await markNoticesRead(db, userOf(request)));
    return ok({ count: 0 });
  });
};

/*
 * Serves the custom orders of a signed-in user, from the data that fills in the order form to
 * creating, listing, reading and cancelling. Handlers that touch existing orders, and the one that
 * creates them, first await customOrdersUpToNow, so that they work on orders brought up to the
 * present. Domain calls report their outcome as a value, which is turned into an envelope here; an
 * unreadable travellers' list is thrown as BadRequest instead.
 */
import { paths } from '@quenzira/contract';
import { cancelCustomOrder, customOrderDetail, customOrderPage } from '../../domain/orders/customOrders.js';
import { type CustomOrderInfo, createCustomOrder, orderFillInformation } from '../../domain/orders/customOrdering.js';
import { cents } from '../../domain/money.js';
import { BadRequest } from '../../web/errors.js';
import type { CustomOrderDetail, CustomOrderPage, Envelope } from '../../wire.js';
import { failure, ok, RESULT } from '../../web/envelope.js';
import type { Routes } from '../context.js';
import { schemaOf } from '../schemas.js';
import { customOrdersUpToNow } from '../customOrderClock.js';
import { CANCEL_REFUSALS, NO_SUCH_ORDER } from '../orderAnswers.js';
import { userOf } from '../signedIn.js';

const NO_SUCH_LINE = failure(RESULT.notFound, '线路不存在');

/** The `tourists` parameter: the travellers' names and order prices; anything else in the entries is not needed. */
function readOrderTourists(text: string): Array<{ name: string; priceCents: number }> {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    throw new BadRequest('游客信息格式不正确');
  }
  // Thirty entries pass and thirty-one do not. An empty array passes too and goes on to
  // createCustomOrder as it is.
  if (!Array.isArray(list) || list.length > 30) throw new BadRequest('游客信息格式不正确');
  return list.map((entry) => {
    // A null entry is read as an empty object, so it fails the name test below instead of breaking
    // the destructuring.
    const { tourist_name: name, order_price: price } = (entry ?? {}) as { tourist_name?: unknown; order_price?: unknown };
    // Prices may come as numbers or as text, so 12.5 and "12.5" are equal. Number('') and
    // Number(null) are both 0, so blank text and other types are made NaN here; otherwise a
    // missing price would pass as a free place.
    const amount = typeof price === 'number' || (typeof price === 'string' && price.trim() !== '') ? Number(price) : NaN;
    // One bad entry refuses the whole list. The finite test catches NaN as well as text such as
    // "1e999", which Number turns into Infinity.
    if (typeof name !== 'string' || !Number.isFinite(amount) || amount < 0) throw new BadRequest('游客信息格式不正确');
    return { name, priceCents: cents(amount) };
  });
}

/** The signed-in user's custom orders: the list by offset, the cancel, the detail. */
export const customOrderRoutes: Routes = async (app, context) => {
  const { db, config, picture } = context;
  const advance = () => customOrdersUpToNow(context);

  app.get(
    '/order/',
    { schema: schemaOf(paths.customOrderList), config: { signedIn: 'required' } },
    async (request): Promise<Envelope<CustomOrderPage>> => {
      await advance();
      return ok({ list: (await customOrderPage(db, userOf(request), request.query.currlimig, request.query.branches, picture)) });
    },
  );

  app.get(
    '/order/fillinformation',
    { schema: schemaOf(paths.orderFillInformation), config: { signedIn: 'required' } },
    async (request): Promise<Envelope<CustomOrderInfo | null>> => {
      const info = (await orderFillInformation(db, userOf(request), request.query.line_id));
      return info ? ok(info) : NO_SUCH_LINE;
    },
  );

  app.post('/order/', { schema: schemaOf(paths.customOrderCreate), config: { signedIn: 'required' } }, async (request): Promise<Envelope<{ order_No: string } | null>> => {
    await advance();
    const { line_id: lineId, total_price: total, tourists, contact_name: contactName, contact_phone: contactPhone } = request.body;
    // The arguments are evaluated first, so when readOrderTourists throws, createCustomOrder is
    // never called.
    const outcome = (await createCustomOrder(
      db,
      userOf(request),
      { lineId, totalCents: cents(Number(total)), tourists: readOrderTourists(tourists), contactName, contactPhone },
      config.now(),
    ));
    if ('orderNo' in outcome) return ok({ order_No: outcome.orderNo });
    // Of the two failures, an unknown line has a fixed answer, while a refusal brings its own
    // text.
    return 'notFound' in outcome ? NO_SUCH_LINE : failure(RESULT.refused, outcome.refused);
  });

  app.get('/order_delete/', { schema: schemaOf(paths.customOrderDelete), config: { signedIn: 'required' } }, async (request): Promise<Envelope<null>> => {
    await advance();
    const outcome = (await cancelCustomOrder(db, userOf(request), request.query.order_No, config.now().getTime()));
    // Any outcome other than 'cancelled' is the key of its ready-made answer.
    return outcome === 'cancelled' ? ok(null) : CANCEL_REFUSALS[outcome];
  });

  app.get(
    '/order/details/',
    { schema: schemaOf(paths.customOrderDetails), config: { signedIn: 'required' } },
    async (request): Promise<Envelope<CustomOrderDetail | null>> => {
      await advance();
      const detail = (await customOrderDetail(db, userOf(request), request.query.order_No, picture));
      return detail ? ok(detail) : NO_SUCH_ORDER;
    },
  );
};

import { FROM_PAY, MYORDER_NO, SHOW_DEPART } from '../core/keys';
import type { Platform } from '../core/context';
import { RESULT_OK, asEnvelope } from '../core/service';
import type { SharedHeaders } from '../core/session';
import { cancelStandardOrder } from './api';
import { type MyOrder, orderRefOf, paymentSummaryOf } from './model';

export const CANCEL_QUESTION = '是否要取消订单?';
export const CANCELLED_NOTICE = '取消成功';

/** The hand-overs and routes of a standard order row, shared by both order lists. */
export function standardOrderActions(platform: Pick<Platform, 'stores' | 'windows' | 'ui' | 'service'>, headers: () => SharedHeaders, restart: () => void) {
  const { stores, windows, ui, service } = platform;

  function handOver(order: MyOrder) {
    stores.session.set(SHOW_DEPART, order.depart);
    stores.session.set(FROM_PAY, JSON.stringify(paymentSummaryOf(order)));
  }

  return {
    openDetail(order: MyOrder) {
      handOver(order);
      stores.session.set(MYORDER_NO, JSON.stringify(orderRefOf(order)));
      windows.show('order_show', undefined, { replace: true });
    },
    pay(order: MyOrder) {
      handOver(order);
      windows.show('pay', undefined, { replace: true });
    },
    /** The dialog belongs to the one order whose button opened it: its number is taken here. */
    async cancel(order: MyOrder) {
      const orderNo = order.order_no;
      if (!(await ui.confirm(CANCEL_QUESTION, { confirmText: '确定', cancelText: '再看看' }))) return;
      const answer = asEnvelope(await cancelStandardOrder(service, headers(), orderNo));
      // A transport failure changes nothing on the screen.
      if (!answer) return;
      if (answer.result !== RESULT_OK) {
        await ui.alert(answer.message);
        return;
      }
      await ui.alert(CANCELLED_NOTICE);
      restart();
    },
  };
}

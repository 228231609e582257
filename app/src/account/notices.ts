/** Order notices of `/tou/order_message/`, and their texts by `maess_type`. */

export interface OrderNotice {
  maess_type: number;
  order_no: string;
  line_name: string;
  creat_time: string;
}

export const NOTICES_SHOWN = 20;

/** The window title of both small screens of the message centre, `push` and `config`. */
export const NOTICES_TITLE = '通知消息';

export interface NoticeView {
  orderNo: string;
  heading: string;
  time: string;
  body: string;
}

/**
 * The agency's notices of a custom order: 1 cancelled, 2 refunded; the reference service also
 * tells 3 confirmed by the agency and 4 paid, so that every change of an order is told.
 */
const TEXTS: Record<number, { label: string; body: (orderNo: string) => string }> = {
  1: { label: '订单取消', body: (orderNo) => `非常遗憾，您的定制游线路订单${orderNo}已取消，如需要请您重新定制您的定制游线路！` },
  2: { label: '订单退款', body: (orderNo) => `非常遗憾，您的定制游线路订单${orderNo}已退款，如需要请您重新定制您的定制游线路！` },
  3: { label: '订单确认', body: (orderNo) => `您的定制游线路订单${orderNo}已由旅行社确认，请在支付剩余时间内完成支付！` },
  4: { label: '订单支付', body: (orderNo) => `您的定制游线路订单${orderNo}已支付成功，祝您旅途愉快！` },
};

export function noticeView(notice: OrderNotice): NoticeView {
  const texts = TEXTS[notice.maess_type];
  return {
    orderNo: notice.order_no,
    heading: texts ? `${notice.line_name}${texts.label}` : notice.line_name,
    time: notice.creat_time,
    body: texts ? texts.body(notice.order_no) : '',
  };
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The notices to show, or null when the answer is no success (`code` 0). */
export function readNotices(answer: unknown): NoticeView[] | null {
  const record = answer as { code?: unknown; data?: unknown } | null;
  if (!record || typeof record !== 'object' || record.code !== 0) return null;
  const list = Array.isArray(record.data) ? record.data : [];
  return list.slice(0, NOTICES_SHOWN).flatMap((entry) => {
    if (!entry || typeof entry !== 'object') return [];
    const item = entry as Record<string, unknown>;
    return [noticeView({ maess_type: Number(item.maess_type), order_no: text(item.order_no), line_name: text(item.line_name), creat_time: text(item.creat_time) })];
  });
}

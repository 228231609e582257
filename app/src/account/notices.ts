/** Order notices of `/tou/order_message/`, and their texts by `maess_type`. */

export interface OrderNotice {
  maess_type: number;
  order_no: string;
  line_name: string;
  creat_time: string;
  /** alerts on a favourite line (5, 6): the line and the alert's own words */
  line_id?: string;
  content?: string;
}

/** The alerts on a favourite line, told with the service's own words and leading to the line. */
const ALERT_LABELS: Record<number, string> = { 5: '降价提醒', 6: '余位提醒' };

export const NOTICES_SHOWN = 20;

/** The window title of both small screens of the message centre, `push` and `config`. */
export const NOTICES_TITLE = '通知消息';

export interface NoticeView {
  orderNo: string;
  /** an alert's line: the notice leads to its `show` instead of an order */
  lineId: string | null;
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
  const alertLabel = ALERT_LABELS[notice.maess_type];
  if (alertLabel && notice.line_id) {
    return { orderNo: '', lineId: notice.line_id, heading: `${notice.line_name}${alertLabel}`, time: notice.creat_time, body: notice.content ?? '' };
  }
  const texts = TEXTS[notice.maess_type];
  return {
    orderNo: notice.order_no,
    lineId: null,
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
    return [
      noticeView({
        maess_type: Number(item.maess_type),
        order_no: text(item.order_no),
        line_name: text(item.line_name),
        creat_time: text(item.creat_time),
        line_id: text(item.line_id) || undefined,
        content: text(item.content),
      }),
    ];
  });
}

/** The count of unread notices in an accepted answer; 0 for anything else. */
export function readUnreadCount(answer: unknown): number {
  const record = answer as { result?: unknown; data?: { count?: unknown } | null } | null;
  const count = record && typeof record === 'object' && record.result === 1 ? Number(record.data?.count) : 0;
  return Number.isInteger(count) && count > 0 ? count : 0;
}

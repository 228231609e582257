import type { ShowSession } from '../core/keys';
import type { ShareMessage, ShareServiceId, WeixinScene } from '../platform/bridge';
import type { Wire, WithOptional, WithText } from '../core/contract';

/** One day of a line's itinerary. */
export type ScheduleDay = Wire.ScheduleDay;

export type SelfCostItem = Wire.SelfCostItem;

export type ShoppingPlace = Wire.ShoppingPlace;

/** The booking notes: five rich texts. */
export type BookDetail = Wire.BookDetail;

/** A tour line in full: `data` of /api/get_line_detail. Rich-text fields hold markup. */
export type LineDetail = WithText<Wire.LineDetail, 'price_a' | 'days'>;

type Row = Record<string, unknown>;
const isRow = (value: unknown): value is Row => !!value && typeof value === 'object' && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
const rowsOf = <T>(value: unknown, fields: ReadonlyArray<keyof T & string>): T[] =>
  (Array.isArray(value) ? value.filter(isRow) : []).map((row) => Object.fromEntries(fields.map((field) => [field, text(row[field])])) as T);

const DAY_FIELDS = ['sketch', 'breakfast', 'lunch', 'dinner', 'scenic_spot', 'hotel', 'journey'] as const;
const SELF_COST_FIELDS = ['city', 'item', 'fee', 'currency', 'duration', 'remark'] as const;
const SHOPPING_FIELDS = ['place', 'summary', 'city', 'currency', 'duration', 'remark'] as const;

/** The notice tables' columns, in the order shown, with their headings. */
export const SELF_COST_COLUMNS: ReadonlyArray<[keyof SelfCostItem, string]> = [
  ['city', '城市'],
  ['item', '项目'],
  ['fee', '费用'],
  ['currency', '币种'],
  ['duration', '时长'],
  ['remark', '备注'],
];
export const SHOPPING_COLUMNS: ReadonlyArray<[keyof ShoppingPlace, string]> = [
  ['place', '购物场所'],
  ['summary', '简介'],
  ['city', '城市'],
  ['currency', '币种'],
  ['duration', '时长'],
  ['remark', '备注'],
];

export interface NoticeTable {
  heading: string;
  kind: 'self-cost' | 'shopping';
  headings: string[];
  /** null when the line has no such list: the heading stands alone */
  rows: string[][] | null;
}

function noticeTable<T>(heading: string, kind: NoticeTable['kind'], columns: ReadonlyArray<[keyof T, string]>, rows: T[] | undefined): NoticeTable {
  return {
    heading,
    kind,
    headings: columns.map(([, title]) => title),
    rows: rows ? rows.map((row) => columns.map(([field]) => String(row[field]))) : null,
  };
}

export function noticeTables(line: LineDetail): NoticeTable[] {
  return [
    noticeTable('自费项目：', 'self-cost', SELF_COST_COLUMNS, line.self_cost),
    noticeTable('购物场所：', 'shopping', SHOPPING_COLUMNS, line.shopping),
  ];
}

/**
 * The detail as the screen uses it, whatever the answer held: texts stay as delivered, and a
 * missing or mistyped field reads as empty, so that no answer can break the screen. The two
 * optional tables stay absent when the answer has no list for them. Null for no record at all.
 */
export function readLineDetail(data: unknown): LineDetail | null {
  if (!isRow(data)) return null;
  const notes = isRow(data.book_detail) ? data.book_detail : {};
  const price = data.price_a;
  return {
    title: text(data.title),
    price_a: typeof price === 'number' || typeof price === 'string' ? price : '',
    main_type: text(data.main_type),
    depart: text(data.depart),
    days: typeof data.days === 'number' || typeof data.days === 'string' ? data.days : '',
    favorite: data.favorite === 1 ? 1 : 0,
    image_list: Array.isArray(data.image_list) ? data.image_list.filter((image): image is string => typeof image === 'string') : [],
    time_select: text(data.time_select),
    summary_desc: text(data.summary_desc),
    schedule: rowsOf<ScheduleDay>(data.schedule, DAY_FIELDS),
    cost_include: text(data.cost_include),
    cost_exclude: text(data.cost_exclude),
    self_cost: Array.isArray(data.self_cost) ? rowsOf<SelfCostItem>(data.self_cost, SELF_COST_FIELDS) : undefined,
    shopping: Array.isArray(data.shopping) ? rowsOf<ShoppingPlace>(data.shopping, SHOPPING_FIELDS) : undefined,
    book_detail: {
      reception_std: text(notes.reception_std),
      attention_desc: text(notes.attention_desc),
      visa_desc: text(notes.visa_desc),
      spe_tips: text(notes.spe_tips),
      add_desc: text(notes.add_desc),
    },
  };
}

export interface DateChip {
  /** month-day, as the chip shows it */
  label: string;
  /** the full date the chip hands on */
  date: string;
}

/** One chip per departure date; the chip drops the year ("2018-05-20" shows "05-20"). */
export function dateChips(timeSelect: string): DateChip[] {
  return timeSelect
    .split(',')
    .filter((date) => date !== '')
    .map((date) => ({ label: date.slice(5), date }));
}

/** The hand-over to the date choice; `enable_time` only when a date chip started the booking. */
export function showSession(lineId: string, title: string, enableTime?: string): ShowSession {
  return enableTime === undefined ? { line_id: lineId, title_name: title } : { line_id: lineId, title_name: title, enable_time: enableTime };
}

export const SHARE_PATH = '/darnholt/show.html';

/** The line's public page on the agency's web server, carrying this screen's query as received. */
export function shareLink(host: string, query: string): string {
  const text = query.startsWith('?') ? query.slice(1) : query;
  return `${host.replace(/\/+$/, '')}${SHARE_PATH}${text ? `?${text}` : ''}`;
}

export interface ShareTarget {
  label: string;
  service: ShareServiceId;
  scene?: WeixinScene;
}

export const SHARE_TARGETS: readonly ShareTarget[] = [
  { label: '发送给微信好友', service: 'weixin', scene: 'WXSceneSession' },
  { label: '分享到微信朋友圈', service: 'weixin', scene: 'WXSceneTimeline' },
  { label: '分享到QQ', service: 'qq' },
];

export function shareMessage(target: ShareTarget, link: string, title: string, picture: string): ShareMessage {
  const message: ShareMessage = { href: link, title, content: '分享线路', thumbs: [picture], pictures: [picture] };
  // WeChat gets a link card for either scene; QQ takes the message as it is.
  return target.service === 'weixin' ? { ...message, scene: target.scene, type: 'web' } : message;
}

export interface TermsPart {
  heading: string;
  lines: string[];
}

/** The agency's text block: parts split by an empty line, each headed by its first line. */
export function termsParts(block: string): TermsPart[] {
  return block
    .split(/\r?\n\s*\r?\n/)
    .map((part) => part.split(/\r?\n/).map((line) => line.trim()).filter((line) => line !== ''))
    .filter((lines) => lines.length > 0)
    .map(([heading, ...lines]) => ({ heading, lines }));
}

// ---------------------------------------------------------------- single product

/** One picture of a single product; `url` is a path under the booking service's base address. */
export type SingleProductPicture = WithOptional<WithText<Wire.SingleProduct['img'][number], 'urlid'>, 'urlid'>;

export type SingleProductTicket = WithText<Wire.SingleProduct['tickets'][number], 'tickets_price'>;

/** The `data` of `/tou/single/details`. */
export type SingleProduct = WithOptional<Omit<Wire.SingleProduct, 'img' | 'tickets'> & { img: SingleProductPicture[]; tickets: SingleProductTicket[] }, 'phone'>;

export const VISITOR_KINDS: Record<string, string> = { 0: '成人', 1: '学生', 2: '残疾人', 3: '教师', 4: '军人' };

/** A ticket's name: the label of its visitor-kind code, any other name as it is. */
export function ticketLabel(name: string | number): string {
  const text = String(name);
  return Object.prototype.hasOwnProperty.call(VISITOR_KINDS, text) ? VISITOR_KINDS[text] : text;
}

/** Where a product without pictures shows its one default picture, under the base address. */
export const DEFAULT_PRODUCT_PICTURE = 'assets/images/s1.jpg';

/** The product of an answer with result 1, its lists and texts made safe to read; null otherwise. */
export function readSingleProduct(answer: unknown): SingleProduct | null {
  const record = answer as { result?: unknown; data?: unknown } | null;
  if (!record || typeof record !== 'object' || record.result !== 1) return null;
  const data = record.data as Record<string, unknown> | null;
  if (!data || typeof data !== 'object') return null;
  const list = (value: unknown) => (Array.isArray(value) ? value.filter((item) => item && typeof item === 'object') : []);
  return {
    img: list(data.img).map((picture) => ({ url: text(picture.url), urlid: picture.urlid })).filter((picture) => picture.url !== ''),
    describe: text(data.describe),
    tickets: list(data.tickets).map((ticket) => ({ tickets_name: text(ticket.tickets_name), tickets_price: text(ticket.tickets_price) })),
    location: text(data.location),
    dispark: text(data.dispark),
    phone: text(data.phone),
  };
}

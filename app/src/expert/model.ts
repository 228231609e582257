import { NO_EXPERT, type ServerConfig, type TravelMavin } from '../core/keys';
import type { Wire, WithOptional, WithText } from '../core/contract';

export type { TravelMavin } from '../core/keys';

/** `data` of /api/get_my_travel_mavin; `dep_id` 0 (or `data` null) means no expert. */
export type TravelMavinAnswer = WithOptional<WithText<Wire.TravelMavinData, 'dep_id'>, 'qq'>;

/** One element of `data` of /api/get_sales_department. */
export type SalesDepartment = WithText<Wire.SalesDepartment, 'sales_dep_id'>;

/** One element of `data.sales_list` of /api/get_sales_detail. */
export type SalesPerson = WithText<Wire.SalesPerson, 'sales_id'>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** A field as the text the record keeps: numbers written out, anything absent or odd as "". */
function fieldText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/**
 * What goes under `my_volg` after a successful expert answer: "un" when the service says
 * there is no expert (`data` null, or `dep_id` the number 0), else the six-member record with
 * every value a string, in the register's order. Null for an answer that is no record at all,
 * so that nothing is stored.
 */
export function mavinStoreValue(data: unknown): string | null {
  if (data === null) return NO_EXPERT;
  if (!isRecord(data)) return null;
  if (data.dep_id === 0) return NO_EXPERT;
  const record: Required<TravelMavin> = {
    dep_id: fieldText(data.dep_id),
    head_img: fieldText(data.head_img),
    names: fieldText(data.names),
    dep_name: fieldText(data.dep_name),
    phone_num: fieldText(data.phone_num),
    qq: fieldText(data.qq),
  };
  return JSON.stringify(record);
}

/** Reads a stored record; null for "un", nothing, or text that is no record. */
export function parseMavin(text: string | null): TravelMavin | null {
  if (text === null || text === NO_EXPERT) return null;
  try {
    const value = JSON.parse(text) as unknown;
    if (!isRecord(value)) return null;
    return {
      dep_id: fieldText(value.dep_id),
      head_img: fieldText(value.head_img),
      names: fieldText(value.names),
      dep_name: fieldText(value.dep_name),
      phone_num: fieldText(value.phone_num),
      qq: fieldText(value.qq),
    };
  } catch {
    return null;
  }
}

export type ExpertAction = 'switch' | 'chat' | 'dial';

/**
 * The panel's buttons by the server switch: all three while the expert may be changed;
 * without "切换专家" (the other two centred) when it is fixed; only "拨号", widened, when it
 * is fixed and the expert has no QQ. Any other switch value wires nothing: null.
 */
export interface PanelLayout {
  actions: ExpertAction[];
  arrangement: 'row' | 'centred' | 'wide';
}

export function panelLayoutOf(config: ServerConfig | null, mavin: TravelMavin): PanelLayout | null {
  const fixed = config?.data?.fixed_mavin;
  if (fixed === 0) return { actions: ['switch', 'chat', 'dial'], arrangement: 'row' };
  if (fixed !== 1) return null;
  return mavin.qq ? { actions: ['chat', 'dial'], arrangement: 'centred' } : { actions: ['dial'], arrangement: 'wide' };
}

/** QQ's chat deep link for the expert; every outside value is encoded. */
export function chatLink(qq: string, referrer: string): string {
  const query = [
    ['chat_type', 'wpa'],
    ['uin', qq],
    ['version', '1'],
    ['src_type', 'web'],
    ['web_src', referrer],
  ]
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return `mqqwpa://im/chat?${query}`;
}

export function dialLink(phone: string): string {
  return `tel:${encodeURIComponent(phone)}`;
}

export function isSalesDepartment(value: unknown): value is SalesDepartment {
  return isRecord(value) && (typeof value.sales_dep_id === 'number' || typeof value.sales_dep_id === 'string') && typeof value.dep_name === 'string';
}

export function isSalesPerson(value: unknown): value is SalesPerson {
  return isRecord(value) && (typeof value.sales_id === 'number' || typeof value.sales_id === 'string') && typeof value.names === 'string';
}

/** The persons of a /api/get_sales_detail answer, whatever its result says. */
export function salesPersonsOf(data: unknown): SalesPerson[] {
  const list = isRecord(data) ? data.sales_list : undefined;
  return Array.isArray(list) ? list.filter(isSalesPerson).map((person) => ({ ...person, phone_num: fieldText(person.phone_num) })) : [];
}

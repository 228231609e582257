import { type Service, recordParameter } from '../core/service';
import type { SharedHeaders } from '../core/session';
import { LINE_DETAIL_PATH } from './paths';

export { LINE_DETAIL_PATH };

export const fetchLineDetail = (service: Service, headers: SharedHeaders, lineId: string | null) =>
  service.post({ path: LINE_DETAIL_PATH, params: { line_id: lineId }, headers });

/** `favorite` 1 adds the line to the favourites, 0 removes it; the call names the device "pc". */
export const favourLine = (service: Service, headers: SharedHeaders, lineId: string | null, favorite: 0 | 1) =>
  service.post({ path: '/api/favor_line', params: { line_id: lineId, favorite }, headers: { ...headers, 'Device-Id': 'pc' } });

export const fetchEnableTeams = (service: Service, headers: SharedHeaders, lineId: string) =>
  service.post({ path: '/apk/get_enable_team', params: { line_id: lineId }, headers });

/** `req` is the OrderRequest's JSON text, percent-encoded once more before the form encoding. */
export const bookOrder = (service: Service, headers: SharedHeaders, request: unknown) =>
  service.post({ path: '/apk/booking_order', params: { req: recordParameter(request, { encodeOnceMore: true }) }, headers });

export type PayMethod = 'wxpay' | 'alipay';

/** The sign address of each method on the booking service. */
const SIGN_PATHS: Record<PayMethod, string> = {
  wxpay: '/apk/wechat/signprams',
  alipay: '/apk/alipay/signprams',
};

/** The channel's signed order string: a plain GET, no headers, no token; status 200 and the body. */
export const fetchSignedOrder = (service: Service, method: PayMethod, orderNo: string) =>
  service.plainGet({ path: SIGN_PATHS[method], params: { order_no: orderNo } });

/** A single product: a GET without any headers, answered with JSON whatever its content type. */
export const fetchSingleProduct = (service: Service, productId: string) =>
  service.get({ path: '/tou/single/details', params: { product_id: productId } });

import { type Service, recordParameter } from '../core/service';
import type { SharedHeaders } from '../core/session';
import { favouriteHeaders } from './model';

export const fetchLineDetail = (service: Service, headers: SharedHeaders, lineId: string | null) =>
  service.post({ path: '/api/get_line_detail', params: { line_id: lineId }, headers });

/** `favorite` 1 adds the line to the favourites, 0 removes it. */
export const favourLine = (service: Service, headers: SharedHeaders, lineId: string | null, favorite: 0 | 1) =>
  service.post({ path: '/api/favor_line', params: { line_id: lineId, favorite }, headers: favouriteHeaders(headers) });

export const fetchEnableTeams = (service: Service, headers: SharedHeaders, lineId: string) =>
  service.post({ path: '/apk/get_enable_team', params: { line_id: lineId }, headers });

/** `req` is the OrderRequest's JSON text, percent-encoded once more before the form encoding. */
export const bookOrder = (service: Service, headers: SharedHeaders, request: unknown) =>
  service.post({ path: '/apk/booking_order', params: { req: recordParameter(request, { encodeOnceMore: true }) }, headers });

/** The channel's signed order string: a plain GET, no headers, no token; status 200 and the body. */
export const fetchSignedOrder = (service: Service, signPath: string, orderNo: string) =>
  service.plainGet({ path: signPath, params: { order_no: orderNo } });

/** A single product: a GET without any headers, answered with JSON whatever its content type. */
export const fetchSingleProduct = (service: Service, productId: string) =>
  service.get({ path: '/tou/single/details', params: { product_id: productId } });

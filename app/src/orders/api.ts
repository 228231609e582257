import type { Service } from '../core/service';
import type { SharedHeaders } from '../core/session';
import { ORDER_READ_PATHS } from './paths';

export const fetchMyOrders = (service: Service, headers: SharedHeaders, pageToken: string) =>
  service.get({ path: ORDER_READ_PATHS.list, params: { next_page_token: pageToken }, headers });

export const cancelStandardOrder = (service: Service, headers: SharedHeaders, orderNo: string) =>
  service.post({ path: '/api/cancel_order', params: { order_no: orderNo }, headers });

/** A /tou/ call: no custom headers, the token as `user_token`. */
export const fetchCustomOrders = (service: Service, token: string | null, offset: number, size: number) =>
  service.get({ path: ORDER_READ_PATHS.customList, params: { user_token: token ?? '', currlimig: offset, branches: size } });

/** `order_No` with a capital N; the token goes along so that only the owner can cancel. */
export const cancelCustomOrder = (service: Service, token: string | null, orderNo: string) =>
  service.get({ path: '/tou/order_delete/', params: { order_No: orderNo, user_token: token ?? '' } });

export const fetchOrderDetail = (service: Service, headers: SharedHeaders, orderNo: string) =>
  service.post({ path: ORDER_READ_PATHS.detail, params: { order_no: orderNo }, headers });

/** `order_No` with a capital N; the token goes along so that only the owner sees the order. */
export const fetchCustomOrderDetail = (service: Service, token: string | null, orderNo: string) =>
  service.get({ path: ORDER_READ_PATHS.customDetail, params: { order_No: orderNo, user_token: token ?? '' } });

/** The user's paid trips ahead or under way, for the home screen's today card. */
export const fetchMyTrips = (service: Service, headers: SharedHeaders) => service.get({ path: '/api/my_trips', headers });

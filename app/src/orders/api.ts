import type { Service } from '../core/service';
import type { SharedHeaders } from '../core/session';

export const fetchMyOrders = (service: Service, headers: SharedHeaders, pageToken: string) =>
  service.get({ path: '/api/get_my_order_list', params: { next_page_token: pageToken }, headers });

export const cancelStandardOrder = (service: Service, headers: SharedHeaders, orderNo: string) =>
  service.post({ path: '/api/cancel_order', params: { order_no: orderNo }, headers });

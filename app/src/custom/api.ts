import { type Service, recordParameter } from '../core/service';
import type { OrderTravellerEntry, PeerSave, RecommendationRequest } from './model';

// Custom routes send no shared headers: the token travels as the parameter `user_token`.

export const fetchAreas = (service: Service) => service.get({ path: '/ope/regi_query', params: { page: 0, limit: 99999 } });

/** The request form waits for this list before it goes on. */
export const fetchRouteTravellers = (service: Service, token: string) =>
  service.get({ path: '/ope/get_my_peer_list', params: { user_token: token }, blocking: true });

export const searchSpots = (service: Service, scene: string) => service.get({ path: '/tou/line/search_scene/', params: { scene } });

export const fetchTourist = (service: Service, token: string, peerId: string) =>
  service.get({ path: '/ope/modify_peer_details', params: { user_token: token, peer_id: peerId } });

export const addTourist = (service: Service, save: PeerSave) => service.post({ path: '/ope/add_peer', params: { ...save } });

export const modifyTourist = (service: Service, save: PeerSave) => service.post({ path: '/ope/modify_peer_info', params: { ...save } });

export const recommendLines = (service: Service, request: RecommendationRequest) => service.post({ path: '/tou/v1/', params: { ...request } });

export interface LineSave {
  user_token: string;
  line_name: string;
  total_price: string;
  line_level: number;
  parent_id: string;
  list: string;
  line_price: string;
  accommodation_price: string;
}

export const saveLine = (service: Service, save: LineSave) => service.post({ path: '/tou/myline/', params: { ...save } });

// ---------------------------------------------------------------------------------------------
// Saved lines, itineraries, custom orders and their payment. Every /tou/ call goes without the
// shared headers; where the token travels, it is the `user_token` parameter.
// ---------------------------------------------------------------------------------------------

/** One page of the user's saved lines; the screen waits for it. */
export const fetchMyLines = (service: Service, token: string, offset: number, size: number) =>
  service.get({ path: '/tou/myline/', params: { user_token: token, currlimig: offset, branches: size }, blocking: true });

export const deleteMyLine = (service: Service, token: string, lineId: string) =>
  service.get({ path: '/tou/line/delete/', params: { user_token: token, line_id: lineId } });

/** A saved line's days; the token goes along so that only the line's owner reads its itinerary. */
export const fetchJourney = (service: Service, token: string, lineId: string, level: number | string) =>
  service.get({ path: '/tou/journey/', params: { line_id: lineId, line_level: level, user_token: token } });

export const fetchOrderFillInformation = (service: Service, token: string, lineId: string) =>
  service.get({ path: '/tou/order/fillinformation', params: { user_token: token, line_id: lineId } });

export interface CustomOrderCall {
  lineId: string;
  total: number;
  tourists: readonly OrderTravellerEntry[];
  contactName: string;
  contactPhone: string;
}

/** Creates the order of a saved line; a GET to the same path lists the custom orders. */
export const createCustomOrder = (service: Service, token: string, order: CustomOrderCall) =>
  service.post({
    path: '/tou/order/',
    params: {
      user_token: token,
      line_id: order.lineId,
      total_price: order.total,
      tourists: recordParameter(order.tourists, { encodeOnceMore: false }),
      contact_name: order.contactName,
      contact_phone: order.contactPhone,
    },
  });

/** `order_No` with a capital N. */
export const fetchOrderPayment = (service: Service, token: string, orderNo: string) =>
  service.get({ path: '/tou/order_pay/', params: { user_token: token, order_No: orderNo } });

/** The Alipay channel's signed order string: a plain GET without headers or token; status 200 and the body. */
export const fetchCustomSignedOrder = (service: Service, orderNo: string) =>
  service.plainGet({ path: '/tou/alipay/signprams', params: { order_No: orderNo } });

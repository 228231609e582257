import { type Service, recordParameter } from '../core/service';
import type { LineAdjustment, LineSave, OrderTravellerEntry, PeerSave, RecommendationRequest } from './model';

// Custom routes send no shared headers: the token travels as the parameter `user_token`.

export const fetchAreas = (service: Service) => service.get({ path: '/ope/regi_query', params: { page: 0, limit: 99999 } });

/** The request form waits for this list before it goes on. */
export const fetchRouteTravellers = (service: Service, token: string | null) =>
  service.get({ path: '/ope/get_my_peer_list', params: { user_token: token ?? '' }, blocking: true });

export const searchSpots = (service: Service, scene: string) => service.get({ path: '/tou/line/search_scene/', params: { scene } });

export const fetchTourist = (service: Service, token: string | null, peerId: string) =>
  service.get({ path: '/ope/modify_peer_details', params: { user_token: token ?? '', peer_id: peerId } });

const peerParameters = (token: string | null, save: PeerSave) => ({
  user_token: token ?? '',
  phone_num: save.phone_num,
  real_name: save.real_name,
  gender: save.gender,
  birthday: save.birthday,
  card_type: save.card_type,
  card_no: save.card_no,
  stature: save.stature,
  special_identity: save.special_identity,
});

export const addTourist = (service: Service, token: string | null, save: PeerSave) =>
  service.post({ path: '/ope/add_peer', params: peerParameters(token, save) });

/** The same record as an addition, with the `peer_id` of the traveller changed. */
export const modifyTourist = (service: Service, token: string | null, save: PeerSave & { peer_id: string }) =>
  service.post({ path: '/ope/modify_peer_info', params: { ...peerParameters(token, save), peer_id: save.peer_id } });

/** The token given wins over the one the handed request carries: it is the session's now. */
export const recommendLines = (service: Service, token: string | null, request: RecommendationRequest) =>
  service.post({
    path: '/tou/v1/',
    params: {
      user_token: token ?? '',
      versions: request.versions,
      departure: request.departure,
      destination: request.destination,
      return_land: request.return_land,
      departure_time: request.departure_time,
      arrival_time: request.arrival_time,
      predilection: request.predilection,
      weight_factor: request.weight_factor,
      price_range: request.price_range,
      dietary_standard: request.dietary_standard,
      accommodation_standard: request.accommodation_standard,
      room_needs: request.room_needs,
      peculiarity: request.peculiarity,
      scene_within: request.scene_within,
      scene_without: request.scene_without,
      intercity_traffic: request.intercity_traffic,
      intracity_traffic: request.intracity_traffic,
      tourist: request.tourist,
    },
  });

export const saveLine = (service: Service, token: string | null, save: LineSave) =>
  service.post({
    path: '/tou/myline/',
    params: {
      user_token: token ?? '',
      line_name: save.line_name,
      total_price: save.total_price,
      line_level: save.line_level,
      parent_id: save.parent_id,
      list: save.list,
      line_price: save.line_price,
      accommodation_price: save.accommodation_price,
      // A new version of a saved line names the line it replaces; a first save names none.
      ...(save.replaces ? { replaces: save.replaces } : {}),
    },
  });

/** What an adjustment is made to: a line as the service answered it (JSON text), or a saved line by id. */
export type AdjustBase = { line: string } | { lineId: string };

export interface AdjustCall {
  base: AdjustBase;
  adjustments: readonly LineAdjustment[];
  /** the request's latest return and modes, when the line comes from a recommendation */
  arrivalTime?: string;
  intercity?: string;
  intracity?: string;
}

/** The line re-planned after every adjustment so far, in order. */
export const adjustLine = (service: Service, token: string | null, call: AdjustCall) =>
  service.post({
    path: '/tou/v1/adjust/',
    params: {
      user_token: token ?? '',
      ...('line' in call.base ? { line: call.base.line } : { line_id: call.base.lineId }),
      adjustments: recordParameter(call.adjustments, { encodeOnceMore: false }),
      ...(call.arrivalTime ? { arrival_time: call.arrivalTime } : {}),
      ...(call.intercity ? { intercity_traffic: call.intercity } : {}),
      ...(call.intracity ? { intracity_traffic: call.intracity } : {}),
    },
  });

// ---------------------------------------------------------------------------------------------
// Saved lines, itineraries, custom orders and their payment. Every /tou/ call goes without the
// shared headers; where the token travels, it is the `user_token` parameter.
// ---------------------------------------------------------------------------------------------

/** One page of the user's saved lines; the screen waits for it. */
export const fetchMyLines = (service: Service, token: string | null, offset: number, size: number) =>
  service.get({ path: '/tou/myline/', params: { user_token: token ?? '', currlimig: offset, branches: size }, blocking: true });

export const deleteMyLine = (service: Service, token: string | null, lineId: string) =>
  service.get({ path: '/tou/line/delete/', params: { user_token: token ?? '', line_id: lineId } });

/** A saved line's days; the token goes along so that only the line's owner reads its itinerary. */
export const fetchJourney = (service: Service, token: string | null, lineId: string, level: number | string) =>
  service.get({ path: '/tou/journey/', params: { line_id: lineId, line_level: level, user_token: token ?? '' } });

export const fetchOrderFillInformation = (service: Service, token: string | null, lineId: string) =>
  service.get({ path: '/tou/order/fillinformation', params: { user_token: token ?? '', line_id: lineId } });

export interface CustomOrderCall {
  lineId: string;
  total: number;
  tourists: readonly OrderTravellerEntry[];
  contactName: string;
  contactPhone: string;
}

/** Creates the order of a saved line; a GET to the same path lists the custom orders. */
export const createCustomOrder = (service: Service, token: string | null, order: CustomOrderCall) =>
  service.post({
    path: '/tou/order/',
    params: {
      user_token: token ?? '',
      line_id: order.lineId,
      total_price: order.total,
      tourists: recordParameter(order.tourists, { encodeOnceMore: false }),
      contact_name: order.contactName,
      contact_phone: order.contactPhone,
    },
  });

/** `order_No` with a capital N. */
export const fetchOrderPayment = (service: Service, token: string | null, orderNo: string) =>
  service.get({ path: '/tou/order_pay/', params: { user_token: token ?? '', order_No: orderNo } });

/** The Alipay channel's signed order string: a plain GET without headers or token; status 200 and the body. */
export const fetchCustomSignedOrder = (service: Service, orderNo: string) =>
  service.plainGet({ path: '/tou/alipay/signprams', params: { order_No: orderNo } });

import type { CustomRouteRequest, RoomNeeds, RoutePeer, RouteTraveller } from '../model';
import { withSeconds } from './requestTimes';
import { asNumber, asText, isRecord } from '../wire';

/** A meal or lodging standard on the wire: "-1.00" when not needed, "0.00" when not set. */
export function standardText(field: string, notNeeded: boolean): string {
  if (notNeeded) return '-1.00';
  const amount = asNumber(field);
  return amount === null ? '0.00' : amount.toFixed(2);
}

/** The budget: "min-max"; nothing at all without a maximum. No order between the two is checked. */
export const budgetText = (minimum: string, maximum: string) => (maximum.trim() === '' ? '' : `${minimum.trim()}-${maximum.trim()}`);

export interface RoomChoice {
  code: string;
  ticked: boolean;
  /** the count field: a whole number, or "" when emptied */
  count: number | string;
}

/** Rebuilt from the ticked types only; an empty count counts as 0. */
export function roomNeeds(rooms: readonly RoomChoice[]): RoomNeeds {
  const needs: RoomNeeds = {};
  for (const room of rooms) {
    if (!room.ticked) continue;
    const count = asNumber(room.count);
    needs[room.code] = count === null ? 0 : Math.trunc(count);
  }
  return needs;
}

/** The id chosen as must-see and as avoided, if any: the options are then refused. */
export const spotConflict = (within: readonly string[], without: readonly string[]) => within.some((id) => without.includes(id));

/** Until the options are confirmed: no meals or lodging set, one twin standard room, no spots, no modes. */
export interface ConfirmedOptions {
  dietary_standard: string;
  accommodation_standard: string;
  room_needs: RoomNeeds;
  scene_within: string[];
  scene_without: string[];
  intercity_traffic?: number;
  intracity_traffic?: number;
}

export const startingOptions = (): ConfirmedOptions => ({
  dietary_standard: '0.00',
  accommodation_standard: '0.00',
  room_needs: { '2': 1 },
  scene_within: [],
  scene_without: [],
});

const heightOf = (value: unknown): number | '' => {
  const height = asNumber(value);
  return height === null || height === 0 ? '' : height;
};
const kindOf = (value: unknown): number | '' => {
  const kind = asNumber(value);
  return kind === null ? '' : Math.trunc(kind);
};

export function routeTraveller(peer: RoutePeer): RouteTraveller {
  return {
    tourist_id: peer.peer_id,
    stature: heightOf(peer.stature),
    special_identity: kindOf(peer.special_identity),
    tourist_name: peer.real_name,
    birth: peer.birthday,
    phone: peer.phone_num,
    gender: peer.gender,
  };
}

/** A traveller of `/ope/get_my_peer_list`; null without an id. */
export function readRoutePeer(value: unknown): RoutePeer | null {
  if (!isRecord(value)) return null;
  const id = asText(value.peer_id);
  if (id === '') return null;
  const kind = asNumber(value.special_identity);
  return {
    peer_id: id,
    real_name: asText(value.real_name),
    card_no: asText(value.card_no),
    card_type: asText(value.card_type),
    stature: asNumber(value.stature),
    special_identity: kind === null ? null : Math.trunc(kind),
    birthday: asText(value.birthday),
    phone_num: asText(value.phone_num),
    gender: asText(value.gender),
  };
}

export const readRoutePeers = (data: unknown): RoutePeer[] => (Array.isArray(data) ? data.flatMap((entry) => readRoutePeer(entry) ?? []) : []);

/** What the traveller editor reports after an edit (`addtour`), read as a traveller; null when unreadable. */
export function readEditedTraveller(addtour: unknown): RoutePeer | null {
  if (typeof addtour !== 'string') return null;
  try {
    return readRoutePeer(JSON.parse(addtour));
  } catch {
    return null;
  }
}

export interface RequestForm {
  departure: string;
  destinations: readonly string[];
  returnland: string;
  departureTime: string;
  arrivalTime: string;
  budgetMin: string;
  budgetMax: string;
}

export function customRouteRequest(form: RequestForm, options: ConfirmedOptions, tourist: readonly RouteTraveller[]): CustomRouteRequest {
  const request: CustomRouteRequest = {
    versions: 'v1.1',
    departure: form.departure,
    destination: JSON.stringify(form.destinations.map((place) => place.trim())),
    returnland: form.returnland,
    deptime: withSeconds(form.departureTime),
    arrtime: withSeconds(form.arrivalTime),
    dietary_standard: options.dietary_standard,
    accommodation_standard: options.accommodation_standard,
    room_needs: { ...options.room_needs },
    peculiarity: '',
    money: budgetText(form.budgetMin, form.budgetMax),
    scene_within: [...options.scene_within],
    scene_without: [...options.scene_without],
    tourist: tourist.map((traveller) => ({ ...traveller })),
  };
  if (options.intercity_traffic !== undefined) request.intercity_traffic = options.intercity_traffic;
  if (options.intracity_traffic !== undefined) request.intracity_traffic = options.intracity_traffic;
  return request;
}

/** The custom routes' records as they travel; field names are the wire's. */

export interface AreaRecord {
  id: number;
  parent_id: number;
  area_name: string;
  departure: number;
  destination: number;
  returnto: number;
}

export interface SceneSuggestion {
  scene_id: string;
  scene_name: string;
}

/** A frequent traveller as the custom-route calls carry it. */
export interface RoutePeer {
  peer_id: number;
  real_name: string;
  gender: string;
  birthday: string;
  card_type: string;
  card_no: string;
  phone_num: string;
  stature: number;
  special_identity: number;
}

export interface RouteProduct {
  product_id: string;
  product_type: number;
  product_name: string;
  product_price: number;
  arrival_time: string;
  departure_time: string;
  arrival_address: string;
  departure_address: string;
  day_sort: number;
  line_sort: number;
}

export interface RouteDay {
  days: number;
  product: RouteProduct[];
}

export interface TouristPriceItem {
  product_id: string;
  product_name: string;
  price: number;
}

export interface TravellerPrice {
  tourist_id: string;
  tourist_name: string;
  special_identity: number;
  sum_price: number;
  tourist_price: TouristPriceItem[];
}

export interface AccommodationPrice {
  room_price: number;
  nights: number;
  room_needs: Record<string, number>;
}

export interface RecommendedLine {
  line_level: number;
  parent_id: number[];
  list: RouteDay[];
  line_price: TravellerPrice[];
  accommodation_price?: AccommodationPrice;
}

/** The recommendation answer: its fields stand at the top level, not under `data`. */
export interface RecommendationAnswer {
  result: number;
  message: string;
  schedule: RecommendedLine[];
}

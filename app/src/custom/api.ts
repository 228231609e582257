import type { Service } from '../core/service';
import type { PeerSave, RecommendationRequest } from './model';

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

import type { CustomRouteRequest } from '../model';

/** What the request form sends untouched when it opens at the test clock's start (22 December 2026). */
export const PRESET_REQUEST: CustomRouteRequest = {
  versions: 'v1.1',
  departure: '广东省深圳市',
  destination: '["广东省汕尾市"]',
  returnland: '广东省深圳市',
  deptime: '2026-12-23 09:00:00',
  arrtime: '2026-12-24 21:00:00',
  dietary_standard: '0.00',
  accommodation_standard: '0.00',
  room_needs: { '2': 1 },
  peculiarity: '',
  money: '500-1000',
  scene_within: [],
  scene_without: [],
  tourist: [],
};

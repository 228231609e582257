import type { Scene } from '../../pictures.js';

/**
 * How a sight's admission falls for each traveller category, as Chinese sights give it:
 * S a public scenic area (students and teachers half, disabled and military free),
 * P a commercial park (students 75 %, disabled and military half, teachers full),
 * R a ride or boat (disabled and military half, everyone else full),
 * F free for everyone.
 */
export type Concession = 'S' | 'P' | 'R' | 'F';

/**
 * A sight ('S') or ride ('R'): code, kind, name, area code (district or city), longitude,
 * latitude (WGS-84, at the entrance), hours 'HH:MM-HH:MM', weekday closed (0 Sunday, 1
 * Monday, null none), typical visit in minutes, adult price in yuan, concession, the 14
 * taste scores as digits, picture scene, address, introduction.
 */
export type SpotRow = readonly [
  id: string,
  kind: 'S' | 'R',
  name: string,
  area: number,
  lng: number,
  lat: number,
  hours: string,
  closedWeekday: number | null,
  visitMinutes: number,
  adultYuan: number,
  concession: Concession,
  tastes: string,
  scene: Scene,
  address: string,
  introduction: string,
];

/** A restaurant: code, name, area, longitude, latitude, hours, price a head in yuan, address, introduction. */
export type MealRow = readonly [id: string, name: string, area: number, lng: number, lat: number, hours: string, perHeadYuan: number, address: string, introduction: string];

/** A hotel: code, name, area, longitude, latitude, twin standard room a night in yuan, address, introduction. */
export type HotelRow = readonly [id: string, name: string, area: number, lng: number, lat: number, twinYuan: number, address: string, introduction: string];

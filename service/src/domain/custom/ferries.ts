import type { Point } from './catalogue.js';

/**
 * The scheduled boats a line may take, pier to pier (WGS-84), with the usual wait for a
 * sailing and the crossing in minutes and the passenger fare in yuan. The 琼州海峡 is crossed
 * between 徐闻's 海安新港 and 海口's 新海港 (cars go on board); 鼓浪屿 is reached from 东渡 and
 * walked on; the Pearl River mouth has its fast ferries from 蛇口 and 中山.
 */
export interface FerryLink {
  name: string;
  a: Pier;
  b: Pier;
  waitMinutes: number;
  crossingMinutes: number;
  fareYuan: number;
  /** cars may go on board: a drive goes on across */
  carFerry: boolean;
}

export interface Pier {
  at: Point;
  cityId: number;
}

export const HAIAN: Pier = { at: [110.2283, 20.2654], cityId: 440800 };
export const XINHAI: Pier = { at: [110.1553, 20.0561], cityId: 460100 };
export const DONGDU: Pier = { at: [118.0702, 24.4861], cityId: 350200 };
export const SANQIUTIAN: Pier = { at: [118.0697, 24.4531], cityId: 350200 };
const SHEKOU: Pier = { at: [113.9131, 22.4793], cityId: 440300 };
const JIUZHOU: Pier = { at: [113.5862, 22.2381], cityId: 440400 };
const MACAU_OUTER: Pier = { at: [113.5563, 22.1994], cityId: 820100 };
const HK_MACAU_TERMINAL: Pier = { at: [114.1523, 22.2882], cityId: 810100 };
const ZHONGSHAN: Pier = { at: [113.4702, 22.5551], cityId: 442000 };

export const STRAIT: FerryLink = { name: '琼州海峡', a: HAIAN, b: XINHAI, waitMinutes: 40, crossingMinutes: 90, fareYuan: 45, carFerry: true };
/** The 鼓浪屿 ferry's fare is in the island's ticket. */
export const GULANGYU_FERRY: FerryLink = { name: '鼓浪屿轮渡', a: DONGDU, b: SANQIUTIAN, waitMinutes: 20, crossingMinutes: 20, fareYuan: 0, carFerry: false };

/** Boats the traveller may choose between cities. */
export const PEARL_RIVER_FERRIES: readonly FerryLink[] = [
  { name: '蛇口—珠海', a: SHEKOU, b: JIUZHOU, waitMinutes: 30, crossingMinutes: 60, fareYuan: 110, carFerry: false },
  { name: '蛇口—澳门', a: SHEKOU, b: MACAU_OUTER, waitMinutes: 30, crossingMinutes: 60, fareYuan: 200, carFerry: false },
  { name: '蛇口—香港', a: SHEKOU, b: HK_MACAU_TERMINAL, waitMinutes: 30, crossingMinutes: 50, fareYuan: 230, carFerry: false },
  { name: '中山—香港', a: ZHONGSHAN, b: HK_MACAU_TERMINAL, waitMinutes: 30, crossingMinutes: 75, fareYuan: 200, carFerry: false },
  STRAIT,
];

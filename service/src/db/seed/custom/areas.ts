import { areaList } from '@vant/area-data';
import { CITY_HUBS, HOME_PROVINCES, RETURN_ONLY_HUBS } from './hubs.js';

export interface AreaSeed {
  id: number;
  parent_id: number;
  area_name: string;
  full_name: string;
  level: 1 | 2 | 3;
  departure: 0 | 1;
  destination: 0 | 1;
  returnto: 0 | 1;
  lng: number | null;
  lat: number | null;
}

const provinceOf = (code: number) => Math.floor(code / 10000) * 10000;
const cityOf = (code: number) => Math.floor(code / 100) * 100;

/**
 * Every province-level area of China with its cities and districts, from the area data
 * package (GB/T 2260 codes), in code order. `destinationAreas` are the areas that hold
 * a scenic spot; an area is a destination when it or one of its sub-areas does.
 */
export function buildAreas(destinationAreas: Iterable<number>): AreaSeed[] {
  const destinations = new Set<number>();
  for (const code of destinationAreas) {
    destinations.add(code);
    destinations.add(cityOf(code));
    destinations.add(provinceOf(code));
  }

  const rows: AreaSeed[] = [];
  const add = (id: number, parent: number, name: string, fullName: string, level: 1 | 2 | 3) => {
    const hub = CITY_HUBS[id] ?? RETURN_ONLY_HUBS[id];
    rows.push({
      id,
      parent_id: parent,
      area_name: name,
      full_name: fullName,
      level,
      departure: 0,
      destination: destinations.has(id) ? 1 : 0,
      returnto: 0,
      lng: hub ? hub[0] : null,
      lat: hub ? hub[1] : null,
    });
  };

  const codes = (list: Record<string, string>) => Object.keys(list).map(Number).sort((a, b) => a - b);
  const cities = codes(areaList.city_list);
  const counties = codes(areaList.county_list);
  for (const province of codes(areaList.province_list)) {
    const provinceName = areaList.province_list[province];
    add(province, 0, provinceName, provinceName, 1);
    for (const city of cities.filter((code) => provinceOf(code) === province)) {
      const cityName = areaList.city_list[city];
      add(city, province, cityName, provinceName + cityName, 2);
      for (const county of counties.filter((code) => cityOf(code) === city)) {
        const countyName = areaList.county_list[county];
        add(county, city, countyName, provinceName + cityName + countyName, 3);
      }
    }
  }
  setTripEnds(rows);
  return rows;
}

/**
 * A trip may start in every city of the four home provinces that has a known centre and
 * in the capitals of the other provinces, each with its districts; it may end there and
 * in Hong Kong and Macau too. Taiwan and the uninhabited 三沙 are offered for neither.
 */
function setTripEnds(rows: AreaSeed[]): void {
  const children = new Map<number, AreaSeed[]>();
  for (const row of rows) children.set(row.parent_id, [...(children.get(row.parent_id) ?? []), row]);
  const offered = (row: AreaSeed, hubs: Readonly<Record<number, unknown>>): boolean => {
    if (row.level === 1) return (children.get(row.id) ?? []).some((city) => offered(city, hubs));
    if (hubs[row.id] !== undefined) return true;
    // 海南's directly governed counties have centres of their own; their group has none.
    if (row.level === 2) return (children.get(row.id) ?? []).some((county) => hubs[county.id] !== undefined);
    return hubs[row.parent_id] !== undefined;
  };
  const departureHubs = Object.fromEntries(
    Object.entries(CITY_HUBS).filter(([code]) => HOME_PROVINCES.includes(provinceOf(Number(code))) || Number(code) % 10000 === 100),
  );
  const returnHubs = { ...departureHubs, ...RETURN_ONLY_HUBS };
  for (const row of rows) {
    row.departure = offered(row, departureHubs) ? 1 : 0;
    row.returnto = offered(row, returnHubs) ? 1 : 0;
  }
}

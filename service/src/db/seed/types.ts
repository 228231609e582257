import type { Motif, Scene, Sky } from '../pictures.js';

export type CategoryKey = 'nearby' | 'domestic' | 'abroad' | 'island' | 'family' | 'cruise';

export interface CategorySeed {
  key: CategoryKey;
  typeName: string;
  typeDesc: string;
  motif: Motif;
  colors: [string, string];
  /** regions (second level) with their places (third level), in display order */
  regions: Array<{ name: string; places: string[] }>;
}

export interface DaySeed {
  sketch: string;
  /** the day's sights; '' for a day without any */
  scenic: string;
  hotel: string;
  journey: string;
  /** breakfast, lunch, dinner; the line's meal plan decides when absent */
  meals?: [string, string, string];
}

/** Which person types a line is priced for. */
export type PricePlan = 'all' | 'adult-child' | 'adult-bed';

/** city, item, fee, currency, duration, remark */
export type SelfCostSeed = [string, string, string, string, string, string];
/** place, summary, city, currency, duration, remark */
export type ShoppingSeed = [string, string, string, string, string, string];

export interface LineSeed {
  /** stable name used for picture names and recommendation lists */
  key: string;
  category: CategoryKey;
  /** third-level destination name within the category */
  place: string;
  title: string;
  depart?: string;
  /** word shown followed by 游 on the detail (跟团游, 自由游, 邮轮游 ...) */
  typeWord: string;
  scene: Scene;
  sky?: Sky;
  /** what each carousel picture shows (its title, never drawn on it); the first is also the list picture */
  pictures: string[];
  tags: string[];
  /** base adult price in yuan; departures vary around it */
  adult: number;
  prices?: PricePlan;
  /** departure weekdays, 0 = Sunday */
  weekdays: number[];
  features: string[];
  transport: string;
  lodging: string;
  days: DaySeed[];
  selfCost?: SelfCostSeed[];
  shopping?: ShoppingSeed[];
  visa?: string;
  /** where the trip goes, for the visa and document notes; default: 'abroad' with a visa text, else 'mainland' */
  scope?: 'mainland' | 'hkmo' | 'abroad';
  tips?: string;
}

export interface BannerSeed {
  scene: Scene;
  sky?: Sky;
  /** what the banner shows (its title, never drawn on it) */
  title: string;
}

export interface RecommendationSeed {
  name: string;
  lines: string[];
}

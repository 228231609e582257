/** Person types of prices and party counts, as the booking wire codes them. */
export const PTYPE = {
  babyNoBed: 0,
  childWithBed: 1,
  adult: 3,
  elder: 4,
} as const;

export type Ptype = (typeof PTYPE)[keyof typeof PTYPE];

/** The label the service gives each price row. */
export const PTYPE_NAME: Record<Ptype, string> = {
  0: '儿童不占床',
  1: '儿童占床',
  3: '成人',
  4: '长者',
};

/** Display order of price rows: adults first, then elders, then children. */
export const PTYPE_ORDER: readonly Ptype[] = [3, 4, 1, 0];

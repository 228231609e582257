import { computed, ref, shallowRef } from 'vue';
import { acceptedAnswer } from '../../core/answers';
import { useInFlight } from '../../core/inFlight';
import { useSession } from '../../core/session';
import type { Clock, TimerId } from '../../platform/clock';
import type { Ui } from '../../platform/ui';
import type { Service } from '../../core/service';
import { adjustLine, searchSpots, type AdjustBase } from '../api';
import type { LineAdjustment, RecommendedLine, RouteProduct } from '../model';
import type { ShownLine } from '../request/recommendedLine';
import { isRecord, asText } from '../wire';
import { type AdjustedAnswer, changedStops, differenceText, isVisit, priceDifference, readAdjusted } from './lineChanges';

/** How long a changed stop carries its "已调整" mark. */
export const MARK_MS = 4000;

export const STOP_ACTIONS = ['去掉这一站', '锁定', '移到其他天'] as const;
/** The in-city modes a day may change to, as the request form names them. */
export const DAY_MODES = [
  { code: 1, caption: '自驾' },
  { code: 5, caption: '包车' },
  { code: 6, caption: '步行' },
  { code: 7, caption: '公交' },
] as const;

export interface AdjustingParts {
  service: Service;
  ui: Ui;
  clock: Clock;
}

export interface AdjustSubject {
  base: AdjustBase;
  /** the line before any adjustment, when the screen has it already */
  original: ShownLine | null;
  arrivalTime?: string;
  intercity?: string;
  intracity?: string;
}

/**
 * The adjusting of a line, shared by the recommendation and the itinerary: each adjustment
 * asks the service for the line re-planned after every adjustment so far; a refusal is told
 * with its reason and leaves the line as it was. The answers are kept in order, so undoing
 * the last one is showing the one before, and "恢复推荐方案" the line as it was first.
 */
export function useLineAdjusting(parts: AdjustingParts, subject: () => AdjustSubject | null) {
  const { service, ui, clock } = parts;
  const session = useSession();
  const calling = useInFlight();
  /** The answer to [] (the original line with its choices), then one answer per adjustment. */
  const answers = shallowRef<AdjustedAnswer[]>([]);
  const adjustments = ref<LineAdjustment[]>([]);
  const marks = ref<ReadonlySet<string>>(new Set());
  const adding = ref<{ day: string } | null>(null);
  const spotQuery = ref('');
  const spotResults = ref<Array<{ id: string; name: string }>>([]);
  let markTimer: TimerId | undefined;
  let current: AdjustSubject | null = null;

  const latest = computed(() => (adjustments.value.length > 0 ? answers.value[answers.value.length - 1] ?? null : null));
  const original = computed(() => answers.value[0]?.shown ?? current?.original ?? null);

  function mark(before: RecommendedLine | undefined, after: RecommendedLine | undefined) {
    if (markTimer !== undefined) clock.clearTimeout(markTimer);
    marks.value = before && after ? changedStops(before, after) : new Set();
    markTimer = clock.setTimeout(() => {
      marks.value = new Set();
      markTimer = undefined;
    }, MARK_MS);
  }

  async function ask(list: LineAdjustment[]): Promise<AdjustedAnswer | null> {
    if (!current) return null;
    const raw = await adjustLine(service, session.keptToken(), {
      base: current.base,
      adjustments: list,
      arrivalTime: current.arrivalTime,
      intercity: current.intercity,
      intracity: current.intracity,
    });
    const answer = acceptedAnswer(raw, { ui });
    return answer ? readAdjusted(answer.data) : null;
  }

  /** The original line's choices (hotels, spots to add), asked for once per line. */
  async function choices(): Promise<AdjustedAnswer | null> {
    const now = subject();
    if (!now) return null;
    if (current !== now) reset(now);
    if (answers.value.length === 0) {
      const first = await ask([]);
      if (!first) return null;
      answers.value = [first];
    }
    return answers.value[answers.value.length - 1];
  }

  async function apply(adjustment: LineAdjustment) {
    await calling.run(async () => {
      if (!(await choices())) return;
      const list = [...adjustments.value, adjustment];
      const next = await ask(list);
      if (!next) return;
      const before = (latest.value ?? answers.value[0]).shown.line;
      answers.value = [...answers.value, next];
      adjustments.value = list;
      mark(before, next.shown.line);
    });
  }

  function reset(subjectNow: AdjustSubject | null) {
    current = subjectNow;
    answers.value = [];
    adjustments.value = [];
    marks.value = new Set();
    adding.value = null;
  }

  const dayNumbers = () => (original.value?.line.list ?? []).map((day) => asText(day.days));

  return {
    /** The adjusted line, or null while none is made (the line as answered is shown). */
    adjusted: computed(() => latest.value?.shown ?? null),
    adjustments,
    marks,
    locked: computed(() => latest.value?.locked ?? new Set<string>()),
    busy: calling.busy,
    difference: computed(() => {
      const now = latest.value;
      const first = answers.value[0];
      if (!now || !first) return null;
      const difference = priceDifference(first.shown.line, now.shown.line);
      return { total: differenceText(difference.total, false), perTraveller: differenceText(difference.perTraveller, true) };
    }),
    adding,
    spotQuery,
    spotResults,
    isVisit,
    /** A new line is shown (another tab, another version): its adjustments start afresh. */
    forget: () => reset(null),

    /** A stop's actions: remove it, lock it at its time, move it to another day. */
    async chooseForStop(product: RouteProduct) {
      if (calling.busy.value || !isVisit(product)) return;
      const choice = await ui.actionSheet([...STOP_ACTIONS], { title: product.product_name, cancelText: '取消' });
      if (choice === 0) await apply({ kind: 'remove', product_id: product.product_id });
      if (choice === 1) await apply({ kind: 'lock', product_id: product.product_id });
      if (choice === 2) {
        if (!(await choices())) return;
        const days = dayNumbers();
        const day = await ui.actionSheet(days.map((number) => `第${number}天`), { title: '移到', cancelText: '取消' });
        if (day !== null) await apply({ kind: 'move', product_id: product.product_id, day: Number(days[day]) });
      }
    },

    /** The hotels of the night's city, with the night's price for the rooms asked. */
    async chooseHotel(day: string) {
      if (calling.busy.value) return;
      const offered = (await choices())?.nights.get(day) ?? [];
      if (offered.length === 0) return;
      const index = await ui.actionSheet(offered.map((hotel) => `${hotel.name}  ￥${hotel.price}`), { title: `第${day}天晚上住`, cancelText: '取消' });
      if (index !== null) await apply({ kind: 'hotel', day: Number(day), product_id: offered[index].id });
    },

    async chooseMode(day: string) {
      if (calling.busy.value) return;
      const index = await ui.actionSheet(DAY_MODES.map((mode) => mode.caption), { title: `第${day}天市内交通`, cancelText: '取消' });
      if (index !== null) await apply({ kind: 'mode', day: Number(day), mode: DAY_MODES[index].code });
    },

    /** Opens the spot search for a day, limited to the spots of the line's cities. */
    async startAdding(day: string) {
      if (calling.busy.value) return;
      const offered = await choices();
      if (!offered) return;
      adding.value = { day };
      spotQuery.value = '';
      spotResults.value = offered.addable;
    },
    async searchSpots(text: string) {
      spotQuery.value = text;
      const offered = answers.value[answers.value.length - 1]?.addable ?? [];
      if (text.trim() === '') {
        spotResults.value = offered;
        return;
      }
      const raw = await searchSpots(service, text.trim());
      const list = isRecord(raw) && isRecord(raw.data) && Array.isArray(raw.data.list) ? raw.data.list.filter(isRecord) : [];
      const allowed = new Set(offered.map((spot) => spot.id));
      if (spotQuery.value === text) spotResults.value = list.map((spot) => ({ id: asText(spot.scene_id), name: asText(spot.scene_name) })).filter((spot) => allowed.has(spot.id));
    },
    async addSpot(spotId: string) {
      const day = adding.value?.day;
      adding.value = null;
      if (day !== undefined) await apply({ kind: 'add', product_id: spotId, day: Number(day) });
    },
    closeAdding() {
      adding.value = null;
    },

    undo() {
      if (calling.busy.value || adjustments.value.length === 0) return;
      const before = latest.value?.shown.line;
      adjustments.value = adjustments.value.slice(0, -1);
      answers.value = answers.value.slice(0, -1);
      mark(before, (latest.value ?? answers.value[0])?.shown.line);
    },
    restore() {
      if (calling.busy.value || adjustments.value.length === 0) return;
      adjustments.value = [];
      answers.value = answers.value.slice(0, 1);
      marks.value = new Set();
    },
  };
}

export type LineAdjusting = ReturnType<typeof useLineAdjusting>;

import { ref } from 'vue';
import { acceptedAnswer, acceptedAnswerSilently } from '../core/answers';
import type { Wire } from '../core/contract';
import { useInFlight } from '../core/inFlight';
import type { SharedHeaders } from '../core/session';
import type { Service } from '../core/service';
import type { Ui } from '../platform/ui';
import { fetchLineAlert, saveLineAlert } from './api';

/** Places under which the places alert tells, until the traveller picks another number. */
export const DEFAULT_PLACES_UNDER = 5;
export const MOST_PLACES_UNDER = 99;

/** The traveller's alerts on one favourite line, as the sheet edits them. */
export interface AlertChoice {
  priceDrop: boolean;
  fewPlaces: boolean;
  placesUnder: number;
  /** departure days picked, YYYY-MM-DD */
  days: string[];
}

export const NO_ALERT: AlertChoice = { priceDrop: false, fewPlaces: false, placesUnder: DEFAULT_PLACES_UNDER, days: [] };

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The service's LineAlert as the sheet edits it; null when the record is not one. */
export function readAlertChoice(data: unknown): AlertChoice | null {
  const record = data as Partial<Record<keyof Wire.LineAlert, unknown>> | null;
  if (!record || typeof record !== 'object') return null;
  const places = Number(record.places_under);
  return {
    priceDrop: Number(record.price_drop) === 1,
    fewPlaces: Number(record.few_places) === 1,
    placesUnder: Number.isInteger(places) && places >= 1 && places <= MOST_PLACES_UNDER ? places : DEFAULT_PLACES_UNDER,
    days: Array.isArray(record.days) ? record.days.filter((day): day is string => typeof day === 'string' && DAY.test(day)) : [],
  };
}

/** The set call's parameters. */
export function alertParams(choice: AlertChoice) {
  return {
    price_drop: choice.priceDrop ? 1 : 0,
    few_places: choice.fewPlaces ? 1 : 0,
    places_under: choice.placesUnder,
    days: [...new Set(choice.days)].sort().join(','),
  } as const;
}

/** Why the choice cannot be kept, or null. */
export function alertProblem(choice: AlertChoice): string | null {
  return choice.fewPlaces && choice.days.length === 0 ? '请选择要关注余位的团期' : null;
}

interface AlertContext {
  service: Service;
  ui: Pick<Ui, 'alert'>;
  toast: (message: string) => void;
  headers: () => SharedHeaders;
  lineId: string;
  toLogin: () => void;
}

/** `show`'s "提醒我" sheet: the alerts read when it opens, kept by one guarded call. */
export function useLineAlert(context: AlertContext) {
  const open = ref(false);
  const choice = ref<AlertChoice>({ ...NO_ALERT });
  const saving = useInFlight();
  let asked = 0;

  async function openSheet() {
    open.value = true;
    const ask = ++asked;
    const answer = acceptedAnswerSilently(await fetchLineAlert(context.service, context.headers(), context.lineId), { toLogin: context.toLogin });
    // A change the traveller made while the answer was on its way stays.
    if (answer && ask === asked && open.value) choice.value = readAlertChoice(answer.data) ?? { ...NO_ALERT };
  }

  function toggleDay(day: string) {
    asked++;
    const days = choice.value.days;
    choice.value = { ...choice.value, days: days.includes(day) ? days.filter((one) => one !== day) : [...days, day] };
  }

  function change(part: Partial<AlertChoice>) {
    asked++;
    choice.value = { ...choice.value, ...part };
  }

  async function save() {
    const problem = alertProblem(choice.value);
    if (problem) {
      context.toast(problem);
      return;
    }
    await saving.run(async () => {
      const raw = await saveLineAlert(context.service, context.headers(), context.lineId, alertParams(choice.value));
      const answer = acceptedAnswer(raw, { ui: context.ui, toLogin: context.toLogin });
      if (!answer) return;
      choice.value = readAlertChoice(answer.data) ?? choice.value;
      open.value = false;
      context.toast('提醒已设置');
    });
  }

  return { open, choice, saving: saving.busy, offline: saving.offline, openSheet, toggleDay, change, save, close: () => void (open.value = false) };
}

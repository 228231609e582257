import { reactive } from 'vue';
import type { Clock } from '../platform/clock';

/** How long "暂不选择" takes to slide the card up before the dialog goes. */
export const CARD_LEAVE_MS = 200;

export interface ChoiceCard {
  open: boolean;
  /** The card is sliding up; the dialog closes when it has. */
  leaving: boolean;
}

/** The expert choice dialog: shown, then dismissed by sliding its card away and restoring it. */
export function useChoiceCard(clock: Clock) {
  const card = reactive<ChoiceCard>({ open: false, leaving: false });
  let timer: number | undefined;
  const settle = () => {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
    card.leaving = false;
  };
  return {
    card,
    show() {
      settle();
      card.open = true;
    },
    toggle() {
      if (card.open) {
        settle();
        card.open = false;
      } else {
        card.open = true;
      }
    },
    decline() {
      if (!card.open || card.leaving) return;
      card.leaving = true;
      timer = clock.setTimeout(() => {
        timer = undefined;
        card.open = false;
        card.leaving = false;
      }, CARD_LEAVE_MS);
    },
    dispose: settle,
  };
}

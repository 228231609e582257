import { reactive } from 'vue';
import { readServerConfig } from '../core/serverConfig';
import type { Shell } from '../core/shell';
import type { Stores } from '../platform/stores';
import { useChoiceCard } from './choiceCard';
import { knownExpert } from './mavinStore';
import { type PanelLayout, type TravelMavin, chatLink, dialLink, panelLayoutOf } from './model';

/** What the expert button of a hub screen does, decided once the shell is ready. */
export type ExpertWiring =
  | { mode: 'starting' }
  | { mode: 'signed-out' }
  | { mode: 'no-expert' }
  | { mode: 'expert'; mavin: TravelMavin; layout: PanelLayout }
  /** The server switches say nothing usable: the button does nothing. */
  | { mode: 'unwired' };

export function expertWiringOf(token: string | null, stores: Stores): ExpertWiring {
  if (!token) return { mode: 'signed-out' };
  const known = knownExpert(stores);
  if (known.kind === 'none') return { mode: 'no-expert' };
  const layout = panelLayoutOf(readServerConfig(stores), known.mavin);
  return layout ? { mode: 'expert', mavin: known.mavin, layout } : { mode: 'unwired' };
}

/**
 * The expert button in the middle of the bottom tab bar, shared by the hub screens: signed
 * out it leads to `login`; with an expert it toggles the expert panel; without one it toggles
 * the dialog that offers to choose one.
 */
export function useExpertButton(shell: Shell) {
  const { stores, windows, bridge, clock, settings } = shell.platform;
  const dialog = useChoiceCard(clock);
  const state = reactive({ wiring: { mode: 'starting' } as ExpertWiring, panelOpen: false, dialog: dialog.card });
  shell.onLeave(dialog.dispose);
  void shell.ready.then((session) => {
    state.wiring = expertWiringOf(session.token, stores);
  });

  const mavin = () => (state.wiring.mode === 'expert' ? state.wiring.mavin : null);
  const toStewardnow = () => windows.show('stewardnow');

  return {
    state,
    press() {
      switch (state.wiring.mode) {
        case 'signed-out':
          windows.show('login');
          return;
        case 'expert':
          state.panelOpen = !state.panelOpen;
          return;
        case 'no-expert':
          dialog.toggle();
          return;
        default:
          return;
      }
    },
    closePanel() {
      state.panelOpen = false;
    },
    switchExpert: toStewardnow,
    chooseExpert: toStewardnow,
    declineChoice: dialog.decline,
    chat() {
      const expert = mavin();
      if (expert) bridge.handOver(chatLink(expert.qq ?? '', settings.chatReferrer));
    },
    dial() {
      const expert = mavin();
      if (expert) bridge.handOver(dialLink(expert.phone_num));
    },
  };
}

export type ExpertButton = ReturnType<typeof useExpertButton>;

import { shallowRef } from 'vue';
import { TASTE_PAIRS } from '../../core/handOvers';
import { useSession } from '../../core/session';
import { useShell } from '../../core/shell';
import type { CustomRouteRequest } from '../model';
import { TOO_MANY_AXES, type Weights, favorPairs, recommendationRequest, startingWeights, tapStar, toggleAxis } from './preferences';
import { leaveWindow, restartAtRequestForm } from '../windowSteps';

/** The request handed over as a window extra; a screen opened from its address has none. */
export function handedRequest(value: unknown): CustomRouteRequest | null {
  if (typeof value !== 'object' || value === null) return null;
  const request = value as Partial<CustomRouteRequest>;
  return typeof request.departure === 'string' && typeof request.destination === 'string' ? (JSON.parse(JSON.stringify(request)) as CustomRouteRequest) : null;
}

/** `recommend_route`: up to five taste axes, each weighted with one to five stars. */
export function useRecommendRoute() {
  const shell = useShell();
  const { stores, windows, ui } = shell.platform;
  const userSession = useSession();
  const request = handedRequest(shell.window.extras.reqest);
  if (!request) restartAtRequestForm(windows);
  const weights = shallowRef<Weights>(startingWeights(shell.window.extras.backflag, TASTE_PAIRS.read(stores)));

  return {
    weights,
    toggle(axis: number) {
      const next = toggleAxis(weights.value, axis);
      if (next.refused) {
        void ui.alert(TOO_MANY_AXES);
        return;
      }
      weights.value = next.weights;
    },
    tapStar(axis: number, star: number) {
      weights.value = tapStar(weights.value, axis, star);
    },
    confirm() {
      if (!request) return;
      try {
        TASTE_PAIRS.write(stores, favorPairs(weights.value));
      } catch {
        // Not kept: only a later return to this step would have used it.
      }
      const req = recommendationRequest(request, weights.value, userSession.keptToken());
      windows.open('getAIline', { id: 'getAIline', extras: { from: 'recommendRoute', req }, fresh: true });
    },
    back: () => leaveWindow(windows),
  };
}

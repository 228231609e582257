import { shallowRef } from 'vue';
import { useSession } from '../core/session';
import type { Shell, ShellSession } from '../core/shell';
import type { TripCard } from './tripCard';
import type { TodayCard } from './tripToday';

/**
 * The home screen's today card, its code fetched only for a kept sign-in: signed out there is
 * never a card, and the home screen's first load (the one the service draws) goes without it.
 */
export function useLazyTripCard(shell: Shell): TripCard {
  const userSession = useSession();
  const card = shallowRef<TodayCard | null>(null);
  let loaded: TripCard | null = null;
  let loading: Promise<TripCard> | null = null;
  const real = () =>
    (loading ??= import('./tripCard').then(({ tripCardOf }) => (loaded = tripCardOf(shell, userSession, card))));
  // Started at once, so that today's kept trips are drawn as soon as the code is in.
  if (userSession.token()) void real();

  return {
    card,
    async load(session: ShellSession) {
      if (session.token) await (await real()).load(session);
    },
    // The card is drawn only once its code is in: these act on a card that is there.
    dismiss: () => loaded?.dismiss(),
    openOrder: () => loaded?.openOrder(),
    openGuide: () => loaded?.openGuide(),
  };
}

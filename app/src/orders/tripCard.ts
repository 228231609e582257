import { type ShallowRef, shallowRef } from 'vue';
import { KEPT_TRIPS, ORDER_FOR_DETAIL, TRIP_CARD_PUT_AWAY_ON } from '../core/handOvers';
import type { KeptTrips } from '../core/keys';
import { RESULT_OK, asEnvelope } from '../core/service';
import { type Session, useSession } from '../core/session';
import type { Shell, ShellSession } from '../core/shell';
import { openLivingGuide } from '../guide/index';
import { fetchMyTrips } from './api';
import { type TodayCard, agencyClock, readTrips, todayCard } from './tripToday';

/**
 * The home screen's today card. One request a day at most: the paid trips are kept with the day
 * they were answered on (and the user they were answered to) and read from there for the rest of
 * the day; when the request fails they are read from what was kept, so the card shows offline.
 */
export function useTripCard(shell: Shell) {
  return tripCardOf(shell, useSession(), shallowRef<TodayCard | null>(null));
}

/** The card drawn into `card`, for a start that has the session already (see lazyTripCard.ts). */
export function tripCardOf(shell: Shell, userSession: Session, card: ShallowRef<TodayCard | null>) {
  const { stores, service, windows, clock } = shell.platform;
  const today = () => agencyClock(clock.now()).day;
  const owner = () => userSession.userId() ?? '';

  function keptForMe(): KeptTrips | null {
    const kept = KEPT_TRIPS.read(stores);
    return kept && kept.owner === owner() ? kept : null;
  }

  function show(kept: KeptTrips | null) {
    card.value = kept && userSession.token() && TRIP_CARD_PUT_AWAY_ON.read(stores) !== today() ? todayCard(readTrips(kept.trips), clock.now()) : null;
  }

  // Drawn from today's kept trips at once, so the screen does not move when the answer comes.
  const kept = keptForMe();
  show(kept?.day === today() ? kept : null);

  async function load(session: ShellSession) {
    if (!session.token || TRIP_CARD_PUT_AWAY_ON.read(stores) === today()) return show(null);
    const known = keptForMe();
    if (known?.day === today()) return show(known);
    const answer = asEnvelope<{ trips?: unknown }>(await fetchMyTrips(service, session.headers));
    if (!answer) return show(known);
    if (answer.result !== RESULT_OK || !Array.isArray(answer.data?.trips)) return show(null);
    const fresh: KeptTrips = { day: today(), owner: owner(), trips: answer.data.trips };
    try {
      KEPT_TRIPS.write(stores, fresh);
    } catch {
      // Not kept: the card shows from the answer, and the next load asks again.
    }
    show(fresh);
  }

  return {
    card,
    load,
    /** Put away until tomorrow. */
    dismiss() {
      try {
        TRIP_CARD_PUT_AWAY_ON.write(stores, today());
      } catch {
        // The card goes for this visit at least.
      }
      card.value = null;
    },
    openOrder() {
      const trip = card.value?.trip;
      if (!trip) return;
      if (trip.kind === 'custom') {
        windows.show('order_show', { from: 'myOrder', orderno: trip.order_no });
        return;
      }
      try {
        ORDER_FOR_DETAIL.write(stores, { Myorder_no: trip.order_no, status: String(trip.status) });
      } catch {
        return;
      }
      windows.show('order_show');
    },
    openGuide() {
      const trip = card.value?.trip;
      if (trip?.kind === 'custom') openLivingGuide(windows, String(trip.line_id), 'index');
    },
  };
}

export type TripCard = ReturnType<typeof useTripCard>;

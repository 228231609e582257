import { defineAsyncComponent } from 'vue';

/**
 * What the other subsystems use of the orders: the home screen's today card of a paid trip,
 * fetched only when there is a card to draw (signed in), not with the home screen.
 */
export { useLazyTripCard as useTripCard } from './lazyTripCard';
export const TripTodayCard = defineAsyncComponent(() => import('./TripTodayCard.vue'));

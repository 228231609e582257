/** What the other subsystems use of the orders: the home screen's today card of a paid trip. */
export { useTripCard } from './tripCard';
export { default as TripTodayCard } from './TripTodayCard.vue';

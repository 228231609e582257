/** What the other subsystems use of the catalogue. */
export { default as LineRow } from './LineRow.vue';
export { type LineListItem, isLineListItem, lineKey } from './model';

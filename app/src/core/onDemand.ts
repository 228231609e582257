/**
 * Long answers are drawn a part at a time, so that no screen stalls on what it was sent (Vant's
 * tabs and swipe items each register with their parent, which re-sorts all of them): the first
 * `step` items at once, `step` more whenever the user reaches the last one drawn.
 */
export const TABS_AT_ONCE = 20;
export const SLIDES_AT_ONCE = 20;
export const ROWS_AT_ONCE = 50;

/** How many of `total` items to draw, now that the user has reached item `reached` of the `drawn` ones. */
export function drawnAfterReaching(total: number, drawn: number, reached: number, step: number): number {
  const shown = Math.min(total, Math.max(drawn, step));
  return reached >= shown - 1 ? Math.min(total, shown + step) : shown;
}

/** The row rule: more than 20 pixels to the right closes, 20 or more to the left opens. */
export function swipeDecision(movedX: number): 'open' | 'close' | null {
  if (movedX > 20) return 'close';
  if (movedX <= -20) return 'open';
  return null;
}

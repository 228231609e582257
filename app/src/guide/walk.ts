import type { Clock, TimerId } from '../platform/clock';
import type { LngLat } from '../platform/datum';

export const STEP_MS = 500;
export const PAUSE_LABEL = '停止导游';
export const CONTINUE_LABEL = '继续导游';

export interface Walk {
  /** "模拟导游": from the first point again; a walk under way is replaced, not doubled. */
  start(): void;
  /** "停止导游" pauses, "继续导游" goes on from where the walk stopped. */
  toggle(): void;
  stop(): void;
  readonly position: number;
  readonly paused: boolean;
}

/**
 * The simulated walk: a step puts the marker on the point at the walk position and, unless
 * that is the last point or the walk is paused, schedules the next point 500 ms later. The
 * position moves on when the next step is scheduled, so continuing after a pause moves the
 * marker to the next point at once and no point is skipped.
 */
export function createWalk(clock: Clock, points: () => LngLat[], moveMarker: (point: LngLat) => void, label: (text: string) => void): Walk {
  let position = 0;
  let paused = false;
  let pending: TimerId | null = null;

  const cancel = () => {
    if (pending !== null) clock.clearTimeout(pending);
    pending = null;
  };

  function step() {
    pending = null;
    const all = points();
    if (all.length === 0) return;
    position = Math.min(position, all.length - 1);
    moveMarker(all[position]);
    if (position === all.length - 1) {
      paused = false;
      label(PAUSE_LABEL);
      return;
    }
    if (paused) return;
    position += 1;
    pending = clock.setTimeout(step, STEP_MS);
  }

  return {
    start() {
      cancel();
      position = 0;
      paused = false;
      label(PAUSE_LABEL);
      step();
    },
    toggle() {
      if (!paused) {
        paused = true;
        cancel();
        label(CONTINUE_LABEL);
        return;
      }
      paused = false;
      label(PAUSE_LABEL);
      step();
    },
    stop: cancel,
    get position() {
      return position;
    },
    get paused() {
      return paused;
    },
  };
}

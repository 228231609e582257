/*
 * Runs the wait of the code button: start counts up from zero, the label is computed from that
 * count, and reaching COUNTDOWN_SECONDS or leaving the shell stops the timer.
 */
import { computed, ref } from 'vue';
import type { Shell } from '../core/shell';
import { COUNTDOWN_SECONDS, countdownLabel } from './credentialRules';

/** The 60-second wait of the code button, one tick a second on the platform clock. */
export function useSmsCountdown(shell: Shell) {
  const { clock } = shell.platform;
  const ticks = ref(0);
  const running = ref(false);
  let timer: number | undefined;

  function stop() {
    if (timer !== undefined) clock.clearInterval(timer);
    timer = undefined;
    running.value = false;
    ticks.value = 0;
  }
  shell.onLeave(stop);

  function start() {
    // Without this, a second start would leave the first interval ticking too.
    stop();
    running.value = true;
    timer = clock.setInterval(() => {
      ticks.value += 1;
      if (ticks.value >= COUNTDOWN_SECONDS) stop();
    }, 1000);
  }

  return { running, label: computed(() => countdownLabel(ticks.value)), start };
}

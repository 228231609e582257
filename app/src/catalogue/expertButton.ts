import { ref } from 'vue';
import { MY_VOLG, NO_EXPERT } from '../core/keys';
import type { Shell } from '../core/shell';

export type ExpertMode = 'signed-out' | 'expert' | 'no-expert';

export function expertModeOf(token: string | null, sessionVolg: string | null, persistentVolg: string | null): ExpertMode {
  if (!token) return 'signed-out';
  return sessionVolg === NO_EXPERT || persistentVolg === NO_EXPERT ? 'no-expert' : 'expert';
}

/**
 * The expert button in the centre of the bottom tab bar of the hub screens. Signed out it
 * leads to login; the expert panel itself is not part of the app yet.
 */
export function useExpertButton(shell: Shell) {
  const { stores, windows, ui } = shell.platform;
  const mode = ref<ExpertMode>('signed-out');
  void shell.ready.then((session) => {
    mode.value = expertModeOf(session.token, stores.session.get(MY_VOLG), stores.persistent.get(MY_VOLG));
  });
  return {
    mode,
    async openExpert() {
      if (mode.value === 'signed-out') {
        windows.show('login');
        return;
      }
      await ui.alert('专属旅游顾问功能暂未开放，敬请期待');
    },
  };
}

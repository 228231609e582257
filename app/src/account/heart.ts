/*
 * Drives the personal centre: it loads the avatar and name of the signed-in user and sends taps on
 * to other screens. Loading begins at once, waits for the session and turns to `login` when there
 * is no token; the check of the profile answer is handed the same redirect. The header stays null
 * until a profile has been read, and that, together with the leaving flag, decides whether a
 * returning network starts another load.
 */
import { computed, ref } from 'vue';
import { acceptedAnswerSilently } from '../core/answers';
import { useNetworkRead } from '../core/networkReturn';
import { useShell } from '../core/shell';
import { useExpertButton } from '../expert/index';
import { fetchHubProfile } from './api';
import { readProfile } from './profile';
import { signOut } from './signOut';

export const EXPERT_FIXED = '专家已固定，暂时无法切换';
export const EXPERT_ENTRY_DEFAULT = '选择我的旅游专家';

/** `heart`: the personal centre of a signed-in user; everyone else goes to `login`. */
export function useHeart() {
  const shell = useShell();
  const { stores, service, windows, settings, bridge } = shell.platform;
  const expert = useExpertButton(shell);

  const header = ref<{ avatar: string; name: string } | null>(null);
  /** Set while `login` is on its way: until it shows, any tap leads there too. */
  const leaving = ref(false);

  function toLogin() {
    leaving.value = true;
    windows.show('login');
  }

  // Without a network the header says so in place of the avatar and name, and asks again once
  // the network is back.
  const profileRead = useNetworkRead(() => {
    // Nothing is left to ask for once the header is filled or the redirect has begun.
    if (!header.value && !leaving.value) void start();
  });

  async function start() {
    const session = await shell.ready;
    if (!session.token) {
      toLogin();
      return;
    }
    const raw = await fetchHubProfile(service, session.token);
    // The raw answer is reported before it is interpreted, because `acceptedAnswerSilently` may
    // reduce it to nothing.
    profileRead.answered(raw);
    const answer = acceptedAnswerSilently(raw, { toLogin });
    const profile = answer ? readProfile(answer.data) : null;
    // `||` rather than `??`, so an empty `head_img` also falls back to the default avatar. Without
    // a profile the header stays null.
    if (profile) header.value = { avatar: profile.head_img || settings.defaultAvatar, name: profile.real_name };
  }
  void start();

  const expertSideText = computed(() => {
    const wiring = expert.state.wiring;
    return wiring.mode === 'expert' ? `${wiring.mavin.dep_name}：${wiring.mavin.names}` : EXPERT_ENTRY_DEFAULT;
  });

  function openExpertEntry() {
    const wiring = expert.state.wiring;
    // A wiring mode other than these two leaves the tap without effect. With an expert, the
    // `switch` action in the layout decides between the selection screen and the toast.
    if (wiring.mode === 'no-expert') windows.show('stewardnow');
    else if (wiring.mode === 'expert') {
      if (wiring.layout.actions.includes('switch')) windows.show('stewardnow');
      else shell.showToast(EXPERT_FIXED);
    }
  }

  const fromHeart = (screen: string) => windows.open(screen, { id: screen, extras: { from: 'heart' }, fresh: true });


  return {
    header,
    leaving,
    unreachable: profileRead.unreachable,
    expert,
    expertSideText,
    tapWhileLeaving: () => leaving.value && windows.show('login'),
    openProfile: () => windows.show('message'),
    openSettings: () => fromHeart('config'),
    openOrders: () => windows.show('myOrder'),
    openCustomLines: () => fromHeart('travelerOrderList'),
    openFavourites: () => windows.show('favorite'),
    openTravellers: () => windows.show('material'),
    openExpertEntry,
    openPasswordChange: () => windows.show('change_password'),
    // The sign-out is started before `index` is shown.
    signOut() {
      signOut(stores, service, bridge);
      windows.show('index');
    },
  };
}

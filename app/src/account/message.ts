/*
 * Loads the user's profile into a reactive form and sends the edited form back. `start` waits for
 * the shell's session, reads the identity types and then the profile, and copies the answer into
 * the form. The `wired` flag ties the parts together: it turns true once a profile has been read,
 * after which a returning network starts no further load and `save` may run. `save` checks the
 * form, sends it with the headers and picture `start` kept, and leaves the screen after an
 * accepted answer.
 */
import { reactive, ref, watch } from 'vue';
import { acceptedAnswer } from '../core/answers';
import { useInFlight } from '../core/inFlight';
import { useNetworkRead } from '../core/networkReturn';
import { asEnvelope } from '../core/service';
import type { SharedHeaders } from '../core/session';
import { useShell } from '../core/shell';
import { digitsOnlyAfterKey } from './credentialRules';
import { fetchIdentityTypes, fetchProfile, saveProfile } from './api';
import {
  IDENTITY_LABELS,
  type IdentityCode,
  type ProfileForm,
  residentCardFill,
  identityCodeOf,
  identityMenu,
  profileChange,
  profileFormProblem,
  readProfile,
} from './profile';

/** `message`: the user's own identity data, shown and changed. */
export function useMessage() {
  const shell = useShell();
  const { service, windows, ui, settings } = shell.platform;

  const form = reactive<ProfileForm>({ name: '', gender: '', birthday: '', phone: '', cardType: 'sfz', cardNo: '' });
  const typeLabel = ref(IDENTITY_LABELS.sfz);
  const menu = ref<Array<{ code: IdentityCode; label: string }>>([]);
  const menuOpen = ref(false);
  const pickingBirthday = ref(false);
  const saving = useInFlight();
  // While this is false `save` does nothing, so blank fields cannot overwrite the stored profile
  // before it has been read.
  let wired = false;
  let headImg = '';
  let headers: SharedHeaders = {};

  watch(
    () => form.cardNo,
    (cardNo) => {
      // Null, as for a 17-character number or a passport, leaves birthday and sex as they are.
      const facts = residentCardFill(form.cardType, cardNo);
      if (!facts) return;
      form.birthday = facts.birthday;
      form.gender = facts.gender;
    },
    // At once, so that a profile filled in afterwards keeps its own birthday and sex.
    { flush: 'sync' },
  );

  // Without a network the form says so in place of empty fields, and both are asked for again
  // once the network is back.
  const profileRead = useNetworkRead(() => {
    if (!wired) void start();
  });

  async function start() {
    const session = await shell.ready;
    headers = session.headers;
    const typesRaw = await fetchIdentityTypes(service, headers);
    const types = asEnvelope(typesRaw);
    menu.value = identityMenu(types?.data);
    const raw = await fetchProfile(service, headers);
    profileRead.answered(typesRaw === undefined ? undefined : raw);
    const answer = asEnvelope(raw);
    const profile = readProfile(answer?.data);
    if (!profile) return;
    headImg = profile.head_img;
    form.cardType = identityCodeOf(profile.card_type);
    typeLabel.value = IDENTITY_LABELS[form.cardType];
    form.name = profile.real_name;
    form.phone = profile.phone_num;
    // This assignment runs the card watcher before the next line does, so the type must be set
    // above it and birthday and gender below it; otherwise values derived from the number would
    // replace the stored ones.
    form.cardNo = profile.card_no;
    form.birthday = profile.birthday;
    // A stored "U" becomes empty here, and `profileChange` turns empty back into "U" when saving.
    form.gender = profile.gender === 'M' || profile.gender === 'F' ? profile.gender : '';
    wired = true;
  }
  void start();

  function chooseType(entry: { code: IdentityCode; label: string }) {
    form.cardType = entry.code;
    typeLabel.value = entry.label;
    menuOpen.value = false;
  }

  async function save() {
    if (!wired) return;
    const problem = profileFormProblem(form);
    if (problem) {
      shell.showToast(problem);
      return;
    }
    const raw = await saving.run(() => saveProfile(service, headers, profileChange(form, headImg, settings.defaultAvatar)));
    if (!acceptedAnswer(raw, { ui })) return;
    // Going back closes whatever dialog is open, so the user reads the alert first.
    await ui.alert('修改成功');
    windows.back();
  }

  return {
    form,
    typeLabel,
    menu,
    menuOpen,
    pickingBirthday,
    saving: saving.busy,
    offline: saving.offline,
    unreachable: profileRead.unreachable,
    toggleMenu: () => (menuOpen.value = !menuOpen.value),
    closeMenu: () => (menuOpen.value = false),
    chooseType,
    phoneKeyUp: () => (form.phone = digitsOnlyAfterKey(form.phone)),
    // "1990-05-04" opens the picker at 1990, 05, 04; an empty birthday opens it at 1 January 1990.
    birthdayParts: () => (form.birthday ? form.birthday.split('-') : ['1990', '01', '01']),
    pickBirthday: (parts: string[]) => {
      // The parts are joined as they come, without padding, so the picker has to deliver "05"
      // rather than "5".
      form.birthday = parts.join('-');
      pickingBirthday.value = false;
    },
    save,
    back: () => windows.back(),
  };
}

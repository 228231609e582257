/*
 * Holds the state and actions of the order screen: the party picked earlier is read once from the
 * stores, the contact and travellers are edited here, and submitting sends them together as one
 * order. Entry restores a saved draft before it looks at the chosen travellers, since the first
 * traveller fills the contact only when name and phone are both still empty. Going to the
 * traveller or login window saves the draft, while an accepted order with a number writes the
 * payment summary and moves on to payment.
 */
import { computed, reactive, ref } from 'vue';
import { CHOSEN_TRAVELLERS, CONTACT_DRAFT, type HandOver, PARTY_SELECTION, PAYMENT_SUMMARY } from '../core/handOvers';
import type { ChosenTraveller } from '../core/keys';
import { acceptedAnswer } from '../core/answers';
import { useInFlight } from '../core/inFlight';
import { useSession } from '../core/session';
import { useShell } from '../core/shell';
import { digitsOnly } from '../core/fields';
import { bookOrder } from './api';
import { isReadyToSubmit, orderRequest, paymentSummary, submitProblem, travellerName, twoDecimals } from './orderRequest';

/** `information`: the party and price, the contact and the travellers, and the order itself. */
export function useInformation() {
  const shell = useShell();
  const { stores, service, windows, ui } = shell.platform;
  const userSession = useSession();
  const selection = PARTY_SELECTION.read(stores);
  const contact = reactive({ name: '', phone: '', mail: '' });
  const agreed = ref(true);
  const travellers = ref<ChosenTraveller[]>([]);
  const costOpen = ref(false);
  const submitting = useInFlight();
  // Replaced once shell.ready resolves; submit reads the variable when its callback runs, so it
  // sends whatever headers are held at that moment.
  let headers: Record<string, string> = {};

  // Without a selection this is 0, head is null and submit stops before calling the service.
  const required = Number(selection?.total_num ?? 0);
  const listed = computed(() => travellers.value.length);
  // Built afresh on each call, so ready tracks every field it reads and submit checks the current
  // values.
  const state = () => ({ contact: { ...contact }, listed: listed.value, required, agreed: agreed.value });
  const ready = computed(() => isReadyToSubmit(state()));
  /** Taps on a row fill the contact only when the party was complete on entry. */
  let rowsFillContact = false;

  const keep = <Written>(handOver: HandOver<Written, unknown>, value: Written) => {
    try {
      handOver.write(stores, value);
    } catch {
      // The hand-over is lost; the screen itself goes on.
    }
  };
  // The draft has no mail field: the mail travels as id_num and is mapped back when the draft is
  // restored.
  const saveDraft = () => keep(CONTACT_DRAFT, { name: contact.name, phone: contact.phone, id_num: contact.mail });

  if (shell.GetQueryString('from') === 'information') {
    const draft = CONTACT_DRAFT.read(stores);
    if (draft) Object.assign(contact, { name: draft.name, phone: draft.phone, mail: draft.id_num });
  }
  const chosen = CHOSEN_TRAVELLERS.read(stores);
  if (chosen) {
    if (contact.name === '' && contact.phone === '' && chosen[0]) {
      contact.name = travellerName(chosen[0]);
      contact.phone = chosen[0].phone_num;
    }
    travellers.value = chosen;
    rowsFillContact = chosen.length === required;
  }

  void shell.ready.then((session) => {
    headers = session.headers;
  });

  // Computed once, as the selection cannot change on this screen. One child at "250" gives the
  // label 儿童占床×1 and the price ￥250.00.
  const head = selection
    ? {
        title: selection.title_name,
        day: selection.dePartDay,
        people: selection.total_num,
        total: twoDecimals(selection.total_price),
        lines: [
          ['成人×', selection.adult_num, selection.adult_price],
          ['长者×', selection.elder_num, selection.elder_price],
          ['儿童不占床×', selection.baby_num, selection.baby_price],
          ['儿童占床×', selection.child_num, selection.child_price],
        ].map(([label, count, price]) => ({ label: `${label}${count}`, price: `￥${twoDecimals(price)}` })),
      }
    : null;

  return {
    head,
    contact,
    agreed,
    travellers,
    listed,
    required,
    ready,
    costOpen,
    submitting: submitting.busy,
    offline: submitting.offline,
    onPhoneKeyUp() {
      contact.phone = digitsOnly(contact.phone);
    },
    isTemporary: (traveller: ChosenTraveller) => traveller.peer_id.startsWith('t'),
    tapRow(traveller: ChosenTraveller) {
      if (!rowsFillContact) return;
      contact.name = travellerName(traveller);
      contact.phone = traveller.phone_num;
      saveDraft();
    },
    async remove(index: number) {
      if (!(await ui.confirm('确定要删除这条游客信息吗？'))) return;
      // A new array lowers listed as well: with 3 required, removing one of 3 leaves 2, and
      // submitProblem then asks for travellers again.
      travellers.value = travellers.value.filter((_, position) => position !== index);
      keep(CHOSEN_TRAVELLERS, travellers.value);
    },
    chooseTourists() {
      saveDraft();
      if (userSession.token()) windows.show('tourist');
      else windows.show('login', { from: 'information' });
    },
    async submit() {
      const problem = submitProblem(state());
      if (problem) {
        shell.showToast(problem);
        return;
      }
      if (!selection) return;
      // Copied before the await, so the order and the payment summary carry the same contact even
      // if the form is edited meanwhile.
      const fields = { ...contact };
      const raw = await submitting.run(() => bookOrder(service, headers, orderRequest(selection, fields, travellers.value)));
      const answer = acceptedAnswer<{ order_no?: unknown }>(raw, { ui });
      if (!answer) return;
      const orderNo = answer.data?.order_no;
      // An order without its number cannot be paid: said as a refusal would be.
      if (typeof orderNo !== 'string' && typeof orderNo !== 'number') {
        void ui.alert(answer.message);
        return;
      }
      keep(PAYMENT_SUMMARY, paymentSummary(selection, fields, String(orderNo)));
      windows.show('pay');
    },
    back: () => windows.show('option_date'),
  };
}

import { computed, ref, shallowRef } from 'vue';
import { identityLabel } from '../../account/index';
import { useInFlight } from '../../core/inFlight';
import { TRAVEL_EXPERT, declinedExpert } from '../../core/handOvers';
import { useSession } from '../../core/session';
import { useRootFontScaling } from '../../core/rootFont';
import { useNetworkRead } from '../../core/networkReturn';
import { RESULT_OK, asEnvelope } from '../../core/service';
import { useShell } from '../../core/shell';
import { createCustomOrder, fetchOrderFillInformation } from '../api';
import { contactProblem, lodgingPrice, orderTotal, phoneFieldProblem, readOrderInfo, travellerEntries } from './customOrder';
import { extraText } from './extras';
import { type CustomOrderInfo, yuanText } from '../model';

/** How long the confirmation dialog stays before the payment screen opens. */
export const HAND_OVER_MS = 2000;

/**
 * `AIensureOrder`: a saved line becomes a custom order with its travellers and prices as the
 * agency prepared them and an emergency contact, then goes on to its payment.
 */
export function useAiEnsureOrder() {
  const shell = useShell();
  const { service, stores, windows, ui, clock } = shell.platform;
  const userSession = useSession();
  useRootFontScaling();
  const lineId = extraText(shell.window, 'lineid') ?? shell.GetQueryString('lineid') ?? '';
  const token = () => userSession.keptToken();
  const expertPrompt = ref(declinedExpert(TRAVEL_EXPERT.read(stores)));

  const info = shallowRef<CustomOrderInfo | null>(null);
  const contactName = ref('');
  const contactPhone = ref('');
  const breakdownOpen = ref(false);
  const ordering = useInFlight();
  /** The order is made; the confirmation dialog stays until the payment screen opens. */
  const confirming = ref(false);
  /** The order this visit made: a later "去付款" pays it again rather than asking for another. */
  let made: { orderNo: string; amount: number } | null = null;
  let handOver: number | undefined;
  shell.onLeave(() => {
    if (handOver !== undefined) clock.clearTimeout(handOver);
  });

  const total = computed(() => (info.value ? orderTotal(info.value.line_price, info.value.accommodation_price) : 0));
  const view = computed(() => {
    const filled = info.value;
    if (!filled) return null;
    const lodging = lodgingPrice(filled.accommodation_price);
    return {
      lineName: filled.line_name,
      length: `${filled.day}天`,
      departure: filled.departure_time,
      travellers: filled.tourist.map((traveller) => ({ name: traveller.tourist_name, document: identityLabel(traveller.card_Type), number: traveller.card_No })),
      prices: filled.line_price.map((price) => ({ name: price.tourist_name, price: yuanText(price.tourist_price) })),
      lodging: lodging === null ? null : yuanText(lodging),
    };
  });

  // Without a network the line's travellers and prices cannot be had: the page says so, and asks
  // again once the network is back.
  const infoRead = useNetworkRead(() => {
    if (info.value === null) void loadInfo();
  });

  async function loadInfo() {
    // The result is not consulted: the answer's data fills the screen, or there is none.
    const answer = (await fetchOrderFillInformation(service, token(), lineId)) as { data?: unknown } | undefined;
    infoRead.answered(answer);
    info.value = readOrderInfo(answer && typeof answer === 'object' ? answer.data : null);
  }

  void shell.ready.then(() => {
    if (lineId !== '') void loadInfo();
  });

  function leavePhone() {
    const problem = phoneFieldProblem(contactPhone.value);
    if (problem) void ui.alert(problem);
  }

  function openPayment(filled: CustomOrderInfo, orderNo: string, amount: number) {
    windows.open('AI_pay', {
      id: 'AI_pay',
      fresh: true,
      // The number also travels in the address, so that a reload of the payment still knows its order.
      query: { order_no: orderNo },
      extras: {
        from: 'AIensureOrder',
        order_no: orderNo,
        lineid: lineId,
        linename: filled.line_name,
        num: filled.tourist.length,
        total: amount,
        departure_time: filled.departure_time,
      },
    });
  }

  async function goPay() {
    const filled = info.value;
    // The expert prompt covers the screen: nothing under it takes a tap while it is up.
    if (!filled || expertPrompt.value || ordering.busy.value || confirming.value) return;
    if (made) {
      openPayment(filled, made.orderNo, made.amount);
      return;
    }
    const problem = contactProblem(contactName.value, contactPhone.value);
    if (problem) {
      shell.showToast(problem);
      return;
    }
    const amount = total.value;
    // A refused or failed call leaves the screen as it was, and "去付款" can be tapped again.
    const orderNo = await ordering.run(async () => {
      const answer = asEnvelope<{ order_No?: unknown }>(
        await createCustomOrder(service, token(), {
          lineId,
          total: amount,
          tourists: travellerEntries(filled),
          contactName: contactName.value.trim(),
          contactPhone: contactPhone.value.trim(),
        }),
      );
      const number = answer?.result === RESULT_OK ? answer.data?.order_No : undefined;
      return typeof number === 'string' || typeof number === 'number' ? String(number) : '';
    });
    if (!orderNo) return;
    made = { orderNo, amount };
    confirming.value = true;
    handOver = clock.setTimeout(() => {
      handOver = undefined;
      confirming.value = false;
      openPayment(filled, orderNo, amount);
    }, HAND_OVER_MS);
  }

  return {
    view,
    total: computed(() => yuanText(total.value)),
    travellerCount: computed(() => info.value?.tourist.length ?? 0),
    ready: computed(() => info.value !== null),
    unreachable: infoRead.unreachable,
    contactName,
    contactPhone,
    breakdownOpen,
    /** From the tap until the payment screen has opened, or until a refused call has come back. */
    ordering: computed(() => ordering.busy.value || confirming.value),
    offline: ordering.offline,
    confirming,
    expertPrompt,
    leavePhone,
    goPay,
    chooseExpert() {
      expertPrompt.value = false;
      windows.show('stewardnow', { from: 'AIensureOrder', lineid: lineId });
    },
    declineExpert: () => (expertPrompt.value = false),
    back: () => windows.open('travelerOrderList', { id: 'travelerOrderList', fresh: true, extras: { from: 'AIensureOrder' } }),
  };
}

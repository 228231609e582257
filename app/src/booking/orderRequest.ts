/*
 * Turns a chosen party, the contact's details and the listed travellers into the body of an order,
 * and the same selection into the summary for payment. Both builders are pure and pass money
 * through twoDecimals, so the order and the summary agree on the total. The submit checks work on
 * a separate state object and don't look at the request itself, so a caller has to run them before
 * building it.
 */
import type { ChosenTraveller, PartySelection, PaymentSummary } from '../core/keys';

/** Yuan as two-decimal text, the way prices travel in an order (850 → "850.00"). */
export function twoDecimals(value: string | number): string {
  // Text that is no number becomes "0.00" instead of throwing, and so does an empty string, since
  // Number('') is 0. Rounding to cents comes first: 99.999 gives 10000 cents and then "100.00".
  const number = Number(value);
  return (Number.isFinite(number) ? Math.round(number * 100) / 100 : 0).toFixed(2);
}

/** Mobile numbers an order accepts: a 1, a digit from 3 to 9, nine more digits. */
export const isOrderMobile = (text: string) => /^1[3-9]\d{9}$/.test(text);

export interface ContactFields {
  name: string;
  phone: string;
  mail: string;
}

export interface OrderRequest {
  /**
   * A fixed tuple: each position has its own field names and type code, so entries can't be
   * reordered or dropped, even for a count of "0".
   */
  num: [
    { elder_num: string; type: 4; elder_price: string },
    { baby_num: string; type: 0; baby_price: string },
    { child_num: string; type: 1; child_price: string },
    { adult_num: string; type: 3; adult_price: string },
  ];
  total_price: string;
  team_id: string;
  contact: { contactName: string; contactPhone: string; contactMail: string };
  tourist: Array<{
    touristName: string;
    touristPhone: string;
    tourist_peer_id: string;
    tourist_card_type: string;
    tourist_card_no: string;
    tourist_gender: string;
    tourist_birthday: string;
  }>;
}

/** The traveller's name: the row label without its "姓名：". */
export const travellerName = (traveller: ChosenTraveller) => traveller.add_customer.slice(3);

export function orderRequest(selection: PartySelection, contact: ContactFields, travellers: readonly ChosenTraveller[]): OrderRequest {
  return {
    num: [
      { elder_num: selection.elder_num, type: 4, elder_price: twoDecimals(selection.elder_price) },
      { baby_num: selection.baby_num, type: 0, baby_price: twoDecimals(selection.baby_price) },
      { child_num: selection.child_num, type: 1, child_price: twoDecimals(selection.child_price) },
      { adult_num: selection.adult_num, type: 3, adult_price: twoDecimals(selection.adult_price) },
    ],
    total_price: twoDecimals(selection.total_price),
    team_id: selection.team_id,
    contact: { contactName: contact.name, contactPhone: contact.phone, contactMail: contact.mail },
    tourist: travellers.map((traveller) => ({
      touristName: travellerName(traveller),
      touristPhone: traveller.phone_num,
      tourist_peer_id: traveller.peer_id,
      tourist_card_type: traveller.card_type,
      tourist_card_no: traveller.card_no,
      tourist_gender: traveller.gender,
      tourist_birthday: traveller.birthday,
    })),
  };
}

/** What `pay` shows: the total read back from its two-decimal text, so 850.00 becomes 850. */
export function paymentSummary(selection: PartySelection, contact: ContactFields, orderNo: string): PaymentSummary {
  // The adult count becomes a number while total_num stays text. The names title, time_start,
  // total_num, total_price and order_no are the ones readPayView looks up in pay.ts.
  return {
    adult_num: Number(selection.adult_num),
    total_price: JSON.parse(twoDecimals(selection.total_price)) as number,
    names: contact.name,
    card_no: contact.mail,
    title: selection.title_name,
    time_start: selection.dePartDay,
    total_num: selection.total_num,
    order_no: orderNo,
  };
}

export interface SubmitState {
  contact: ContactFields;
  listed: number;
  required: number;
  agreed: boolean;
}

/** The transient message that stops "提交订单", in the order the checks run; null when it may go. */
export function submitProblem({ contact, listed, required, agreed }: SubmitState): string | null {
  // Spaces alone count as empty, because the text is trimmed before the comparison.
  if (contact.name.trim() === '') return '请输入联系人姓名';
  if (contact.phone.trim() === '') return '请输入手机号码';
  // The match must be exact: with 3 required, both 2 and 4 listed travellers stop the order.
  if (listed !== required) return '请添加旅客信息';
  if (!agreed) return '请阅读协议';
  // The number's form is tested last, so "123" with a traveller still to add reports the traveller
  // first.
  if (!isOrderMobile(contact.phone.trim())) return '手机号码有误';
  return null;
}

/**
 * Looser than submitProblem: nothing is trimmed and the phone's form isn't tested. A phone of
 * "123" can pass here and still get '手机号码有误' there, so true doesn't mean the order may go.
 */
export const isReadyToSubmit = ({ contact, listed, required, agreed }: SubmitState) =>
  contact.name !== '' && contact.phone !== '' && listed === required && agreed;

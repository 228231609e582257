/*
 * Carries a traveller through the editor: a form starts empty or from a stored record, is checked,
 * and is then turned into the record to save. The functions share no state and leave the form they
 * are given unchanged. `peerSave` checks nothing itself, so `touristFormProblem` has to return
 * null first.
 */
import { identityLabel } from '../../account/index';
import { type PeerSave, TRAVELLER_KINDS } from '../model';
import { asNumber, asText, isRecord } from '../wire';

/** The document types of the traveller editor, in its picker's order. */
export const CARD_TYPES = ['sfz', 'ga', 'tw', 'passport'].map((code) => ({ code, label: identityLabel(code) }));

export const cardTypeLabel = (code: string) => CARD_TYPES.find((type) => type.code === code)?.label ?? '';
/**
 * An unlisted code gives an empty label instead of failing.
 */
export const kindLabel = (code: number) => TRAVELLER_KINDS.find((kind) => kind.code === code)?.label ?? '';

export interface TouristForm {
  real_name: string;
  gender: 'M' | 'F';
  card_type: string;
  card_no: string;
  special_identity: number;
  birthday: string;
  /** as typed */
  stature: string;
  phone_num: string;
}

export const emptyTouristForm = (): TouristForm => ({
  real_name: '',
  gender: 'M',
  card_type: 'sfz',
  card_no: '',
  special_identity: 0,
  birthday: '',
  stature: '',
  phone_num: '',
});

/**
 * 17 digits, then a digit or a capital X; a lower-case x does not match.
 */
const RESIDENT_CARD = /^\d{17}[\dX]$/;
/** Mobiles: 11 digits, a 1, then 3 to 9. */
const MOBILE = /^1[3-9]\d{9}$/;

/** The transient message that stops a save, in the order the checks run; null when it may go. */
export function touristFormProblem(form: TouristForm): string | null {
  // Runs before the empty checks, so an empty sfz number is reported as wrong. The missing-number
  // message below is therefore reached only for the other document types.
  if (form.card_type === 'sfz' && !RESIDENT_CARD.test(form.card_no)) return '证件号码有误';
  if (form.real_name === '') return '请输入姓名';
  if (form.phone_num === '') return '请输入手机号';
  if (form.card_no === '') return '请输入证件号码';
  // 12800138002 fails on its second digit, 1380013800 on its length of 10.
  if (!MOBILE.test(form.phone_num)) return '手机号码有误';
  if (form.birthday === '') return '请填写出生日期';
  return null;
}

export function peerSave(form: TouristForm, peerId?: string): PeerSave {
  const save: PeerSave = {
    phone_num: form.phone_num,
    real_name: form.real_name,
    gender: form.gender,
    birthday: form.birthday,
    card_type: form.card_type,
    card_no: form.card_no,
    stature: form.stature === '' ? 0 : form.stature,
    special_identity: form.special_identity,
  };
  // The key is left out altogether for a new traveller; its presence marks an edit.
  if (peerId !== undefined) save.peer_id = peerId;
  return save;
}

/** The form filled from `/ope/modify_peer_details`; a height of 0 means none was given. */
export function touristFormOf(data: unknown): TouristForm | null {
  if (!isRecord(data)) return null;
  // A kind that is unreadable or not in `TRAVELLER_KINDS` becomes 0, just as an unlisted card type
  // below becomes sfz, so the form holds only values the editor has a label for.
  const kind = asNumber(data.special_identity);
  const height = asNumber(data.stature);
  const cardType = asText(data.card_type);
  return {
    real_name: asText(data.real_name),
    gender: data.gender === 'F' ? 'F' : 'M',
    card_type: CARD_TYPES.some((type) => type.code === cardType) ? cardType : 'sfz',
    card_no: asText(data.card_no),
    special_identity: kind !== null && TRAVELLER_KINDS.some((entry) => entry.code === kind) ? kind : 0,
    birthday: asText(data.birthday),
    stature: height === null || height === 0 ? '' : asText(data.stature),
    phone_num: asText(data.phone_num),
  };
}

import type { TemporaryPeer } from '../core/keys';
import { IDENTITY_TYPES } from './identity';

export { IDENTITY_TYPES, identityLabel, identityMenu, residentCardFill } from './identity';

/** A frequent traveller as the service lists it; `peer_id` is text here ("12", or "t0" for one kept this run). */
export interface Peer {
  peer_id: string;
  real_name: string;
  phone_num: string;
  birthday: string;
  gender: string;
  card_type: string;
  card_no: string;
}

export type Gender = 'M' | 'F' | 'U';

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** One record of the service or of `req`; null when it has no id. */
export function readPeer(value: unknown): Peer | null {
  const record = value as Record<string, unknown> | null;
  if (!record || typeof record !== 'object') return null;
  const id = text(record.peer_id);
  if (id === '') return null;
  return {
    peer_id: id,
    real_name: text(record.real_name),
    phone_num: text(record.phone_num),
    birthday: text(record.birthday),
    gender: text(record.gender),
    card_type: text(record.card_type),
    card_no: text(record.card_no),
  };
}

export function readPeerList(data: unknown): Peer[] {
  const list = (data as { peer_list?: unknown } | null)?.peer_list;
  return Array.isArray(list) ? list.flatMap((entry) => readPeer(entry) ?? []) : [];
}

export const peerCount = (data: unknown) => {
  const count = (data as { peer_num?: unknown } | null)?.peer_num;
  return typeof count === 'number' ? count : Number(count ?? 0);
};

/** The travellers kept for this run, from their stored entries; an entry that is not one is left out. */
export function readTemporaryPeers(entries: readonly unknown[]): TemporaryPeer[] {
  return entries.flatMap((entry) => readPeer(entry) ?? []);
}

export const isTemporaryId = (peerId: string) => peerId.startsWith('t');

/** Traveller mobiles: 11 digits, a 1, then 3, 4, 5, 7 or 8. */
const PEER_MOBILE = /^1[34578]\d{9}$/;

export interface PeerForm {
  real_name: string;
  gender: Gender;
  birthday: string;
  card_type: string;
  card_no: string;
  phone_num: string;
}

/** The toast that stops a save, in the order the checks run; null when it may go. */
export function peerFormProblem(form: PeerForm, adding: boolean): string | null {
  if (form.real_name === '') return '请输入姓名';
  if (form.phone_num === '') return '请输入手机号';
  if (form.card_no === '') return '请输入证件号号';
  if (!PEER_MOBILE.test(form.phone_num)) return '手机号码有误';
  if (adding && form.birthday === '') return '请填写出生日期';
  return null;
}

/** An addition's wire record: six strings, in this order, no id. */
export const additionRecord = (form: PeerForm) => ({
  phone_num: form.phone_num,
  real_name: form.real_name,
  gender: form.gender,
  birthday: form.birthday.replaceAll('/', '-'),
  card_type: form.card_type,
  card_no: form.card_no,
});

/** A change's wire record: the id first as a bare number, then the six strings. */
export const changeRecord = (peerId: string, form: PeerForm) => ({ peer_id: Number(peerId), ...additionRecord(form) });

export function withTemporary(list: readonly TemporaryPeer[], form: PeerForm): TemporaryPeer[] {
  return [...list, { peer_id: `t${list.length}`, ...additionRecord(form) }];
}

export function replacingTemporary(list: readonly TemporaryPeer[], index: number, form: PeerForm): TemporaryPeer[] {
  return list.map((peer, position) => (position === index ? { peer_id: peer.peer_id, ...additionRecord(form), birthday: form.birthday } : peer));
}

/** The form filled from a record: sex kept only when given. */
export function formOf(peer: Peer): PeerForm {
  return {
    real_name: peer.real_name,
    gender: peer.gender === 'M' || peer.gender === 'F' ? peer.gender : 'U',
    birthday: peer.birthday,
    card_type: IDENTITY_TYPES.some((type) => type.code === peer.card_type) ? peer.card_type : 'sfz',
    card_no: peer.card_no,
    phone_num: peer.phone_num,
  };
}

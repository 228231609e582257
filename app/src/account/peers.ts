import type { TemporaryPeer } from '../core/keys';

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

/** Identity document codes in menu order, with the label a stored record is shown with. */
export const IDENTITY_TYPES = [
  { code: 'sfz', label: '身份证' },
  { code: 'ga', label: '港澳通行证' },
  { code: 'passport', label: '护照' },
  { code: 'tw', label: '台湾通行证' },
] as const;

export const identityLabel = (code: string) => IDENTITY_TYPES.find((type) => type.code === code)?.label ?? '';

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

/** The travellers kept for this run; a broken store value counts as none. */
export function readTemporaryPeers(stored: string | null): TemporaryPeer[] {
  if (stored === null) return [];
  try {
    const list = JSON.parse(stored) as unknown;
    return Array.isArray(list) ? list.flatMap((entry) => readPeer(entry) ?? []) : [];
  } catch {
    return [];
  }
}

export const isTemporaryId = (peerId: string) => peerId.startsWith('t');

/** The labels of `/api/get_identity` paired with the four codes, by position. */
export function identityMenu(data: unknown): Array<{ code: string; label: string }> {
  const list = (data as { tourist_list?: unknown } | null)?.tourist_list;
  if (!Array.isArray(list)) return [];
  return IDENTITY_TYPES.map((type, position) => ({ code: type.code, label: text((list[position] as { ity_name?: unknown } | undefined)?.ity_name) }));
}

/**
 * An 18-character resident identity number (GB 11643) gives the birthday (characters 7–14)
 * and the sex (character 17: even for women). Null for anything else.
 */
export function residentCardFill(cardType: string, cardNo: string): { birthday: string; gender: Gender } | null {
  if (cardType !== 'sfz' || cardNo.length !== 18) return null;
  const digit = Number(cardNo[16]);
  return {
    birthday: `${cardNo.slice(6, 10)}-${cardNo.slice(10, 12)}-${cardNo.slice(12, 14)}`,
    gender: Number.isInteger(digit) && digit % 2 === 0 ? 'F' : 'M',
  };
}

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

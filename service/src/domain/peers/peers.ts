import type { Db } from '../../db/types.js';
import type { PeerDetail, PeerRecord } from '../../wire.js';
import { CARD_NO, GENDERS, isBirthday, isIdentityType, isPersonName } from '../fields.js';

/** A traveller as the app sends it for an addition or a change. */
export interface PeerInput {
  phone_num: string;
  real_name: string;
  gender: string;
  birthday: string;
  card_type: string;
  card_no: string;
}

/** The app's traveller form takes any eleven digits from 1 on. */
const PHONE = /^1\d{10}$/;

/** The reason a traveller is turned down, or null when it may be stored. */
export function peerProblem(input: PeerInput, today: string): string | null {
  if (!isPersonName(input.real_name)) return '姓名不能为空且最多6个字';
  if (!PHONE.test(input.phone_num)) return '手机号码有误';
  if (!GENDERS.includes(input.gender)) return '性别有误';
  if (input.birthday !== '' && !isBirthday(input.birthday, today)) return '出生日期有误';
  if (!isIdentityType(input.card_type)) return '证件类型有误';
  if (!CARD_NO.test(input.card_no)) return '证件号码有误';
  return null;
}

/** Reads a decoded `req` record into a PeerInput (texts trimmed); anything but texts in the six members is refused. */
export function readPeerInput(record: unknown): PeerInput | null {
  if (!record || typeof record !== 'object') return null;
  const source = record as Record<string, unknown>;
  const fields = ['phone_num', 'real_name', 'gender', 'birthday', 'card_type', 'card_no'] as const;
  if (!fields.every((field) => typeof source[field] === 'string')) return null;
  return Object.fromEntries(fields.map((field) => [field, (source[field] as string).trim()])) as unknown as PeerInput;
}

const COLUMNS = "id AS peer_id, real_name, phone_num, birthday, gender, card_type, card_no";

export async function peersOf(db: Db, userId: number): Promise<PeerRecord[]> {
  return (await db.all(`SELECT ${COLUMNS} FROM peers WHERE user_id = ? ORDER BY id`, userId)) as PeerRecord[];
}

export async function peerOf(db: Db, userId: number, peerId: number): Promise<PeerDetail | null> {
  const row = (await db.get(`SELECT ${COLUMNS} FROM peers WHERE user_id = ? AND id = ?`, userId, peerId)) as PeerDetail | undefined;
  return row ?? null;
}

/**
 * What only the custom-route calls carry: height in cm (0 not given) and traveller category
 * (0 adult, 1 student, 2 disabled, 3 teacher, 4 military). The other calls leave them as stored.
 */
export interface PeerExtras {
  stature: number;
  special_identity: number;
}

export async function addPeer(db: Db, userId: number, input: PeerInput, now: number, extras: PeerExtras = { stature: 0, special_identity: 0 }): Promise<number> {
  return Number(
    (await db.insert(`INSERT INTO peers (user_id, real_name, gender, birthday, card_type, card_no, phone_num, stature, special_identity, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, userId, input.real_name, input.gender, input.birthday, input.card_type, input.card_no, input.phone_num, extras.stature, extras.special_identity, now)),
  );
}

/** False when the traveller is not the user's own. */
export async function changePeer(db: Db, userId: number, peerId: number, input: PeerInput, extras?: PeerExtras): Promise<boolean> {
  const changed = (await db.run('UPDATE peers SET real_name = ?, gender = ?, birthday = ?, card_type = ?, card_no = ?, phone_num = ? WHERE id = ? AND user_id = ?', input.real_name, input.gender, input.birthday, input.card_type, input.card_no, input.phone_num, peerId, userId)).changes === 1;
  if (changed && extras) {
    (await db.run('UPDATE peers SET stature = ?, special_identity = ? WHERE id = ? AND user_id = ?', extras.stature, extras.special_identity, peerId, userId));
  }
  return changed;
}

export async function deletePeer(db: Db, userId: number, peerId: number): Promise<boolean> {
  return (await db.run('DELETE FROM peers WHERE id = ? AND user_id = ?', peerId, userId)).changes === 1;
}

import type { ChosenTraveller, ContactDraft } from '../core/keys';
import type { Peer } from '../account/index';

const TRAVELLER_KEYS = ['add_customer', 'phone_num', 'peer_id', 'card_type', 'card_no', 'gender', 'birthday'] as const;

/** The stored choice of travellers; a broken value counts as none. */
export function readChosenTravellers(stored: string | null): ChosenTraveller[] | null {
  if (stored === null) return null;
  try {
    const list = JSON.parse(stored) as unknown;
    if (!Array.isArray(list)) return null;
    return list.filter(
      (entry): entry is ChosenTraveller => !!entry && typeof entry === 'object' && TRAVELLER_KEYS.every((key) => typeof (entry as Record<string, unknown>)[key] === 'string'),
    );
  } catch {
    return null;
  }
}

export function chosenTraveller(peer: Peer): ChosenTraveller {
  return {
    add_customer: `姓名：${peer.real_name}`,
    phone_num: peer.phone_num,
    peer_id: peer.peer_id,
    card_type: peer.card_type,
    card_no: peer.card_no,
    gender: peer.gender,
    birthday: peer.birthday,
  };
}

export function readContactDraft(stored: string | null): ContactDraft | null {
  try {
    const draft = JSON.parse(stored ?? '') as Partial<ContactDraft> | null;
    if (!draft || typeof draft !== 'object') return null;
    return { name: String(draft.name ?? ''), phone: String(draft.phone ?? ''), id_num: String(draft.id_num ?? '') };
  } catch {
    return null;
  }
}

/** "游客数量不够哦" / "选择的游客太多啦", or null when the choice fits the party. */
export function touristCountProblem(checked: number, required: number): string | null {
  if (checked < required) return '游客数量不够哦';
  if (checked > required) return '选择的游客太多啦';
  return null;
}

/*
 * Checks the ticked travellers against the party's size and turns each into the record that goes
 * into the store; the confirm step of useTourist runs the check first and maps only when it
 * returns null.
 */
import type { ChosenTraveller } from '../core/keys';
import type { Peer } from '../account/index';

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

/** "游客数量不够哦" / "选择的游客太多啦", or null when the choice fits the party. */
export function touristCountProblem(checked: number, required: number): string | null {
  if (checked < required) return '游客数量不够哦';
  if (checked > required) return '选择的游客太多啦';
  return null;
}

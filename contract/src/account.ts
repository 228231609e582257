/*
 * Describes answers of the service as TypeBox schemas, which exist at run time, and derives the
 * static types from them at the end. Small record schemas are nested in the list schemas, so a
 * change to a record reaches its list and both types. Properties are required, as none is wrapped
 * in `Type.Optional`.
 */
import { Type, type Static } from 'typebox';

/** Accounts, frequent travellers, the travel expert, notices and versions. */

export const SignInData = Type.Object({ user_id: Type.Integer(), token: Type.String() });

/**
 * With no expert assigned, `dep_id` is 0 but the other fields must still be present as strings.
 */
export const TravelMavinData = Type.Object({
  dep_id: Type.Integer({ description: '0 when no expert is assigned' }),
  head_img: Type.String(),
  names: Type.String(),
  dep_name: Type.String(),
  phone_num: Type.String(),
  qq: Type.String({ description: "'' when the expert takes no QQ chats" }),
});

export const SalesDepartment = Type.Object({ sales_dep_id: Type.Integer(), dep_name: Type.String() });

/**
 * `sales_id` is the key to send back when choosing this person; the name and phone number only
 * describe them.
 */
export const SalesPerson = Type.Object({
  names: Type.String(),
  phone_num: Type.String(),
  sales_id: Type.Integer({ description: 'what /api/change_my_mavin takes' }),
});

export const SalesDetail = Type.Object({ sales_list: Type.Array(SalesPerson) });

/** A frequent traveller as the list and the detail answer it. */
export const PeerRecord = Type.Object({
  peer_id: Type.Integer(),
  real_name: Type.String(),
  phone_num: Type.String(),
  birthday: Type.String(),
  gender: Type.String(),
  card_type: Type.String({ description: "'sfz', 'ga', 'passport' or 'tw'" }),
  card_no: Type.String(),
});

/**
 * The schema does not tie `peer_num` to the length of `peer_list`: a count of 3 with two records
 * still passes.
 */
export const PeerList = Type.Object({ peer_num: Type.Integer(), peer_list: Type.Array(PeerRecord) });

export const IdentityType = Type.Object({ ity_name: Type.String(), ity_code: Type.String() });

/**
 * Despite its key, `tourist_list` holds name and code pairs of identity types, not travellers.
 */
export const IdentityList = Type.Object({ tourist_list: Type.Array(IdentityType) });

/** The signed-in user's own identity data; `phone_num` is '' for a WeChat or QQ account. */
export const UserProfile = Type.Object({
  head_img: Type.String(),
  real_name: Type.String(),
  gender: Type.String({ description: "'M', 'F', 'U' or ''" }),
  birthday: Type.String({ description: "YYYY-MM-DD or ''" }),
  phone_num: Type.String(),
  card_type: Type.String({ description: "'sfz', 'ga', 'passport', 'tw' or ''" }),
  card_no: Type.String(),
});

/** A notice of a custom order. */
export const OrderNotice = Type.Object({
  maess_type: Type.Integer({ description: '1 order cancelled, 2 order refunded' }),
  order_no: Type.String(),
  line_name: Type.String(),
  creat_time: Type.String(),
});

/** The order notices answer with `code` (0 success) where the rest answer with `result`. */
export const NoticeAnswer = Type.Object({
  code: Type.Integer({ description: '0 success, 105 not signed in' }),
  message: Type.String(),
  data: Type.Array(OrderNotice),
});

/**
 * `build_number` is a string, so comparing two of them directly goes by character: '9' sorts after
 * '10'. Convert them before asking which is newer.
 */
export const AppVersionEntry = Type.Object({
  build_number: Type.String(),
  app_url: Type.String({ description: "path of the package under the service's address" }),
});

/**
 * A type may share its schema's name because TypeScript keeps types and values apart; one import
 * then serves both uses.
 */
export type SignInData = Static<typeof SignInData>;
export type TravelMavinData = Static<typeof TravelMavinData>;
export type SalesDepartment = Static<typeof SalesDepartment>;
export type SalesPerson = Static<typeof SalesPerson>;
export type SalesDetail = Static<typeof SalesDetail>;
export type PeerRecord = Static<typeof PeerRecord>;
/**
 * The detail has the same shape as a list entry, so it is an alias with no schema of its own.
 */
export type PeerDetail = PeerRecord;
export type PeerList = Static<typeof PeerList>;
export type IdentityType = Static<typeof IdentityType>;
export type IdentityList = Static<typeof IdentityList>;
export type UserProfile = Static<typeof UserProfile>;
export type OrderNotice = Static<typeof OrderNotice>;
export type NoticeAnswer = Static<typeof NoticeAnswer>;
export type AppVersionEntry = Static<typeof AppVersionEntry>;

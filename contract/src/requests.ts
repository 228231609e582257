import { Type } from 'typebox';
import { RouteDay, TravellerPrice, AccommodationPrice } from './custom.js';
import { PeerRecord, UserProfile } from './account.js';

/** The records the app sends as JSON text inside a form parameter (documented; the service reads them leniently). */

/** A frequent traveller as `/api/add_peer` sends it; `/api/modify_peer_info` adds its `peer_id`. */
export const PeerInput = Type.Object({
  peer_id: Type.Optional(Type.Integer({ description: 'only when changing a traveller' })),
  real_name: PeerRecord.properties.real_name,
  phone_num: PeerRecord.properties.phone_num,
  birthday: PeerRecord.properties.birthday,
  gender: PeerRecord.properties.gender,
  card_type: PeerRecord.properties.card_type,
  card_no: PeerRecord.properties.card_no,
});

/** The whole profile as `/api/modify_user_profile` sends it back. */
export const ProfileChange = UserProfile;

const Money = Type.Union([Type.String(), Type.Number()], { description: 'yuan, two decimals at most' });

/** The order of `/apk/booking_order`: a departure, the party by person type, the contact and the travellers. */
export const OrderRequest = Type.Object({
  team_id: Type.Union([Type.String(), Type.Integer()]),
  total_price: Money,
  num: Type.Array(
    Type.Object(
      { type: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(3), Type.Literal(4)]) },
      { description: 'per person type: `<prefix>_num` and `<prefix>_price` as well (prefixes by ptype)' },
    ),
  ),
  contact: Type.Object({ contactName: Type.String(), contactPhone: Type.String(), contactMail: Type.Optional(Type.String()) }),
  tourist: Type.Array(
    Type.Object({
      touristName: Type.String(),
      touristPhone: Type.Optional(Type.String()),
      tourist_peer_id: Type.Optional(Type.String()),
      tourist_card_type: Type.Optional(Type.String()),
      tourist_card_no: Type.Optional(Type.String()),
    }),
  ),
});

/** The travellers of `/tou/order/` with their order prices. */
export const OrderTourists = Type.Array(Type.Object({ tourist_name: Type.String(), order_price: Money }));

export const SavedLineDays = Type.Array(RouteDay);
export const SavedLinePrices = Type.Array(TravellerPrice);
export const SavedLineLodging = AccommodationPrice;
export const ParentIds = Type.Array(Type.Integer());

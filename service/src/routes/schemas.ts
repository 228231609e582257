import { Type } from 'typebox';

/** Schema pieces that several routes share. Form values arrive as text; integers are coerced. */
export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });

/** A standard order's number: digits only. */
export const OrderNo = Type.String({ pattern: '^[0-9]{1,32}$' });

/** A custom order's number. */
export const CustomOrderNo = Type.String({ pattern: '^[A-Za-z0-9]{1,32}$' });

/** An opaque page token as the lists hand it out; '' or absent for the first page. */
export const PageTokenText = Type.String({ maxLength: 64 });

/** A login token sent as a parameter (`user_token` of the /tou/ and /ope/ families). */
export const UserToken = Type.String({ maxLength: 128 });

/** A record in a form field: JSON text, percent-encoded once more. */
export const RecordText = (maxLength: number) => Type.String({ minLength: 2, maxLength });

/** A mainland mobile number as registration accepts it. */
export const Phone = Type.String({ pattern: '^1[3-9][0-9]{9}$' });

/** The client's password digest: md5(md5(password)) in lower-case hex. */
export const Digest = Type.String({ pattern: '^[0-9a-f]{32}$' });

/** A page of a /tou/ list by offset: `currlimig` the offset, `branches` the page size. */
export const OffsetPageQuery = Type.Object({
  user_token: Type.Optional(UserToken),
  currlimig: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
  branches: Type.Integer({ minimum: 1, maximum: 100 }),
});

import { Type, type TSchema } from 'typebox';

/** Schema pieces that several paths share. Form values arrive as text; integers are coerced. */
export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });

/** A standard order's number: digits only. */
export const OrderNo = Type.String({ pattern: '^[0-9]{1,32}$' });

/** A custom order's number. */
export const CustomOrderNo = Type.String({ pattern: '^[A-Za-z0-9]{1,32}$' });

/** An opaque page token as the lists hand it out; '' or absent for the first page. */
export const PageTokenText = Type.String({ maxLength: 64, description: 'opaque page token as the previous page answered it; empty or absent for the first page' });

/** A login token sent as a parameter (`user_token` of the /tou/ and /ope/ families). */
export const UserToken = Type.String({ maxLength: 128, description: 'the login token (this family carries it as a parameter)' });

/** A record in a form field: JSON text, percent-encoded once more. */
export const RecordText = (maxLength: number) => Type.String({ minLength: 2, maxLength });

/** A mainland mobile number as registration accepts it. */
export const Phone = Type.String({ pattern: '^1[3-9][0-9]{9}$' });

/** The client's password digest: md5(md5(password)) in lower-case hex. */
export const Digest = Type.String({ pattern: '^[0-9a-f]{32}$', description: 'lower-case hex MD5 of the lower-case hex MD5 of the password' });

/** A page of a /tou/ list by offset: `currlimig` the offset, `branches` the page size. */
export const OffsetPageQuery = Type.Object({
  user_token: Type.Optional(UserToken),
  currlimig: Type.Integer({ minimum: 0, maximum: 1_000_000, description: 'offset of the first entry' }),
  branches: Type.Integer({ minimum: 1, maximum: 100, description: 'page size' }),
});

/** Result codes of the envelope. */
export const RESULT = {
  ok: 1,
  /** a request understood and turned down: a wrong password, a change that is not allowed */
  refused: 0,
  notSignedIn: 105,
  badRequest: 400,
  notFound: 404,
  tooManyRequests: 429,
  internal: 500,
  unavailable: 503,
} as const;

/** The answer of nearly every path: `result` 1 success, 105 not signed in, else a failure whose `message` is shown. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({
    result: Type.Integer({ description: '1 success, 105 not signed in, anything else a failure' }),
    message: Type.String({ description: 'shown to the user on a failure' }),
    data: Type.Union([data, Type.Null()]),
  });

/** A failure, and every answer of a path that has no payload. */
export const Failure = Envelope(Type.Null());

/** The envelope's type, for a payload type (the schema's `data` also takes null). */
export type Envelope<T> = { result: number; message: string; data: T };

import type { TObject, TSchema } from 'typebox';

/** Where a path's login token travels, and whether it is needed. */
export type TokenUse = 'none' | 'header' | 'header-optional' | 'parameter';

/** A form parameter that carries a record as JSON text. */
export interface RecordParameter {
  record: TSchema;
  /** the JSON text is percent-encoded (encodeURIComponent) once more before the form encoding */
  encodedTwice: boolean;
}

/** One path of the contract: what the app sends and what the service answers. */
export interface RouteContract {
  method: 'GET' | 'POST';
  /** the whole path, family included */
  path: string;
  summary: string;
  /** 'header': `User-Token`, needed; 'header-optional': read when sent; 'parameter': `user_token`, needed */
  token: TokenUse;
  query?: TObject;
  body?: TObject;
  /** the JSON answer of HTTP 200 */
  answer?: TSchema;
  /** the answer of a 4xx status where it is not the failure envelope */
  refusal?: TSchema;
  /** the answer is plain text (a signed order string), handed on unchanged */
  text?: true;
  /** form parameters that carry records */
  records?: Record<string, RecordParameter>;
  /** a demo-mode path, left out of a production service */
  demo?: true;
}

/** Keeps each path's literal schema types, so that handlers and readers are typed by them. */
export const route = <const R extends RouteContract>(contract: R): R => contract;

/** The request parameters of a path: the query of a GET, the form body of a POST. */
export const parametersOf = (contract: RouteContract): TObject | undefined => contract.query ?? contract.body;

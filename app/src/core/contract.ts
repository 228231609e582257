/**
 * The wire contract's records, as the app reads them. Type-only: nothing of the contract reaches
 * the bundle. The readers stay lenient at run time; where they also take another form than the
 * contract's (numeric text for a number, a member left out), the type says so.
 */
export type * as Wire from '@quenzira/contract';

/** A record of the contract whose members `K` the app also takes as text. */
export type WithText<T, K extends keyof T> = Omit<T, K> & { [P in K]: T[P] | string };

/** A record of the contract whose members `K` the app does without. */
export type WithOptional<T, K extends keyof T> = Omit<T, K> & { [P in K]?: T[P] };

/**
 * Records as they travel to the phone client: the contract's types, `Static<>` of its schemas.
 * Field names are the wire's own (lower case with underscores) and must not be renamed.
 */
export type * from '@quenzira/contract';

import type { FastifyBaseLogger } from 'fastify';
import type { SmsPurpose } from './smsCodes.js';

/** One verification code to deliver. */
export interface SmsMessage {
  phone: string;
  purpose: SmsPurpose;
  code: string;
}

/**
 * Where a deployment hands SMS verification codes to its gateway. It resolves once the gateway
 * has taken the message and rejects when it has not; the code is then not offered as sent. A
 * deployment passes its sender to `buildApp({ config: { smsSender } })`, as it does its
 * OAuth verifier. Without one (production by default) no code is issued.
 *
 * The log is given for the sender's own troubles; a code must never be written to it outside
 * the demo.
 */
export type SmsSender = (message: SmsMessage, log: FastifyBaseLogger) => Promise<void>;

/** The demo's gateway: the code goes to the service log, for whoever tries the app on this machine. */
export const logSmsSender: SmsSender = async ({ phone, purpose, code }, log) => {
  log.info({ phone, purpose, code }, 'sms verification code');
};

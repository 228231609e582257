import type { Ui } from '../platform/ui';
import type { Envelope } from './keys';
import { RESULT_NOT_LOGGED_IN, RESULT_OK, asEnvelope } from './service';

export interface AnswerHandling {
  /** Where a refusal's `message` is told. */
  ui: Pick<Ui, 'alert'>;
  /**
   * Where result 105 leads, on the screens that send a signed-out user to sign in;
   * without it 105 is told like any other refusal.
   */
  toLogin?: () => void;
}

/**
 * The one reading of a booking-service answer: the envelope when it was accepted (result 1),
 * otherwise null once the refusal is dealt with. No answer: the failure is logged already and
 * the screen stays as it was. Result 105: `toLogin`. Any other result: an alert with the
 * service's own `message` (not waited for: the caller's next step is simply not to go on).
 */
export function acceptedAnswer<T = unknown>(raw: unknown, handling: AnswerHandling): Envelope<T | undefined> | null {
  const answer = asEnvelope<T>(raw);
  if (!answer) return null;
  if (answer.result === RESULT_OK) return answer;
  if (answer.result === RESULT_NOT_LOGGED_IN && handling.toLogin) handling.toLogin();
  else void handling.ui.alert(answer.message);
  return null;
}

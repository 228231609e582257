import type { Ui } from '../platform/ui';
import type { Envelope } from './keys';
import type { PageOutcome } from './paginator';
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

/**
 * `acceptedAnswer` for the calls whose refusal is told in the transient message (the traveller
 * editor's save, the request form's areas). An empty `message` is not shown: an empty box would
 * tell nothing. With `failed`, an answer that says nothing (no envelope, an empty or blank
 * message) tells `failed` instead, so that the user still learns what did not work.
 */
export function acceptedAnswerToast<T = unknown>(
  raw: unknown,
  handling: { toast: (message: string) => void; toLogin?: () => void; failed?: string },
): Envelope<T | undefined> | null {
  const { toast, failed } = handling;
  if (failed !== undefined && raw !== undefined && !asEnvelope(raw)) {
    toast(failed);
    return null;
  }
  return acceptedAnswer<T>(raw, {
    ui: {
      alert: async (message) => {
        const told = failed !== undefined && message.trim() === '' ? failed : message;
        if (told !== '') toast(told);
      },
    },
    toLogin: handling.toLogin,
  });
}

/**
 * `acceptedAnswer` for the calls a screen reads without telling a refusal (what the screen
 * shows simply stays as it was); 105 still leads to `toLogin` where it is given.
 */
export function acceptedAnswerSilently<T = unknown>(raw: unknown, handling: { toLogin?: () => void } = {}): Envelope<T | undefined> | null {
  return acceptedAnswer<T>(raw, { ui: { alert: async () => undefined }, toLogin: handling.toLogin });
}

/** One answer of a list paged by token, read before the screen decides what to tell. */
export type TokenPageAnswer<Item> =
  | { kind: 'refused'; message: string }
  /** accepted, but without the list */
  | { kind: 'none' }
  /** a transport failure or a malformed answer is a `failed` outcome */
  | { kind: 'page'; outcome: PageOutcome<Item, string> };

/**
 * The page of `data[listField]`, its entries that `isItem` accepts, with `data.next_page_token`
 * as the cursor of the next page (empty or absent: this was the last page).
 */
export function readTokenPage<Item>(raw: unknown, listField: string, isItem: (entry: unknown) => entry is Item): TokenPageAnswer<Item> {
  const answer = asEnvelope<Record<string, unknown>>(raw);
  if (!answer) return { kind: 'page', outcome: { kind: 'failed' } };
  if (answer.result !== RESULT_OK) return { kind: 'refused', message: answer.message };
  const data = answer.data;
  const list = data && typeof data === 'object' ? data[listField] : undefined;
  if (!Array.isArray(list)) return { kind: 'none' };
  const token = data?.next_page_token;
  const next = typeof token === 'string' && token !== '' ? token : null;
  return { kind: 'page', outcome: { kind: 'page', items: list.filter(isItem), next } };
}

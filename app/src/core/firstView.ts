import { type InjectionKey, inject } from 'vue';

/**
 * A page the booking service rendered: the first view of a screen, drawn on the service from
 * the same components, with the answers that view used. The client hydrates the markup and
 * answers its own first requests from those answers, so it draws exactly what the service drew.
 */

/** The screens whose first view the service draws: public ones, from public answers only. */
export const RENDERED_SCREENS: readonly string[] = ['index', 'list', 'show'];

/** The page's data block (`<script type="application/json">`), which no policy runs. */
export const FIRST_VIEW_BLOCK_ID = 'qz-first-view';

/** One answer the first view used, as the wire gave it. */
export interface KeptAnswer {
  method: string;
  /** path and query, without the origin: the client asks at its base address, the service in process */
  path: string;
  body: string;
  status: number;
  text: string;
}

export interface FirstViewData {
  /** the address (path and query) the view was drawn for */
  address: string;
  answers: KeptAnswer[];
}

/** The same question, whatever origin or headers it was asked with. */
export function questionKey(method: string, url: string, body: string): string {
  const parsed = new URL(url, 'http://origin.invalid');
  return `${method.toUpperCase()} ${parsed.pathname}${parsed.search} ${body}`;
}

function bodyText(body: BodyInit | null | undefined): string {
  return typeof body === 'string' ? body : body instanceof URLSearchParams ? body.toString() : '';
}

export interface RequestWatch {
  fetch: typeof fetch;
  /** Settles once no request is on its way and none has started since the last one ended. */
  settled(): Promise<void>;
}

/**
 * An answer whose body is at hand: reading it takes no task, so that between one answer and the
 * request it leads to there are only promise steps, which the watch below relies on.
 */
export function answerWithBody(text: string, status: number, headers?: HeadersInit): Response {
  const response = new Response(text, { status, headers });
  return Object.assign(response, { text: () => Promise.resolve(text), json: () => Promise.resolve(JSON.parse(text) as unknown) });
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Counts the requests on their way. The first view is drawn once its answers are in: a screen's
 * start-up sends one request after another with only promise steps between them, so a whole
 * task without any request on its way means the view has what it is going to ask for.
 */
export function watchRequests(fetchImpl: typeof fetch): RequestWatch {
  let onTheirWay = 0;
  const idle: Array<() => void> = [];
  const ended = () => {
    onTheirWay -= 1;
    if (onTheirWay === 0) idle.splice(0).forEach((resolve) => resolve());
  };
  return {
    fetch: (input, init) => {
      onTheirWay += 1;
      let answer: Promise<Response>;
      try {
        answer = fetchImpl(input, init);
      } catch (error) {
        ended();
        throw error;
      }
      // The body is read after the answer has come: the read counts as part of the request.
      return answer.then(
        async (response) => {
          const text = await response.text().finally(ended);
          return answerWithBody(text, response.status, response.headers);
        },
        (error: unknown) => {
          ended();
          throw error;
        },
      );
    },
    async settled() {
      do {
        if (onTheirWay > 0) await new Promise<void>((resolve) => idle.push(resolve));
        await nextTask();
      } while (onTheirWay > 0);
    },
  };
}

/** Records every answer a fetch receives, for the page to carry. */
export function recordingFetch(fetchImpl: typeof fetch, into: KeptAnswer[]): typeof fetch {
  return async (input, init = {}) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const response = await fetchImpl(input, init);
    const text = await response.text();
    const parsed = new URL(url, 'http://origin.invalid');
    into.push({ method: (init.method ?? 'GET').toUpperCase(), path: parsed.pathname + parsed.search, body: bodyText(init.body), status: response.status, text });
    return answerWithBody(text, response.status, response.headers);
  };
}

/** Answers each carried question once from the page, every other one from the network. */
export function primedFetch(answers: readonly KeptAnswer[], fetchImpl: typeof fetch): typeof fetch {
  const waiting = new Map<string, KeptAnswer[]>();
  for (const answer of answers) {
    const key = questionKey(answer.method, answer.path, answer.body);
    waiting.set(key, [...(waiting.get(key) ?? []), answer]);
  }
  return (input, init = {}) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const kept = waiting.get(questionKey(init.method ?? 'GET', url, bodyText(init.body)))?.shift();
    if (!kept) return fetchImpl(input, init);
    return Promise.resolve(answerWithBody(kept.text, kept.status));
  };
}

/**
 * JSON that can stand inside a script element: no `<`, `>` or `&` (so no answer can close the
 * element or open a comment), and no U+2028/U+2029, which older parsers take for line ends.
 */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export function readFirstViewData(text: string | null | undefined): FirstViewData | null {
  if (!text) return null;
  try {
    const data = JSON.parse(text) as Partial<FirstViewData> | null;
    return data && typeof data.address === 'string' && Array.isArray(data.answers) ? (data as FirstViewData) : null;
  } catch {
    return null;
  }
}

/** Given by the page's start when the first view is drawn from its answers (on the service, or hydrating). */
export const FIRST_VIEW: InjectionKey<Pick<RequestWatch, 'settled'>> = Symbol('first view');

/**
 * What a rendered screen waits on before it is drawn: its first answers, when the view is drawn
 * on the service or hydrated; nothing on an ordinary start, which shows its placeholders at once.
 */
export function firstViewAnswered(): Promise<void> {
  const watch = inject(FIRST_VIEW, null);
  return watch ? watch.settled() : Promise.resolve();
}

/** Whether this page was drawn by the service (and is hydrated), or on the service itself. */
export function drawnByService(): boolean {
  return inject(FIRST_VIEW, null) !== null;
}

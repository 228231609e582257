// The service's way into the app: draws the first view of a public screen, from the same
// components the client runs, for the booking service to send as the page (built with
// `vite build --ssr` into dist-server/; see the README's "The first view, drawn by the service").
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import WindowHost from './core/WindowHost.vue';
import { FIRST_VIEW, RENDERED_SCREENS, type FirstViewData, type KeptAnswer, recordingFetch, scriptSafeJson, watchRequests } from './core/firstView';
import { type ServerRequest, serverPlatform } from './core/serverBoot';
import { screenOfPath } from './platform/address';
import { platformWord } from './core/session';
import { screens } from './screens';

export interface RenderedView {
  screen: string;
  /** the markup of the app's element */
  markup: string;
  /** the answers the view used, as the text of the page's data block (safe inside a script element) */
  data: string;
  /** what the view puts at the end of the body (a Vant part that moves itself there), for the page to carry there */
  bodyEnd: string;
  /** the title the screen gave its window, empty when it gave none */
  title: string;
  /** the pictures the view asks for first (its eager, high-priority ones), in document order */
  firstPictures: string[];
}

/**
 * A client built for another booking service asks that service, so a view drawn from this one's
 * answers would not be what the client draws.
 */
export const drawsForThisService = !import.meta.env.VITE_URL_ENTER;

export function rendersScreen(pathname: string): boolean {
  return drawsForThisService && RENDERED_SCREENS.includes(screenOfPath(pathname));
}

/** What of the user agent a drawn view depends on: pages are kept per platform word. */
export const variantOf = (userAgent: string): string => platformWord(userAgent);

const HIGH_PRIORITY_PICTURE = /<img\b[^>]*\bfetchpriority="high"[^>]*>/g;
const SOURCE = /\bsrc="([^"]*)"/;

function decodeAttribute(value: string): string {
  return value.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
}

export function firstPicturesOf(markup: string): string[] {
  return [...markup.matchAll(HIGH_PRIORITY_PICTURE)].flatMap((tag) => {
    const source = SOURCE.exec(tag[0])?.[1];
    return source ? [decodeAttribute(source)] : [];
  });
}

/** Draws the page's first view, or answers null for a screen that is not drawn on the service. */
export async function renderFirstView(request: ServerRequest): Promise<RenderedView | null> {
  const pathname = new URL(request.address, 'http://origin.invalid').pathname;
  if (!rendersScreen(pathname)) return null;
  const answers: KeptAnswer[] = [];
  const watch = watchRequests(recordingFetch(request.fetch, answers));
  const { platform, uiState, windowTitle } = serverPlatform({ ...request, fetch: watch.fetch });
  const app = createSSRApp(WindowHost, { platform, register: screens, uiState });
  app.provide(FIRST_VIEW, watch);
  // A view that failed anywhere is not sent: the page falls back to the client's own start.
  const failures: unknown[] = [];
  app.config.errorHandler = (error) => void failures.push(error);
  const context: { teleports?: Record<string, string> } = {};
  const markup = await renderToString(app, context);
  if (failures.length) throw new AggregateError(failures, `the first view of ${request.address} failed`);
  const data: FirstViewData = { address: request.address, answers };
  const { body: bodyEnd = '', ...elsewhere } = context.teleports ?? {};
  if (Object.keys(elsewhere).length) throw new Error(`the first view of ${request.address} moves parts to ${Object.keys(elsewhere).join(', ')}`);
  return { screen: screenOfPath(pathname), markup, data: scriptSafeJson(data), bodyEnd, title: windowTitle(), firstPictures: firstPicturesOf(markup) };
}

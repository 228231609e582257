import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * The first view of a public screen (home, a list, a line), drawn here from the client's own
 * components by the renderer the client's build writes beside it (`app/dist-server/`), into the
 * page the client then hydrates. The view's requests are answered by this service's own routes
 * in process, so the page carries exactly the answers the wire would give, whatever the data
 * layer behind them. Only signed-out views of public answers are drawn: a request that carries a
 * credential, or any other screen, gets the client's plain page.
 */

interface RenderedView {
  screen: string;
  markup: string;
  data: string;
  bodyEnd: string;
  title: string;
  firstPictures: string[];
}

interface Renderer {
  rendersScreen(pathname: string): boolean;
  renderFirstView(request: { address: string; userAgent: string; fetch: typeof fetch }): Promise<RenderedView | null>;
  variantOf(userAgent: string): string;
}

/** What the client's build keeps for each screen (`app/vite/firstScreen.ts`). */
const SCREEN_FILES = '.vite/first-screens.json';
const RENDERER_FILE = 'serverEntry.js';
/** The template the first-screen script takes a drawn page's entry from (`app/vite/firstScreen.ts`). */
const DEFERRED_ENTRY_ID = 'qz-entry';
/** Pages kept at once; a drawn page is a function of its address, the platform word and the data. */
const KEPT_PAGES = 200;

/** A page request that carries a credential of any kind is somebody's: it is never drawn here. */
export function carriesCredential(request: Pick<FastifyRequest, 'headers'>): boolean {
  const { headers } = request;
  return headers['user-token'] !== undefined || headers.authorization !== undefined || headers.cookie !== undefined;
}

const ESCAPED: Record<string, string> = { '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' };
const attribute = (value: string) => value.replace(/[&"<>]/g, (character) => ESCAPED[character]!);

function mtimeOf(file: string): number | null {
  return existsSync(file) ? statSync(file).mtimeMs : null;
}

export interface FirstViewPages {
  /** The drawn page for this request, or null when the client's plain page is the answer. */
  pageFor(request: FastifyRequest): Promise<string | null>;
}

export function firstViewPages(app: FastifyInstance, staticDir: string, serverDir: string, dataVersion: () => string | Promise<string>): FirstViewPages {
  const rendererFile = join(serverDir, RENDERER_FILE);
  const indexFile = join(staticDir, 'index.html');
  let loaded: { stamp: string; renderer: Renderer; page: string; styles: Record<string, string[]> } | null = null;
  const kept = new Map<string, string>();
  let keptFor = '';

  /** Read again whenever the client is built anew while the service runs. */
  async function current() {
    const rendererTime = mtimeOf(rendererFile);
    const pageTime = mtimeOf(indexFile);
    if (rendererTime === null || pageTime === null) return null;
    const stamp = `${rendererTime} ${pageTime}`;
    if (loaded?.stamp !== stamp) {
      const renderer = (await import(`${pathToFileURL(rendererFile).href}?${rendererTime}`)) as Renderer;
      const screens = JSON.parse(readFileSync(join(staticDir, SCREEN_FILES), 'utf8')) as Record<string, { styles: string[] }>;
      const styles = Object.fromEntries(Object.entries(screens).map(([screen, files]) => [screen, files.styles]));
      loaded = { stamp, renderer, page: readFileSync(indexFile, 'utf8'), styles };
    }
    return loaded;
  }

  const stylesheets = new Map<string, string>();
  function stylesheet(href: string): string {
    let text = stylesheets.get(href);
    if (text === undefined) {
      text = readFileSync(join(staticDir, href.replace(/^\/+/, '')), 'utf8').replace(/<\/style/gi, '<\\/style');
      stylesheets.set(href, text);
    }
    return text;
  }

  /** The view's requests, answered by this service's own routes. */
  const inProcess =
    (request: FastifyRequest): typeof fetch =>
    async (input, init = {}) => {
      const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, 'http://in-process.invalid');
      const answer = await app.inject({
        method: (init.method ?? 'GET') as 'GET' | 'POST',
        url: url.pathname + url.search,
        headers: { ...(init.headers as Record<string, string>), 'user-agent': request.headers['user-agent'] ?? '' },
        payload: typeof init.body === 'string' ? init.body : undefined,
        remoteAddress: request.ip,
      });
      return new Response(answer.body, { status: answer.statusCode, headers: { 'Content-Type': String(answer.headers['content-type'] ?? 'application/json') } });
    };

  function compose(page: string, view: RenderedView, styles: string[]): string {
    // The page's own stylesheets and the screen's go inline, in the order the client applies
    // them; a disabled link (which the browser does not fetch) stands for each, so that the
    // client's loader of a later chunk that needs one finds it there and adds nothing after them.
    const inline = (href: string) => `<style data-href="${attribute(href)}">${stylesheet(href)}</style><link rel="stylesheet" crossorigin href="${attribute(href)}" disabled>`;
    let composed = page.replace(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g, (_link, href: string) => inline(href));
    const screenStyles = styles.map(inline).join('');
    const pictures = view.firstPictures
      .slice(0, 2)
      .map((source) => `<link rel="preload" as="image" fetchpriority="high" href="${attribute(source)}">`)
      .join('');
    // The view is on the page already: the client's entry is asked for after its first paint
    // (by the first-screen script, app/vite/firstScreen.ts), so that it does not compete with the
    // pictures; until then it waits inert in a template.
    const entry: string[] = [];
    composed = composed.replace(/<script type="module" crossorigin src="[^"]+"><\/script>\s*|<link rel="modulepreload"[^>]*>\s*/g, (tag) => {
      entry.push(tag.trim());
      return '';
    });
    composed = composed.replace('</head>', `<template id="${DEFERRED_ENTRY_ID}">${entry.join('')}</template></head>`);
    // The title the screen gives its window (a line's name), as the client would set it.
    if (view.title) composed = composed.replace(/<title>[^<]*<\/title>/, `<title>${view.title.replace(/[&<>]/g, (character) => ESCAPED[character]!)}</title>`);
    composed = composed.replace('</title>', `</title>\n    ${pictures}`);
    composed = composed.replace('</head>', `${screenStyles}</head>`);
    return composed.replace(
      '<div id="app"></div>',
      `<div id="app">${view.markup}</div><script type="application/json" id="qz-first-view">${view.data}</script>${view.bodyEnd}`,
    );
  }

  return {
    async pageFor(request) {
      if (carriesCredential(request)) return null;
      const loadedNow = await current();
      if (!loadedNow) return null;
      const { renderer, page, styles } = loadedNow;
      const address = request.url;
      const pathname = address.split('?')[0]!;
      if (!renderer.rendersScreen(pathname)) return null;
      // Kept as the public answers are, and dropped with them when the data or the day changes.
      const version = `${await dataVersion()} ${loadedNow.stamp}`;
      if (version !== keptFor) {
        kept.clear();
        keptFor = version;
      }
      const key = `${renderer.variantOf(request.headers['user-agent'] ?? '')} ${address}`;
      const keptPage = kept.get(key);
      if (keptPage !== undefined) return keptPage;
      const view = await renderer.renderFirstView({ address, userAgent: request.headers['user-agent'] ?? '', fetch: inProcess(request) });
      if (!view) return null;
      const composed = compose(page, view, styles[view.screen] ?? []);
      // Not kept when the data changed while it was drawn: the next ask draws it anew.
      if (version === `${await dataVersion()} ${loadedNow.stamp}`) {
        if (kept.size >= KEPT_PAGES) kept.delete(kept.keys().next().value!);
        kept.set(key, composed);
      }
      return composed;
    },
  };
}

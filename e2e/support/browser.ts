import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { type Browser, type BrowserContext, type Frame, type Page, type Request, chromium, devices } from 'playwright-core';

/** Debian's chromium on PATH, or CHROME_PATH. Nothing is downloaded. */
export function chromiumPath(): string {
  const configured = process.env.CHROME_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('No Chromium found: install Debian\'s chromium or set CHROME_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Chromium refuses to start as root with its sandbox; other users keep it.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export const ANDROID_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

/**
 * What went wrong in any page since the last look, as the browser reports it in structure
 * (never by the wording of its messages, which changes from one Chromium to the next):
 * - `console`: a console error the page's own code wrote;
 * - `uncaught`: an error no code caught;
 * - `request`: a request that failed on the way (aside from what a page leaves behind as it loads
 *   another document, which the browser cancels);
 * - `http`: an answer with a status of 400 or more;
 * - `policy`: a breach of the page's content security policy, as the page itself was told of it;
 * - `check`: a fault found by a check of the page (`accessibility`, or `layout`: wider than the phone);
 * - `hydration`: a warning that the markup a page arrived with differs from the client's first
 *   render of it (Vue names every such report after hydration, and gives no other structure).
 * The browser's own console report of a failed request or of a policy breach is the same event
 * as the `request`, `http` or `policy` problem, and is counted once, as that problem.
 */
export type ProblemKind = 'console' | 'uncaught' | 'request' | 'http' | 'policy' | 'check' | 'hydration';

export interface Problem {
  kind: ProblemKind;
  /** The screen the page showed (`index` for `/`), or the name of the check. */
  where: string;
  /** The address of a request, or the directive a policy breach broke. */
  subject: string;
  detail: string;
}

/** What a test provokes on purpose: every field given must match. */
export interface ProblemPattern {
  kind: ProblemKind;
  where?: string;
  subject?: RegExp;
}

/** A console report that the browser wrote itself (no arguments), kept until the problems are looked at. */
interface BrowserReport {
  page: Page;
  where: string;
  source: string;
  detail: string;
}

const problems: (Problem & { page?: Page })[] = [];
const browserReports: BrowserReport[] = [];
/** Addresses of the failed requests a page left behind: no problem, but the browser may still report them. */
const leftBehindAddresses: string[] = [];
let expected: ProblemPattern[] = [];
let tolerated: ProblemPattern[] = [];

const describe = (problem: Problem) => `${problem.kind} on ${problem.where}: ${problem.subject}${problem.detail ? ` (${problem.detail})` : ''}`;
const matches = (pattern: ProblemPattern, problem: Problem) =>
  pattern.kind === problem.kind &&
  (pattern.where === undefined || pattern.where === problem.where) &&
  (pattern.subject === undefined || pattern.subject.test(problem.subject));

/** A fault found by a check of the page itself, failed like a console error. */
export function reportProblem(where: string, detail: string, subject: 'accessibility' | 'layout' = 'accessibility'): void {
  problems.push({ kind: 'check', where, subject, detail });
}

/** The running test provokes these on purpose: each must show up, and is then no fault. */
export function expectProblems(...patterns: ProblemPattern[]): void {
  expected.push(...patterns);
}

/** The running test may provoke these, depending on the browser: they are no fault, seen or not. */
export function tolerateProblems(...patterns: ProblemPattern[]): void {
  tolerated.push(...patterns);
}

/**
 * Each browser report is the console's word for a failed request or answer (its source is that
 * request's address, whether the failure was a problem or left behind) or for a policy breach of
 * the same page; one that matches neither is a problem of its own.
 */
function unexplainedReports(seen: (Problem & { page?: Page })[]): Problem[] {
  const breaches = new Map<Page, number>();
  for (const problem of seen) if (problem.kind === 'policy' && problem.page) breaches.set(problem.page, (breaches.get(problem.page) ?? 0) + 1);
  const failedAddresses = new Set([
    ...seen.filter((problem) => problem.kind === 'request' || problem.kind === 'http').map((problem) => problem.subject),
    ...leftBehindAddresses.splice(0),
  ]);
  const left: Problem[] = [];
  for (const report of browserReports.splice(0)) {
    if (failedAddresses.has(report.source)) continue;
    const unexplained = breaches.get(report.page) ?? 0;
    if (unexplained > 0) {
      breaches.set(report.page, unexplained - 1);
      continue;
    }
    left.push({ kind: 'console', where: report.where, subject: report.source, detail: report.detail });
  }
  return left;
}

/** Hands over (and forgets) the problems seen so far that nobody expected; the suite fails a test that leaves any. */
export function takeProblems(): string[] {
  const seen = problems.splice(0);
  const all: Problem[] = [...seen, ...unexplainedReports(seen)];
  const missing = expected.filter((pattern) => !all.some((problem) => matches(pattern, problem))).map((pattern) => `expected, but not seen: ${JSON.stringify({ ...pattern, subject: pattern.subject?.source })}`);
  const unexpected = all.filter((problem) => ![...expected, ...tolerated].some((pattern) => matches(pattern, problem))).map(describe);
  expected = [];
  tolerated = [];
  return [...unexpected, ...missing];
}

/** Drops what the pages reported so far without judging it, for a test that judges its own. */
export function forgetProblems(): void {
  problems.splice(0);
  browserReports.splice(0);
  leftBehindAddresses.splice(0);
}

function screenOf(page: Page): string {
  const { pathname } = new URL(page.url());
  return pathname === '/' ? 'index' : pathname.slice(1);
}

/**
 * Whether a request was left behind by its page moving on: its frame was loading another document
 * when it failed, or committed one since it was sent, or the frame or the page went away. What a
 * page leaves behind that way is cancelled by the browser itself, so its failure is no fault; any
 * other failure is, whatever the browser calls it. A document's requests are cancelled when the
 * next one commits, which the browser reports before the commit itself, and the old document may
 * still send requests while the next one loads: hence the navigation under way counts as well.
 */
function leftBehind(page: Page) {
  const frames = new WeakMap<Frame, { documents: number; loading: Request | null }>();
  const sent = new WeakMap<Request, { frame: Frame; documents: number }>();
  const stateOf = (frame: Frame) => {
    let state = frames.get(frame);
    if (!state) frames.set(frame, (state = { documents: 0, loading: null }));
    return state;
  };
  page.on('request', (request) => {
    const frame = frameOf(request);
    if (!frame) return;
    const state = stateOf(frame);
    if (request.isNavigationRequest()) state.loading = request;
    sent.set(request, { frame, documents: state.documents });
  });
  // A change of address within the document (a screen change) commits nothing: only the document loading counts.
  page.on('framenavigated', (frame) => {
    const state = stateOf(frame);
    if (state.loading && withoutFragment(state.loading.url()) === withoutFragment(frame.url())) {
      state.documents += 1;
      state.loading = null;
    }
  });
  return {
    /** Judged when the request fails, before anything else is learnt of its frame. */
    failed(request: Request): boolean {
      const at = sent.get(request);
      const state = at ? stateOf(at.frame) : undefined;
      if (state?.loading === request) state.loading = null;
      if (page.isClosed()) return true;
      if (!at || !state) return false;
      return at.frame.isDetached() || state.documents > at.documents || (state.loading !== null && state.loading !== request);
    },
  };
}

const withoutFragment = (address: string) => address.split('#')[0];

/** The frame that sent a request; a service worker's own requests have none. */
function frameOf(request: Request): Frame | undefined {
  try {
    return request.frame();
  } catch {
    return undefined;
  }
}

function watchProblems(page: Page) {
  const where = () => screenOf(page);
  page.on('console', (message) => {
    if (message.type() === 'warning' && /hydration/i.test(message.text())) {
      problems.push({ kind: 'hydration', where: where(), subject: message.location().url, detail: message.text() });
    }
    if (message.type() !== 'error') return;
    if (message.args().length > 0) problems.push({ kind: 'console', where: where(), subject: message.location().url, detail: message.text() });
    else browserReports.push({ page, where: where(), source: message.location().url, detail: message.text() });
  });
  page.on('pageerror', (error) => problems.push({ kind: 'uncaught', where: where(), subject: error.name, detail: error.message }));
  const requests = leftBehind(page);
  page.on('requestfailed', (request) => {
    // A page that moves on cancels what it no longer needs: that is no fault.
    if (requests.failed(request)) {
      leftBehindAddresses.push(request.url());
      return;
    }
    problems.push({ kind: 'request', where: where(), subject: request.url(), detail: request.failure()?.errorText ?? 'failed', page });
  });
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push({ kind: 'http', where: where(), subject: response.url(), detail: String(response.status()), page });
  });
}

/** A phone: 360×640, touch, a mobile user agent (iOS unless asked otherwise). Every page of it is watched for problems. */
export async function phoneContext(browser: Browser, options: { userAgent?: string; width?: number } = {}): Promise<BrowserContext> {
  const iphone = devices['iPhone 12'];
  const context = await browser.newContext({
    viewport: { width: options.width ?? 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: options.userAgent ?? iphone.userAgent,
    locale: 'zh-CN',
  });
  context.on('page', watchProblems);
  // The page is told of every breach of its policy; the browser's console report of it is no structure to go by.
  await context.exposeBinding('__qzPolicyBreach', ({ page }, directive: string) => {
    problems.push({ kind: 'policy', where: screenOf(page), subject: directive, detail: '', page });
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { __qzPolicyBreach(directive: string): void }).__qzPolicyBreach(event.effectiveDirective);
    });
  });
  return context;
}

/** Records the paths of every request the page sends to the booking API. */
export function recordApiCalls(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (/^\/(api|apk|tou|ope|sandbox)\//.test(pathname)) paths.push(pathname);
  });
  return paths;
}

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { type Browser, type BrowserContext, type Page, chromium, devices } from 'playwright-core';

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

/** What went wrong in any page since the last look: console errors, uncaught errors, failed requests. */
const problems: string[] = [];
let expected: RegExp[] = [];

/** A fault found by a check of the page itself (accessibility), failed like a console error. */
export function reportProblem(problem: string): void {
  problems.push(problem);
}

/** The running test provokes these on purpose: each must show up, and is then no fault. */
export function expectProblems(...patterns: RegExp[]): void {
  expected.push(...patterns);
}

/** Hands over (and forgets) the problems seen so far that nobody expected; the suite fails a test that leaves any. */
export function takeProblems(): string[] {
  const seen = problems.splice(0);
  const missing = expected.filter((pattern) => !seen.some((problem) => pattern.test(problem))).map((pattern) => `expected, but not seen: ${pattern}`);
  const unexpected = seen.filter((problem) => !expected.some((pattern) => pattern.test(problem)));
  expected = [];
  return [...unexpected, ...missing];
}

function watchProblems(page: Page) {
  const where = () => {
    const { pathname } = new URL(page.url());
    return pathname === '/' ? 'index' : pathname.slice(1);
  };
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error on ${where()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`uncaught error on ${where()}: ${error.message}`));
  page.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText ?? 'failed';
    // A page that moves on cancels what it no longer needs: that is no fault.
    if (reason !== 'net::ERR_ABORTED') problems.push(`request failed on ${where()}: ${request.url()} (${reason})`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`HTTP ${response.status()} on ${where()}: ${response.url()}`);
  });
}

/** A phone: 360×640, touch, a mobile user agent (iOS unless asked otherwise). Every page of it is watched for problems. */
export async function phoneContext(browser: Browser, options: { userAgent?: string } = {}): Promise<BrowserContext> {
  const iphone = devices['iPhone 12'];
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: options.userAgent ?? iphone.userAgent,
    locale: 'zh-CN',
  });
  context.on('page', watchProblems);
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

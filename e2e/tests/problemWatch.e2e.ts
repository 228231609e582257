import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext, takeProblems } from '../support/browser';

/**
 * The watch that fails a test on a failed request, judged by what happened to the page rather than
 * by the browser's words: a request its page left behind by loading another document is no fault,
 * one cancelled while the page stayed is.
 */
let server: Server;
let base = '';
let browser: Browser;

beforeAll(async () => {
  // `/slow` never answers, so that only a cancel can end it.
  server = createServer((request, response) => {
    if (request.url === '/slow') return;
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title>page</title><p>page</p>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
});

/** Starts a request of `/slow` from the page, cancelled by `window.cancelSlow()`, and waits until it is on its way. */
async function slowRequest(page: Page) {
  const sent = page.waitForRequest(`${base}/slow`);
  await page.evaluate(() => {
    const controller = new AbortController();
    (window as unknown as { cancelSlow(): void }).cancelSlow = () => controller.abort();
    void fetch('/slow', { signal: controller.signal }).catch(() => undefined);
  });
  return sent;
}

describe('the watch for failed requests', () => {
  it('lets pass a request its page left behind by loading another document', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${base}/first`);
    const request = await slowRequest(page);
    const failed = page.waitForEvent('requestfailed', (failure) => failure === request);
    await page.goto(`${base}/second`);
    await failed;
    expect(takeProblems()).toEqual([]);
    await context.close();
  });

  it('counts a request the page itself cancelled while it stayed', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${base}/first`);
    const request = await slowRequest(page);
    const failed = page.waitForEvent('requestfailed', (failure) => failure === request);
    // A change of address within the document is no new document: what it cancels still counts.
    await page.evaluate(() => history.pushState(null, '', '/elsewhere'));
    await page.evaluate(() => (window as unknown as { cancelSlow(): void }).cancelSlow());
    await failed;
    const problems = takeProblems();
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(`request on elsewhere: ${base}/slow`);
    await context.close();
  });
});

import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, takeProblems } from './browser';
import type { ServiceConfig } from '../../service/src/app';
import { type RunningService, startService } from './service';

export interface Suite {
  service: RunningService;
  browser: Browser;
}

/** One freshly seeded service and one browser for the file's tests, stopped after them. */
export function browserSuite(config: Partial<ServiceConfig> = {}, options: { dbFile?: string } = {}): Suite {
  const suite = {} as Suite;
  beforeAll(async () => {
    suite.service = await startService(config, options);
    suite.browser = await launchBrowser();
  });
  // Every screen a test visits must load without a console error or a failed request.
  afterEach(() => {
    expect(takeProblems()).toEqual([]);
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.service?.stop();
  });
  return suite;
}

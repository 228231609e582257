import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { type RunningService, startService } from './service';

export interface Harness {
  service: RunningService;
  browser: Browser;
}

/** One freshly seeded service and one browser for the test file, stopped when it ends. */
export function useHarness(): Harness {
  const harness = {} as Harness;
  beforeAll(async () => {
    harness.service = await startService();
    harness.browser = await launchBrowser();
  });
  afterAll(async () => {
    await harness.browser?.close();
    await harness.service?.stop();
  });
  return harness;
}

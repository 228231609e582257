import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // How long a wait for a page to show what it should may take: a limit, not a measure, wide
    // enough for a machine busy with other work.
    expect: { poll: { timeout: 15_000 } },
    // One browser and one service per file; files run one after another to keep Chromium calm.
    fileParallelism: false,
  },
});

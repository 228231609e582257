import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Route tests derive keys and start servers; on a machine busy with other suites a few seconds
    // are not enough, and a test that hangs still fails.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});

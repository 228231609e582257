import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'vite/**/*.test.ts', 'sw/**/*.test.ts'],
    setupFiles: ['src/testSetup.ts'],
    server: { deps: { inline: ['vant'] } },
    // A screen's first lazy part is transformed on first use; on a machine busy with other suites
    // that alone can take seconds. A test that hangs still fails.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});

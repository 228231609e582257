import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { VitePWA } from 'vite-plugin-pwa';
import { FRAMEWORK, KIT } from './vite/chunks.ts';
import { firstScreenPreload } from './vite/firstScreen.ts';
import { vantIconSubset } from './vite/iconFont.ts';
import { localFontsOnly } from './vite/localFonts.ts';
import { shellPrecache } from './vite/precache.ts';
import { stableVantIds } from './vite/vantIds.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** The screens a first visit most likely opens, precached with the shell (home, a list, a line). */
const FIRST_SCREENS = ['src/catalogue/IndexScreen.vue', 'src/catalogue/ListScreen.vue', 'src/booking/ShowScreen.vue'];

const servicePort = process.env.SERVICE_PORT ?? '8080';
const serviceTarget = `http://127.0.0.1:${servicePort}`;

// The booking API families and the demo pictures live on the service; in development
// Vite proxies them so the client keeps one origin, as it has when the service serves it.
const proxied = ['/api', '/apk', '/tou', '/ope', '/sandbox', '/media'];

const define = {
  __APP_VERSION__: JSON.stringify(version),
  // Every component here, Vant's included, is written with setup(): the Options API and its
  // share of Vue's runtime are left out.
  __VUE_OPTIONS_API__: 'false',
  // A page the service drew is hydrated. A difference of elements or text between its markup
  // and the client's first render is reported as an error (which fails the end-to-end suite);
  // the detailed report, attributes included, would cost the first load 3.6 KB gzip.
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
};

/**
 * The service's renderer (src/serverEntry.ts): the same components in one module for Node, in a
 * folder of its own beside the client, which stays the same files whether or not it is built.
 */
const serverBuild = defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), stableVantIds()],
  define,
  ssr: { noExternal: true },
  publicDir: false,
  build: {
    target: 'node20',
    outDir: 'dist-server',
    emptyOutDir: true,
    // Pictures the components import keep the client's hashed names; the client has the files.
    ssrEmitAssets: false,
    assetsInlineLimit: 2048,
    // One file: the service loads it anew after a build, and a chunk importing the entry back
    // would load a second copy of it.
    rolldownOptions: { output: { entryFileNames: 'serverEntry.js', codeSplitting: false } },
  },
});

export default defineConfig(({ isSsrBuild }) => (isSsrBuild ? serverBuild : {
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    stableVantIds(),
    localFontsOnly(),
    vantIconSubset(fileURLToPath(new URL('./src', import.meta.url)), fileURLToPath(new URL('../node_modules/.cache/quenzira-icons', import.meta.url))),
    firstScreenPreload(fileURLToPath(new URL('./src/screens.ts', import.meta.url))),
    // The service worker of app/sw/, with the build's files precached. The manifest is a file of
    // public/, which the page names once it has loaded (platform/web/serviceWorker.ts), when it
    // registers the worker: neither competes with the first screen.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'sw',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // A classic script in one file: the worker is registered as one, and the plugin's module
        // build asks the bundler for an option it has since renamed.
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html,woff2,svg,png}'],
        // The Lighthouse script's empty page is written into the same folder; it is not the app.
        globIgnores: ['**/floor*', '**/.vite/**', 'icons/**'],
        // The shell and the booking road's first screens; every other screen is cached on use.
        manifestTransforms: [shellPrecache(fileURLToPath(new URL('./dist', import.meta.url)), FIRST_SCREENS)],
      },
    }),
  ],
  define,
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 2048,
    // Read by scripts/size.mjs to weigh what the home screen loads.
    manifest: true,
    rolldownOptions: {
      // The entry exports nothing; its chunk may be reshaped freely.
      preserveEntrySignatures: false,
      output: {
        codeSplitting: {
          groups: [
            { name: 'app', test: (id) => FRAMEWORK.test(id) && !KIT.test(id), tags: ['$initial'], priority: 20 },
            { name: 'kit', test: KIT, priority: 10 },
          ],
          // Modules that a few screens share would each become a chunk of their own, most under
          // 1 KB, fetched one after another. Small ones are copied into the screens using them,
          // so that a screen is its chunk and a shared Vant control or two. (Turns on strict
          // execution order, which this needs.)
          inlineChunks: { maxSize: 12 * 1024 },
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(proxied.map((path) => [path, { target: serviceTarget, changeOrigin: false }])),
  },
}));

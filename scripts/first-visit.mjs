// Weighs, gzipped, what a first visit of the home page fetches from the last build: the files the
// page loads for the home screen (as scripts/size.mjs counts them) and what the service worker
// precaches when it installs; a file both name is fetched once (the worker's fetch of a hashed
// file is answered by the browser's cache). A measurement, not a test.
//
//   npm run build && node scripts/first-visit.mjs
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const HOME_SCREEN = 'src/catalogue/IndexScreen.vue';
const dist = new URL('../app/dist/', import.meta.url).pathname;
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
const page = readFileSync(join(dist, 'index.html'), 'utf8');
const worker = readFileSync(join(dist, 'sw.js'), 'utf8');

const pageFiles = new Set(['index.html', ...[...page.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((match) => match[1])]);
const seen = new Set();
function walk(key) {
  const chunk = manifest[key];
  if (!chunk || seen.has(key)) return;
  seen.add(key);
  pageFiles.add(chunk.file);
  for (const css of chunk.css ?? []) pageFiles.add(css);
  for (const imported of chunk.imports ?? []) walk(imported);
}
walk('index.html');
walk(HOME_SCREEN);

const precached = new Set([...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1]));
if (precached.size === 0) throw new Error('no precache list found in sw.js');

const gzipped = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const weigh = (files) => [...files].reduce((total, file) => total + gzipped(file), 0);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

const both = new Set([...pageFiles, ...precached]);
console.log(`the page's home screen       ${String(pageFiles.size).padStart(4)} files  ${kb(weigh(pageFiles)).padStart(9)}`);
console.log(`the worker's precache        ${String(precached.size).padStart(4)} files  ${kb(weigh(precached)).padStart(9)}`);
console.log(`first visit, both together   ${String(both.size).padStart(4)} files  ${kb(weigh(both)).padStart(9)}  (gzip, level 9)`);

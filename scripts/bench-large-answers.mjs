// The longest main-thread task while three screens open with answers of 5,000 entries, each
// beside the same screen with an answer of ordinary size (budget 200 ms a task): builds
// app/bench/largeAnswers.html with Vite, serves it on a free loopback port and reads the
// figures the page measures in headless Chromium at 360×640.
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { build } from 'vite';
import { chromium } from 'playwright-core';

const BUDGET_MS = 200;
const app = new URL('../app/', import.meta.url).pathname;
const out = mkdtempSync(join(tmpdir(), 'quenzira-bench-'));

await build({
  root: app,
  configFile: join(app, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir: out, emptyOutDir: true, manifest: false, rollupOptions: { input: join(app, 'bench/largeAnswers.html') } },
});

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };
const server = createServer((request, response) => {
  const path = new URL(request.url, 'http://bench').pathname;
  try {
    const body = readFileSync(join(out, path));
    response.writeHead(200, { 'Content-Type': types[extname(path)] ?? 'application/octet-stream' }).end(body);
  } catch {
    response.writeHead(404).end();
  }
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const { port } = server.address();

const executablePath = process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox: process.getuid?.() !== 0, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
  await page.goto(`http://127.0.0.1:${port}/bench/largeAnswers.html`);
  const results = await page.waitForFunction(() => window.benchResult, null, { timeout: 600_000 }).then((handle) => handle.jsonValue());
  let over = false;
  const ms = (value) => `${value.toFixed(0)} ms`.padStart(9);
  for (const { name, size, longestTaskMs, untilSettledMs, drawn } of results) {
    console.log(`${name.padEnd(32)} ${String(size).padStart(5)} entries (${String(drawn).padStart(4)} drawn)   longest task ${ms(longestTaskMs)}   until settled ${ms(untilSettledMs)}`);
    if (longestTaskMs > BUDGET_MS) over = true;
  }
  console.log(`Budget: no task over ${BUDGET_MS} ms. The smaller answer of each screen is the reference; a longest task of 0 means none reached 50 ms.`);
  if (over) process.exitCode = 1;
} finally {
  await browser.close();
  server.close();
  rmSync(out, { recursive: true, force: true });
}

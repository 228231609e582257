// Times converting and drawing 2,000 track points on the guides' map in Chromium (budget 50 ms):
// builds app/bench/guideDraw.html with Vite, serves it on a free loopback port, and reads the
// figures the page measures (the first, cold run; then the median and the worst of the next 29).
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { build } from 'vite';
import { chromium } from 'playwright-core';

const BUDGET_MS = 50;
const app = new URL('../app/', import.meta.url).pathname;
const out = mkdtempSync(join(tmpdir(), 'quenzira-bench-'));

await build({
  root: app,
  configFile: join(app, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir: out, emptyOutDir: true, manifest: false, rollupOptions: { input: join(app, 'bench/guideDraw.html') } },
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
  const result = {};
  for (const kind of ['living', 'simulative']) {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
    await page.goto(`http://127.0.0.1:${port}/bench/guideDraw.html?kind=${kind}`);
    result[kind] = await page.waitForFunction(() => window.benchResult, null, { timeout: 120_000 }).then((handle) => handle.jsonValue());
    await page.close();
  }
  let over = false;
  const ms = (value) => `${value.toFixed(1)} ms`;
  for (const [kind, timings] of Object.entries(result)) {
    for (const [what, { first, median, max }] of Object.entries(timings)) {
      const label = what === 'work' ? 'convert + draw' : 'until painted ';
      console.log(`${kind.padEnd(10)} ${label}  first ${ms(first)}, then median ${ms(median)}, worst ${ms(max)}   (budget ${BUDGET_MS} ms)`);
      if (first > BUDGET_MS || max > BUDGET_MS) over = true;
    }
  }
  console.log('2,000 track points in 20 spots; "until painted" includes waiting for the next frame (up to 16.7 ms).');
  if (over) process.exitCode = 1;
} finally {
  await browser.close();
  server.close();
  rmSync(out, { recursive: true, force: true });
}

// What the browser benchmarks share: one page of app/bench/ built with Vite into a throw-away
// folder, served on a free loopback port, and Debian's Chromium (CHROME_PATH or `chromium` on PATH)
// to open it. `close()` stops the server and removes the folder.
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { build } from 'vite';
import { chromium } from 'playwright-core';

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

export async function servedBenchPage(page) {
  const app = new URL('../app/', import.meta.url).pathname;
  const out = mkdtempSync(join(tmpdir(), 'quenzira-bench-'));
  await build({
    root: app,
    configFile: join(app, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, manifest: false, rollupOptions: { input: join(app, `bench/${page}`) } },
  });
  const server = createServer((request, response) => {
    const path = new URL(request.url, 'http://bench').pathname;
    try {
      const body = readFileSync(join(out, path));
      response.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream' }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}/bench/${page}`,
    close: () => {
      server.close();
      rmSync(out, { recursive: true, force: true });
    },
  };
}

export function launchBenchBrowser() {
  const executablePath = process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  return chromium.launch({ executablePath, headless: true, chromiumSandbox: process.getuid?.() !== 0, args: ['--disable-gpu'] });
}

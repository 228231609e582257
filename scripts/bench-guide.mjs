// Times converting and drawing 2,000 track points on the guides' map in Chromium (budget 50 ms):
// builds app/bench/guideDraw.html with Vite, serves it on a free loopback port, and reads the
// figures the page measures (the first, cold run; then the median and the worst of the next 29),
// over several fresh pages (BENCH_PAGES, default 7): the cold figure is the median of their first runs.
import { launchBenchBrowser, servedBenchPage } from './benchPage.mjs';

const BUDGET_MS = 50;
const PAGES = Number(process.env.BENCH_PAGES ?? 7);
const served = await servedBenchPage('guideDraw.html');
const browser = await launchBenchBrowser();
try {
  // Each page is a fresh browser profile, so its first run is cold (no code cache, nothing
  // compiled yet); one such run is noisy, so several pages give the cold figure.
  const result = {};
  for (let round = 0; round < PAGES; round++) {
    for (const kind of ['living', 'simulative']) {
      const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
      const page = await context.newPage();
      await page.goto(`${served.url}?kind=${kind}`);
      const timings = await page.waitForFunction(() => window.benchResult, null, { timeout: 120_000 }).then((handle) => handle.jsonValue());
      await context.close();
      for (const [what, { first, median, max }] of Object.entries(timings)) {
        const entry = ((result[kind] ??= {})[what] ??= { first: [], median: [], max: [] });
        entry.first.push(first);
        entry.median.push(median);
        entry.max.push(max);
      }
    }
  }
  let over = false;
  const ms = (value) => `${value.toFixed(1)} ms`;
  const middle = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  console.log(`${PAGES} fresh pages a kind, 29 warm runs after each page's cold one (budget ${BUDGET_MS} ms)`);
  for (const [kind, timings] of Object.entries(result)) {
    for (const [what, { first, median, max }] of Object.entries(timings)) {
      const label = what === 'work' ? 'convert + draw' : 'until painted ';
      const cold = middle(first);
      const warmWorst = Math.max(...max);
      console.log(
        `${kind.padEnd(10)} ${label}  cold: median ${ms(cold)}, worst ${ms(Math.max(...first))}   warm: median ${ms(middle(median))}, worst ${ms(warmWorst)}`,
      );
      if (cold > BUDGET_MS || warmWorst > BUDGET_MS) over = true;
    }
  }
  console.log('2,000 track points in 20 spots; "until painted" includes waiting for the next frame (up to 16.7 ms).');
  if (over) process.exitCode = 1;
} finally {
  await browser.close();
  served.close();
}

// The longest main-thread task while three screens open with answers of 5,000 entries, each
// beside the same screen with an answer of ordinary size (budget 200 ms a task): builds
// app/bench/largeAnswers.html with Vite, serves it on a free loopback port and reads the
// figures the page measures in headless Chromium at 360×640.
import { launchBenchBrowser, servedBenchPage } from './benchPage.mjs';

const BUDGET_MS = 200;
const served = await servedBenchPage('largeAnswers.html');
const browser = await launchBenchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
  await page.goto(served.url);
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
  served.close();
}

/*
 * Prints where CPU time goes while chosen pages load on a slowed phone-sized browser. One service
 * serves the whole run, and a new browser per page keeps caches from carrying over. The sampled
 * profile is summed per call-tree node, then regrouped by script and by function.
 */
import { launchBrowser } from '/work/wt/s3-25c/e2e/support/browser';
import { startService } from '/work/wt/s3-25c/e2e/support/service';
const PAGES: Record<string,string> = { index: '/', list: `/list?id=2&name=${encodeURIComponent('国内游')}`, show: '/show?line_id=1' };
/**
 * A '-' keeps the default client while still letting the next argument pick pages, as in "- show".
 */
const client = process.argv[2] === '-' ? undefined : process.argv[2];
const only = (process.argv[3] ?? 'index,list,show').split(',');
const service = await startService({}, client ? { clientDir: client } : {});
for (const name of only) {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  // In microseconds, so a sample every 0.2 ms; it has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto(service.url + PAGES[name], { waitUntil: 'load' });
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((r) => setTimeout(r, 800)));
  const { profile } = await cdp.send('Profiler.stop') as any;
  const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
  const dt = new Map<number, number>();
  // Samples 7, 7, 9 with deltas 200, 300, 250 give node 7 500 µs and node 9 250 µs.
  for (let i = 0; i < profile.samples.length; i++) dt.set(profile.samples[i], (dt.get(profile.samples[i]) ?? 0) + profile.timeDeltas[i]);
  const self = new Map<string, number>();
  // A function reached by different call paths has several nodes; the shared key merges them. The
  // profiler counts lineNumber from zero.
  for (const [id, t] of dt) { const n: any = byId.get(id); const cf = n.callFrame; const k = `${cf.functionName || '(anon)'} ${cf.url.replace(/^.*\//, '')}:${cf.lineNumber}`; self.set(k, (self.get(k) ?? 0) + t); }
  const byUrl = new Map<string, number>();
  // Entries without a script address, such as (idle), fall back to their function name.
  for (const [id, t] of dt) { const n: any = byId.get(id); const u = n.callFrame.url.replace(/^.*\//, '') || n.callFrame.functionName; byUrl.set(u, (byUrl.get(u) ?? 0) + t); }
  console.log(`== ${name}`);
  console.log([...byUrl].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, t]) => `  ${(t / 1000).toFixed(0)} ms ${k}`).join('\n'));
  console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, t]) => `  ${(t / 1000).toFixed(0)} ms ${k}`).join('\n'));
  await browser.close();
}
await service.stop();

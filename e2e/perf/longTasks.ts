// The main thread's long tasks on the drawn first screens, read from Chromium's performance
// trace with the CPU slowed as Lighthouse's mobile preset slows it (4 ×), so that what makes the
// Total Blocking Time can be seen task by task: each task over 50 ms with what took its time
// (script evaluation, a function call by its script, style and layout, parsing).
// A measurement, not a test: it prints and never fails on a figure.
//
//   npx tsx e2e/perf/longTasks.ts                       the built client in app/dist
//   npx tsx e2e/perf/longTasks.ts --client /tmp/other   another build (its dist/ and dist-server/)
//   npx tsx e2e/perf/longTasks.ts --only show --runs 3
import { parseArgs } from 'node:util';
import { launchBrowser } from '../support/browser';
import { startService } from '../support/service';

const PAGES: Record<string, string> = {
  index: '/',
  list: `/list?id=2&name=${encodeURIComponent('国内游')}`,
  show: '/show?line_id=1',
};

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { url?: string; functionName?: string; frame?: string } };
}

const LONG_MS = 50;

function describe(event: TraceEvent): string {
  const data = event.args?.data;
  const where = data?.url ? ` ${data.url.replace(/^https?:\/\/[^/]+/, '')}` : '';
  const what = data?.functionName ? ` ${data.functionName}` : '';
  return `${event.name}${what}${where}`;
}

async function traceOf(url: string): Promise<TraceEvent[]> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute', transferMode: 'ReportEvents' });
    await page.goto(url, { waitUntil: 'load' });
    // Hydration and whatever the screens start after it: until the network is quiet and a second has passed.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    await cdp.send('Tracing.end');
    await done;
    return events;
  } finally {
    await browser.close();
  }
}

function longTasks(events: TraceEvent[]): string[] {
  // The renderer's main thread: the thread that ran the page's parse.
  const parse = events.find((event) => event.name === 'ParseHTML');
  if (!parse) return ['no ParseHTML event in the trace'];
  const onMain = events.filter((event) => event.tid === parse.tid && event.pid === parse.pid && event.ph === 'X' && event.dur !== undefined);
  const tasks = onMain.filter((event) => event.name === 'RunTask' && event.dur! / 1000 > LONG_MS);
  const start = Math.min(...onMain.map((event) => event.ts));
  let blocking = 0;
  const lines: string[] = [];
  for (const task of tasks) {
    const end = task.ts + task.dur!;
    blocking += task.dur! / 1000 - LONG_MS;
    const inside = onMain.filter((event) => event !== task && event.ts >= task.ts && event.ts + event.dur! <= end && event.dur! / 1000 >= 5);
    const parts = inside
      .filter((event) => ['EvaluateScript', 'v8.compileModule', 'v8.evaluateModule', 'FunctionCall', 'ParseHTML', 'UpdateLayoutTree', 'Layout', 'Paint', 'v8.compile', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'V8.GCScavenger', 'MajorGC', 'MinorGC', 'RunMicrotasks'].includes(event.name))
      .map((event) => `${describe(event)} ${(event.dur! / 1000).toFixed(0)}`);
    lines.push(`  at ${((task.ts - start) / 1000).toFixed(0)} ms: ${(task.dur! / 1000).toFixed(0)} ms — ${parts.slice(0, 8).join('; ')}`);
  }
  lines.unshift(`  ${tasks.length} long tasks, ${blocking.toFixed(0)} ms over ${LONG_MS} ms (unthrottled network, CPU 4 ×)`);
  return lines;
}

async function main() {
  const { values } = parseArgs({ options: { client: { type: 'string' }, only: { type: 'string' }, runs: { type: 'string', default: '1' } } });
  const chosen = values.only ? values.only.split(',') : Object.keys(PAGES);
  const service = await startService({}, values.client ? { clientDir: values.client } : {});
  try {
    for (const name of chosen) await fetch(`${service.url}${PAGES[name]}`).then((answer) => answer.text());
    for (let run = 1; run <= Number(values.runs); run++) {
      for (const name of chosen) {
        console.log(`${name} (run ${run})`);
        console.log(longTasks(await traceOf(`${service.url}${PAGES[name]}`)).join('\n'));
      }
    }
  } finally {
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

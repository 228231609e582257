// Lighthouse (mobile preset, simulated throttling) over the app's first screens and an empty
// Vue + Vant page, both built into app/dist and served by one service, so that they share the
// compression, the headers and the machine (the service draws the app's first views into their
// pages, as it does for any visitor). Runs are interleaved (floor, index, list, show,
// floor, ...) so that a busy moment on the machine weighs on every side alike; medians are printed.
// A measurement, not a test: it prints and never fails on a figure.
//
//   npm run lighthouse                   7 runs of each page
//   npm run lighthouse -- --runs 5 --only index,show
//   npm run lighthouse -- --base /tmp/before   also another build of the client (its dist/ and
//                                              dist-server/, e.g. an older commit's), interleaved
//                                              as base-index, base-list, base-show
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import vue from '@vitejs/plugin-vue';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Result } from 'lighthouse';
import { build } from 'vite';
import { localFontsOnly } from '../../app/vite/localFonts';
import { chromiumPath } from '../support/browser';
import { startService } from '../support/service';

const clientDist = fileURLToPath(new URL('../../app/dist/', import.meta.url));
const floorRoot = fileURLToPath(new URL('./floor/', import.meta.url));

const lighthouseVersion = (createRequire(import.meta.url)('lighthouse/package.json') as { version: string }).version;

const PAGES: Record<string, string> = {
  floor: '/floor.html',
  index: '/',
  list: `/list?id=2&name=${encodeURIComponent('国内游')}`,
  show: '/show?line_id=1',
};

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  cls: number;
  tbt: number;
  speedIndex: number;
  requests: number;
  transferKb: number;
}

const ROWS: Array<[label: string, key: keyof Figures, digits: number]> = [
  ['Performance score', 'score', 0],
  ['FCP, ms', 'fcp', 0],
  ['LCP, ms', 'lcp', 0],
  ['CLS', 'cls', 3],
  ['TBT, ms', 'tbt', 0],
  ['Speed Index, ms', 'speedIndex', 0],
  ['Requests', 'requests', 0],
  ['Transferred, KB', 'transferKb', 1],
];

/**
 * The empty page, written next to the app's own build (its assets in the same folder). Like the
 * app it keeps Vant's icon font to its bundled source: Vant's fallback on a public CDN would add
 * a request that fails offline, and the page's LCP would wait on it.
 */
async function buildFloor(): Promise<void> {
  await build({
    root: floorRoot,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), localFontsOnly()],
    build: {
      target: 'es2020',
      outDir: clientDist,
      emptyOutDir: false,
      rollupOptions: { input: `${floorRoot}floor.html` },
    },
  });
}

function figuresOf(lhr: Result): Figures {
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const requests = (lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items?.length ?? Number.NaN;
  return {
    score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
    fcp: numeric('first-contentful-paint'),
    lcp: numeric('largest-contentful-paint'),
    cls: numeric('cumulative-layout-shift'),
    tbt: numeric('total-blocking-time'),
    speedIndex: numeric('speed-index'),
    requests,
    transferKb: numeric('total-byte-weight') / 1024,
  };
}

async function measure(url: string): Promise<Figures> {
  // A fresh browser a run: no cache, no service worker, no connection left open by the last run.
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse failed on ${url}: ${runtimeError.code} ${runtimeError.message}`);
    return figuresOf(result.lhr);
  } finally {
    chrome.kill();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function table(names: string[], medians: Record<string, Figures>, runs: number): string {
  const cell = (value: number, digits: number) => (Number.isFinite(value) ? value.toFixed(digits) : '–');
  const lines = [`| medians of ${runs} | ${names.join(' | ')} |`, `|---|${names.map(() => '---|').join('')}`];
  for (const [label, key, digits] of ROWS) {
    lines.push(`| ${label} | ${names.map((name) => cell(medians[name]![key], digits)).join(' | ')} |`);
  }
  const floor = medians.floor;
  if (floor) {
    for (const [label, key] of [['FCP ÷ floor', 'fcp'], ['LCP ÷ floor', 'lcp']] as const) {
      lines.push(`| ${label} | ${names.map((name) => cell(medians[name]![key] / floor[key], 2)).join(' | ')} |`);
    }
  }
  return lines.join('\n');
}

async function main() {
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '7' }, only: { type: 'string' }, base: { type: 'string' }, verbose: { type: 'boolean', default: false } } });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number');
  const chosen = values.only ? values.only.split(',').map((name) => name.trim()) : Object.keys(PAGES).filter((name) => name !== 'floor');
  for (const name of chosen) if (!PAGES[name]) throw new Error(`unknown page ${name}; known: ${Object.keys(PAGES).join(', ')}`);
  const own = chosen.filter((name) => name !== 'floor');
  const names = ['floor', ...own, ...(values.base ? own.map((name) => `base-${name}`) : [])];

  await buildFloor();
  const service = await startService();
  const base = values.base ? await startService({}, { clientDir: values.base }) : null;
  const urlOf = (name: string) => (name.startsWith('base-') ? `${base!.url}${PAGES[name.slice('base-'.length)]}` : `${service.url}${PAGES[name]}`);
  try {
    // One unmeasured load of each page, so the first measured run does not pay for a cold service.
    for (const name of names) await fetch(urlOf(name)).then((answer) => answer.text());

    const samples: Record<string, Figures[]> = Object.fromEntries(names.map((name) => [name, []]));
    for (let run = 1; run <= runs; run++) {
      for (const name of names) {
        const figures = await measure(urlOf(name));
        samples[name]!.push(figures);
        const line = `run ${run}/${runs} ${name.padEnd(10)} score ${figures.score} FCP ${figures.fcp.toFixed(0)} LCP ${figures.lcp.toFixed(0)} CLS ${figures.cls.toFixed(3)} TBT ${figures.tbt.toFixed(0)} requests ${figures.requests}`;
        if (values.verbose) console.log(line);
        else process.stderr.write(`${line}\n`);
      }
    }

    const medians = Object.fromEntries(
      names.map((name) => [
        name,
        Object.fromEntries(ROWS.map(([, key]) => [key, median(samples[name]!.map((figures) => figures[key]))])) as unknown as Figures,
      ]),
    );
    console.log(`\nLighthouse ${lighthouseVersion}, mobile preset (simulated throttling), ${new Date().toISOString()}`);
    console.log(table(names, medians, runs));
  } finally {
    await service.stop();
    await base?.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

import { dirname, resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';
import { screenOfPath } from '../src/platform/address';
import { readScreenTable } from './screenTable';

/**
 * Every screen is a lazily loaded chunk, so the screen the address opens would be found only
 * once the entry has run. This build step writes a tiny script, loaded by the page beside the
 * entry, that reads the address and preloads that screen's scripts and stylesheets at once.
 */

export interface ScreenFiles {
  scripts: string[];
  styles: string[];
}

type Chunks = Record<string, Pick<Rollup.OutputChunk, 'imports'> & { viteMetadata?: { importedCss: Set<string> } }>;

function staticGraph(chunks: Chunks, fileName: string, seen = new Set<string>()): Set<string> {
  if (seen.has(fileName) || !chunks[fileName]) return seen;
  seen.add(fileName);
  for (const imported of chunks[fileName]!.imports) staticGraph(chunks, imported, seen);
  return seen;
}

/** What a chunk needs, with its static imports, beyond what the entry has loaded already. */
export function filesBeyondEntry(chunks: Chunks, chunkFile: string, entryFile: string): ScreenFiles {
  const loaded = staticGraph(chunks, entryFile);
  const stylesOf = (files: Iterable<string>) => new Set([...files].flatMap((file) => [...(chunks[file]?.viteMetadata?.importedCss ?? [])]));
  const loadedStyles = stylesOf(loaded);
  const scripts = [...staticGraph(chunks, chunkFile)].filter((file) => !loaded.has(file));
  // In the order the chunk's own loading applies them: what it imports first, its own rules last.
  const [own, ...imported] = scripts;
  const styles = [...stylesOf(own === undefined ? [] : [...imported, own])].filter((file) => !loadedStyles.has(file));
  return { scripts, styles };
}

/**
 * Where a page drawn by the booking service keeps its entry and the entry's preloads (inert, in
 * a template): the view is on the page already, so the client's scripts are asked for once it
 * has been painted, and do not compete with its pictures.
 */
export const DEFERRED_ENTRY_ID = 'qz-entry';

/**
 * The script itself: plain, importless and small, so it runs as soon as it arrives. It reads
 * the screen from the address with the window manager's own `screenOfPath`, whose source it
 * carries. The links carry the attributes Vite's own preloading uses, so that the import later
 * finds them and nothing is fetched twice; a stylesheet the page carries inline already (a page
 * the booking service drew) is not asked for.
 */
/** Where the build keeps each screen's files beyond the entry's, for the booking service. */
export const FIRST_SCREENS_FILE = '.vite/first-screens.json';

function withBase(files: Record<string, ScreenFiles>, base: string): Record<string, ScreenFiles> {
  return Object.fromEntries(
    Object.entries(files).map(([screen, { scripts, styles }]) => [screen, { scripts: scripts.map((file) => base + file), styles: styles.map((file) => base + file) }]),
  );
}

export function preloadScript(files: Record<string, ScreenFiles>, base: string): string {
  const table = Object.fromEntries(Object.entries(withBase(files, base)).map(([screen, { scripts, styles }]) => [screen, [scripts, styles]]));
  return `const f=${JSON.stringify(table)};const s=(${screenOfPath.toString()})(location.pathname);
const p=Object.prototype.hasOwnProperty.call(f,s)?f[s]:null;
const q=()=>{if(p)[['modulepreload',p[0]],['preload',p[1]]].forEach(([r,h])=>h.forEach(u=>{if(document.querySelector('style[data-href="'+u+'"]'))return;const l=document.createElement('link');l.rel=r;if(r==='preload')l.as='style';l.crossOrigin='';l.href=u;document.head.appendChild(l)}))};
const e=document.getElementById('${DEFERRED_ENTRY_ID}');
if(e)requestAnimationFrame(()=>setTimeout(()=>{q();e.content.querySelectorAll('link,script').forEach(n=>{const c=document.createElement(n.localName);for(const a of n.attributes)c.setAttribute(a.name,a.value);document.head.appendChild(c)})},0));else q();
`;
}

/**
 * Whether a build makes pages other than the app's own (a benchmark's page): those have no
 * first screen to preload, so the step stands aside rather than fail the build.
 */
export function buildsOtherPage(fileNames: readonly string[]): boolean {
  return !fileNames.includes('index.html') && fileNames.some((name) => name.endsWith('.html'));
}

export function firstScreenPreload(registerFile: string): Plugin {
  let base = '/';
  return {
    name: 'quenzira:first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (buildsOtherPage(Object.keys(bundle))) return;
        const html = bundle['index.html'];
        // A page of its own (a benchmark under bench/) has no first screen to preload.
        if (!html && Object.keys(bundle).some((name) => name.endsWith('.html'))) return;
        const chunks = Object.fromEntries(
          Object.entries(bundle).filter((entry): entry is [string, Rollup.OutputChunk] => entry[1].type === 'chunk'),
        );
        const entry = Object.values(chunks).find((chunk) => chunk.isEntry);
        if (!html || html.type !== 'asset' || !entry) this.error('the page or its entry is missing from the build');

        const folder = dirname(registerFile);
        const files: Record<string, ScreenFiles> = {};
        for (const [screen, path] of readScreenTable(registerFile)) {
          const modulePath = resolve(folder, path);
          const chunk = Object.values(chunks).find((candidate) => candidate.facadeModuleId === modulePath);
          if (!chunk) this.error(`no chunk for the screen ${screen} (${path})`);
          files[screen] = filesBeyondEntry(chunks, chunk.fileName, entry.fileName);
        }
        if (!Object.keys(files).length) this.error(`no screens found in ${registerFile}`);

        const reference = this.emitFile({ type: 'asset', name: 'first-screen.js', source: preloadScript(files, base) });
        // The same table for the booking service, which inlines a drawn screen's stylesheets.
        this.emitFile({ type: 'asset', fileName: FIRST_SCREENS_FILE, source: JSON.stringify(withBase(files, base)) });
        const script = `<script type="module" async fetchpriority="high" crossorigin src="${base}${this.getFileName(reference)}"></script>`;
        // Ahead of the entry, so that it is asked for first and runs the moment it arrives.
        const page = String(html.source);
        const at = page.indexOf('<script type="module"');
        if (at < 0) this.error('the page has no entry script');
        html.source = `${page.slice(0, at)}${script}\n    ${page.slice(at)}`;
      },
    },
  };
}

import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin, ViteDevServer } from 'vite';

/**
 * Vant's stylesheet carries its whole icon font (259 glyphs) inlined as base64, inside the
 * render-blocking CSS, and names a copy on a public CDN as a fallback. The app shows a few
 * dozen of them: this build step cuts the font down to the glyphs named anywhere in the app's
 * sources or in Vant's own components, ships it as a file of its own, and preloads it.
 */

const ICON_STYLESHEET = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/;

/** Icon name → its character, from the `.van-icon-<name>:before{content:"\eXXX"}` rules. */
export function iconCharacters(css: string): Map<string, string> {
  const characters = new Map<string, string>();
  for (const match of css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)) {
    characters.set(match[1]!, String.fromCodePoint(parseInt(match[2]!, 16)));
  }
  return characters;
}

/**
 * The icons a piece of source may show: every quoted word that is an icon's name. It takes
 * more than it needs (a `type: 'success'` counts too), which costs a glyph and never a
 * missing icon.
 */
export function namedIcons(source: string, known: ReadonlySet<string>): Set<string> {
  const named = new Set<string>();
  for (const match of source.matchAll(/["'`]([a-z][a-z0-9-]*)["'`]/g)) {
    if (known.has(match[1]!)) named.add(match[1]!);
  }
  return named;
}

export function fontFaceFor(fontPath: string): string {
  return `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(${JSON.stringify(fontPath)}) format("woff2")}`;
}

/** Vant's component folders the app's templates name (`<van-nav-bar`) or import by name. */
export function vantComponentsNamed(source: string): Set<string> {
  const folders = new Set<string>();
  for (const match of source.matchAll(/<van-([a-z-]+)/g)) folders.add(match[1]!);
  for (const match of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)) {
    for (const name of match[1]!.split(',').map((part) => part.trim().split(/\s+as\s+/)[0]!).filter(Boolean)) {
      if (/^[A-Z]/.test(name) && !/^[A-Z][a-z]*Instance$/.test(name)) folders.add(name.replace(/[A-Z]/g, (letter, at: number) => (at ? '-' : '') + letter.toLowerCase()));
      const shown = /^show([A-Z]\w*?)(Dialog)?$/.exec(name);
      if (shown) folders.add(shown[2] ? 'dialog' : shown[1]!.toLowerCase());
    }
  }
  return folders;
}

/** Drops the `:before` rules of the icons left out, so the stylesheet shrinks with the font. */
export function keepIconRules(css: string, kept: ReadonlySet<string>): string {
  return css.replace(/\.van-icon-([a-z0-9-]+):before\{content:"\\[0-9a-f]+"\}/g, (rule, name: string) => (kept.has(name) ? rule : ''));
}

function sourceFiles(folder: string, pattern: RegExp): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** `sourceFolder`: the app's sources; `cacheFolder`: where the cut font is written for the build to pick up. */
export function vantIconSubset(sourceFolder: string, cacheFolder: string): Plugin {
  const require = createRequire(import.meta.url);
  const vantFolder = join(dirname(require.resolve('vant/package.json')), 'es');
  let fontFile: ReturnType<typeof cutFont> | null = null;
  /** Vant's icon stylesheet as the module graph knows it, once it has been asked for. */
  let stylesheetFile: string | null = null;
  let base = '/';
  let serving = false;

  /** The Vant folders the app uses, with every Vant folder their modules import in turn. */
  function vantFoldersUsed(appSources: string[]): string[] {
    const pending = [...new Set(appSources.flatMap((source) => [...vantComponentsNamed(source)]))];
    const used = new Set<string>();
    while (pending.length) {
      const folder = pending.pop()!;
      if (used.has(folder) || !existsSync(join(vantFolder, folder))) continue;
      used.add(folder);
      for (const file of sourceFiles(join(vantFolder, folder), /\.mjs$/)) {
        for (const match of readFileSync(file, 'utf8').matchAll(/from\s*"\.\.\/([a-z-]+)\//g)) pending.push(match[1]!);
      }
    }
    return [...used];
  }

  /** Every icon the app's sources and the Vant components they use may show. */
  function iconsNamed(known: ReadonlySet<string>): Set<string> {
    const appSources = sourceFiles(sourceFolder, /\.(vue|ts)$/)
      .filter((file) => !/\.test\.ts$/.test(file))
      .map((file) => readFileSync(file, 'utf8'));
    const vantSources = vantFoldersUsed(appSources).flatMap((folder) => sourceFiles(join(vantFolder, folder), /\.mjs$/).map((file) => readFileSync(file, 'utf8')));
    const named = new Set<string>();
    for (const source of [...appSources, ...vantSources]) {
      for (const name of namedIcons(source, known)) named.add(name);
    }
    return named;
  }

  async function cutFont(stylesheet: string): Promise<{ path: string; kept: Set<string>; known: Set<string> }> {
    const characters = iconCharacters(stylesheet);
    const known = new Set(characters.keys());
    const named = iconsNamed(known);
    const base64 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(stylesheet)?.[1];
    if (!base64) throw new Error('vant-icon: the inlined woff2 font was not found in icon/index.css');
    const text = [...named].sort().map((name) => characters.get(name)).join('');
    const font = await subsetFont(Buffer.from(base64, 'base64'), text, { targetFormat: 'woff2' });
    const hash = createHash('sha256').update(font).digest('hex').slice(0, 10);
    mkdirSync(cacheFolder, { recursive: true });
    const path = join(cacheFolder, `vant-icon-${hash}.woff2`);
    writeFileSync(path, font);
    return { path, kept: named, known };
  }

  /**
   * The development server cuts the font at the first request of Vant's icon stylesheet. An
   * icon named in a file saved later would be missing from that cut: each saved source is
   * checked, and when it names an icon the font lacks, the font is cut again and the
   * stylesheet reloaded in the page.
   */
  function recutOnChange(server: Pick<ViteDevServer, 'watcher' | 'moduleGraph' | 'reloadModule'>) {
    const check = async (file: string) => {
      if (!file.startsWith(sourceFolder) || !/\.(vue|ts)$/.test(file) || /\.test\.ts$/.test(file)) return;
      const cut = fontFile;
      if (!cut || !stylesheetFile) return;
      const { kept, known } = await cut;
      // Another save may have dropped this cut already and reloaded the stylesheet.
      if ([...iconsNamed(known)].every((name) => kept.has(name)) || fontFile !== cut) return;
      fontFile = null;
      for (const module of server.moduleGraph.getModulesByFile(stylesheetFile) ?? []) await server.reloadModule(module);
    };
    // The check's promise is handed back for whoever waits on it; the watcher does not.
    server.watcher.on('change', check);
    server.watcher.on('add', check);
  }

  return {
    name: 'quenzira:vant-icon-subset',
    enforce: 'pre',
    configResolved(config) {
      base = config.base;
      serving = config.command === 'serve';
    },
    configureServer(server) {
      recutOnChange(server);
    },
    async transform(code, id) {
      const file = id.split('?')[0]!;
      if (!ICON_STYLESHEET.test(file)) return null;
      stylesheetFile = file;
      fontFile ??= cutFont(code);
      const { path, kept } = await fontFile;
      if (!FONT_FACE.test(code)) this.error('vant-icon: no @font-face rule to replace');
      // The build takes the file path as an asset to emit; the dev server serves files by /@fs/.
      const fontUrl = serving ? `/@fs${path}` : path;
      return { code: keepIconRules(code.replace(FONT_FACE, fontFaceFor(fontUrl)), kept), map: null };
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const font = Object.values(context.bundle ?? {}).find((file) => file.type === 'asset' && /vant-icon-[^/]*\.woff2$/.test(file.fileName));
        if (!font) return;
        // Asked for with the page: icons are on the first screen, and the stylesheet naming
        // the font arrives only with that screen's chunk.
        return [{ tag: 'link', attrs: { rel: 'preload', href: `${base}${font.fileName}`, as: 'font', type: 'font/woff2', crossorigin: '' }, injectTo: 'head' }];
      },
    },
  };
}

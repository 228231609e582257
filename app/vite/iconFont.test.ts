/*
 * Tests how icon names found in source text decide which glyph rules stay in Vant's stylesheet.
 * The text functions get short strings. The plugin is driven through its hooks, configuration
 * first and then the server, with temporary folders for sources and cache and a small server
 * object that records the reloads asked for.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { iconCharacters, keepIconRules, namedIcons, vantComponentsNamed, vantIconSubset } from './iconFont';

/**
 * The doubled backslash leaves a single one in the string, so this is the CSS escape as text; the
 * first test expects the character it stands for.
 */
const STYLESHEET = '.van-icon-arrow:before{content:"\\e601"}.van-icon-star-o:before{content:"\\e60e"}.van-icon-qq:before{content:"\\e61f"}';

describe('the icon font\'s glyphs', () => {
  it('reads each icon\'s character from its rule', () => {
    expect(iconCharacters(STYLESHEET)).toEqual(new Map([['arrow', '\ue601'], ['star-o', '\ue60e'], ['qq', '\ue61f']]));
  });

  it.each([
    ['a name in a template', '<van-icon name="star-o" />', ['star-o']],
    ['names in an expression', `:icon="on ? 'star-o' : 'arrow'"`, ['star-o', 'arrow']],
    ['a template literal', 'const icon = `qq`;', ['qq']],
    ['words that are no icon, or only part of a name', `'arrows' "star" 'Arrow'`, []],
  ])('%s', (_label, source, names) => {
    // Both sides are sorted because the order in which names are found is not part of the promise.
    expect([...namedIcons(source, new Set(['arrow', 'star-o', 'qq']))].sort()).toEqual([...names].sort());
  });

  it('drops the rules of the icons left out', () => {
    expect(keepIconRules(STYLESHEET, new Set(['star-o']))).toBe('.van-icon-star-o:before{content:"\\e60e"}');
  });
});

describe('the Vant components the app names', () => {
  // The results are Vant's folder names, so a function counts for the folder of its component:
  // `showToast` gives `toast` and `showConfirmDialog` gives `dialog`.
  it.each([
    ['template tags', '<van-nav-bar title="x" /><van-icon name="a" />', ['nav-bar', 'icon']],
    ['imported components and functions', "import { Swipe, showToast, showConfirmDialog } from 'vant';", ['swipe', 'toast', 'dialog']],
    ['type imports and instance types only: none', "import type { SwipeInstance } from 'vant';", []],
  ])('%s', (_label, source, folders) => {
    expect([...vantComponentsNamed(source)].sort()).toEqual([...folders].sort());
  });
});

describe('the icon font on the development server', () => {
  const stylesheetFile = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es/icon/index.css');
  const folders: string[] = [];
  // `splice(0)` empties the list as it hands the folders over, so a later clean-up does not go
  // through them again.
  afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true })));

  /** The plugin as the server runs it: its hooks, a watcher to save files through, and the reloads it asked for. */
  function served() {
    const source = mkdtempSync(join(tmpdir(), 'icons-src-'));
    const cache = mkdtempSync(join(tmpdir(), 'icons-cache-'));
    folders.push(source, cache);
    const plugin = vantIconSubset(source, cache) as unknown as {
      configResolved(config: { base: string; command: string }): void;
      configureServer(server: unknown): void;
      transform(code: string, id: string): Promise<{ code: string } | null>;
    };
    // Holds one listener per event name; registering a second for the same event would replace the
    // first.
    const listeners = new Map<string, (file: string) => Promise<void>>();
    const reloaded: string[] = [];
    const stylesheetModule = { file: stylesheetFile };
    plugin.configResolved({ base: '/', command: 'serve' });
    plugin.configureServer({
      watcher: { on: (event: string, listener: (file: string) => Promise<void>) => void listeners.set(event, listener) },
      moduleGraph: { getModulesByFile: (file: string) => (file === stylesheetFile ? new Set([stylesheetModule]) : undefined) },
      reloadModule: async (module: { file: string }) => void reloaded.push(module.file),
    });
    const stylesheet = readFileSync(stylesheetFile, 'utf8');
    return {
      /** Saves a file as the editor would, and waits until the plugin has looked at it. */
      async save(name: string, text: string, event: 'add' | 'change' = 'change') {
        // The file is written before the listener is called, so a listener that reads it from disk
        // finds the new text.
        writeFileSync(join(source, name), text);
        await listeners.get(event)!(join(source, name));
      },
      // Uses the stylesheet of the installed Vant under its real path. The assertion `!` means a
      // transform that declines the file fails the test here.
      keptRules: async () => (await plugin.transform(stylesheet, stylesheetFile))!.code,
      reloaded,
    };
  }

  it('cuts the font again when a saved file names an icon it lacks, and only then', async () => {
    const server = served();
    // Saved before the first transform, so that the first cut already has `star-o` to keep.
    await server.save('A.vue', '<van-icon name="star-o" />', 'add');
    const first = await server.keptRules();
    expect(first).toContain('.van-icon-star-o:before');
    expect(first).not.toContain('.van-icon-qq:before');

    await server.save('A.vue', '<van-icon name="star-o" /><p>no new icon</p>');
    // Covers both saves so far: the second names only `star-o`, which the cut font already has.
    expect(server.reloaded).toEqual([]);
    await server.save('B.ts', "export const icon = 'qq';", 'add');
    // Exactly one entry, so a second reload for the same save would fail too. The rules are then
    // transformed again, as a reload would make the server do.
    expect(server.reloaded).toEqual([stylesheetFile]);
    expect(await server.keptRules()).toContain('.van-icon-qq:before');
  });
});

/*
 * Checks the two chunk patterns from both ends: the names KIT is built from are looked up on disk,
 * and sample module ids, in POSIX and Windows form, are sorted by the patterns.
 */
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FRAMEWORK, KIT, KIT_APP_FILES, KIT_VANT_FOLDERS } from './chunks';

const src = resolve(import.meta.dirname, '../src');
const vantEs = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es');

describe('the chunk rules', () => {
  // A renamed or moved file would silently leave its chunk: the rules name only what is there.
  it('name files and Vant folders that exist', () => {
    // Filtering down to the names not found, and expecting none, makes a failure print the stale
    // entries themselves.
    expect(KIT_APP_FILES.filter((file) => !existsSync(join(src, file)))).toEqual([]);
    expect(KIT_VANT_FOLDERS.filter((folder) => !existsSync(join(vantEs, folder)))).toEqual([]);
  });

  it.each([
    ['/repo/app/src/core/shell.ts', 'kit'],
    ['C:\\repo\\app\\src\\core\\query.ts', 'kit'],
    ['/repo/app/src/core/MainTabBar.vue?vue&type=style&index=0&scoped=1&lang.css', 'kit'],
    ['/repo/node_modules/vant/es/nav-bar/NavBar.mjs', 'kit'],
    ['/repo/node_modules/@vant/use/dist/index.esm.mjs', 'kit'],
    ['/repo/app/src/core/shellish.ts', 'app'],
    ['/repo/app/src/core/session.ts', 'app'],
    ['/repo/app/src/platform/windows.ts', 'app'],
    ['/repo/node_modules/@vue/runtime-core/dist/runtime-core.esm-bundler.js', 'app'],
    ['/repo/node_modules/vant/es/style/base.css', 'app'],
    ['/repo/node_modules/vant/es/calendar/Calendar.mjs', 'neither'],
    ['/repo/app/src/booking/ShowScreen.vue', 'neither'],
  ])('%s → %s', (id, group) => {
    // KIT is asked first because the patterns overlap: `core/shell.ts` also matches FRAMEWORK
    // through `src/core/`. `core/shellish.ts` ends up in `app` because the escaped dot of
    // `shell.ts` cannot match its `i`.
    expect(KIT.test(id) ? 'kit' : FRAMEWORK.test(id) ? 'app' : 'neither').toBe(group);
  });
});

/*
 * Tests the way from the build's chunk graph to the links a page ends up with. The functions that
 * work on tables get small hand-made ones, while the generated preload script is run as text
 * against the test's DOM, its address set beforehand, and judged by the elements it leaves in the
 * head. The last group puts the same addresses to the window manager and to the script, because a
 * disagreement would preload one screen and open another.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryHistory } from '../src/platform/testing';
import { createWindowManager } from '../src/platform/windows';
import { screens } from '../src/screens';
import { buildsOtherPage, filesBeyondEntry, preloadScript } from './firstScreen';
import { screenModules } from './screenTable';

describe('the screens the build knows', () => {
  it('reads every screen of the register with its module', () => {
    const modules = screenModules(readFileSync(resolve(import.meta.dirname, '../src/screens.ts'), 'utf8'));
    // Arrays are compared, so order counts as well as names: the table read from the source text
    // has to list the screens as the running register does.
    expect([...modules.keys()]).toEqual(Object.keys(screens));
    expect(modules.get('show')).toBe('./booking/ShowScreen.vue');
  });
});

describe('which builds get the preload script', () => {
  it.each([
    ['the app\'s page', ['index.html', 'assets/app.js'], false],
    ['the app\'s page beside another', ['index.html', 'bench/guideDraw.html'], false],
    ['a benchmark\'s page only', ['bench/guideDraw.html', 'assets/guideDraw.js'], true],
    ['no page at all: the step still says the page is missing', ['assets/app.js'], false],
  ])('%s', (_label, files, other) => {
    // Only `true` makes the build step stand aside. A bundle with no HTML at all gives false, so
    // the step goes on to its own error.
    expect(buildsOtherPage(files)).toBe(other);
  });
});

describe('a screen\'s files beyond the entry', () => {
  const chunk = (imports: string[], css: string[] = []) => ({ imports, viteMetadata: { importedCss: new Set(css) } });
  const chunks = {
    'entry.js': chunk(['vue.js'], ['entry.css']),
    'vue.js': chunk([]),
    'Show.js': chunk(['shared.js', 'vue.js'], ['Show.css']),
    'shared.js': chunk(['deep.js', 'vue.js'], ['shared.css', 'entry.css']),
    'deep.js': chunk([]),
  };

  // For `Show.js` the entry has loaded `entry.js` and `vue.js`. The walk from `Show.js` goes depth
  // first through `shared.js`, `deep.js` and `vue.js`, and the last is dropped as loaded. Styles
  // are collected with the screen's own chunk moved to the end, giving `shared.css`, `entry.css`,
  // `Show.css`, less the entry's.
  it.each([
    ['the screen, its imports and theirs, without what the entry loaded; its own rules last', 'Show.js', ['Show.js', 'shared.js', 'deep.js'], ['shared.css', 'Show.css']],
    ['a chunk without imports', 'deep.js', ['deep.js'], []],
    ['the entry itself: nothing', 'entry.js', [], []],
  ])('%s', (_label, start, scripts, styles) => {
    expect(filesBeyondEntry(chunks, start, 'entry.js')).toEqual({ scripts, styles });
  });
});

describe('the preload script in the page', () => {
  const files = { index: { scripts: ['assets/Index.js'], styles: ['assets/Index.css'] }, show: { scripts: ['assets/Show.js', 'assets/tab.js'], styles: [] } };
  const run = (address: string) => {
    (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`http://127.0.0.1${address}`);
    // `new Function` gives the script's constants a scope of their own, so it can run once per
    // address without declaring them twice.
    new Function(preloadScript(files, '/'))();
    return [...document.head.querySelectorAll('link')].map((link) => [link.rel, link.getAttribute('as'), link.crossOrigin, link.getAttribute('href')]);
  };
  afterEach(() => {
    // `run` lists whatever links the head holds, so leftovers of one case would be counted in the
    // next.
    document.head.innerHTML = '';
  });

  it.each([
    ['a screen by its address', '/show?line_id=3', [['modulepreload', null, '', '/assets/Show.js'], ['modulepreload', null, '', '/assets/tab.js']]],
    ['the home screen for /', '/', [['modulepreload', null, '', '/assets/Index.js'], ['preload', 'style', '', '/assets/Index.css']]],
    ['a shared link of an older build', '/darnholt/show.html?line_id=3', [['modulepreload', null, '', '/assets/Show.js'], ['modulepreload', null, '', '/assets/tab.js']]],
    ['a screen not in the register: nothing', '/madeLine', []],
    ['a name of the table\'s own prototype: nothing', '/constructor', []],
    ['a malformed escape: the home screen', '/%E0%A4%A', [['modulepreload', null, '', '/assets/Index.js'], ['preload', 'style', '', '/assets/Index.css']]],
  ])('%s', (_label, address, links) => {
    expect(run(address)).toEqual(links);
  });

  // (The entry's type here keeps the test's DOM from loading it.)
  it('asks for a drawn page\'s entry, and the screen\'s files, only after the first paint', async () => {
    // A template's content is not part of the document's tree, so the link inside it is not among
    // those `run` returns.
    document.head.innerHTML = `<template id="qz-entry"><link rel="modulepreload" crossorigin href="/assets/app.js"><script type="text/x-entry" src="/assets/entry.js"></script></template>`;
    const before = run('/');
    expect(before).toEqual([]);
    // The script asked for its animation frame first, so its zero timeout is set before this one
    // of 10 ms, and its links are in the head when the wait ends.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 10)));
    const after = [...document.head.children].filter((node) => node.localName !== 'template').map((node) => [node.localName, node.getAttribute('href') ?? node.getAttribute('src')]);
    expect(after).toEqual([
      ['link', '/assets/Index.js'],
      ['link', '/assets/Index.css'],
      ['link', '/assets/app.js'],
      ['script', '/assets/entry.js'],
    ]);
  });

  it('leaves out a stylesheet the page carries inline (a page the service drew)', () => {
    // `dataset.href` becomes the `data-href` attribute the script searches for. It has to hold the
    // address with the base in front, `/assets/Index.css`, as the script compares it with the
    // finished link address.
    const inline = document.createElement('style');
    inline.dataset.href = '/assets/Index.css';
    document.head.appendChild(inline);
    expect(run('/')).toEqual([['modulepreload', null, '', '/assets/Index.js']]);
  });
});

describe('the preloader and the window manager read an address alike', () => {
  const ids = ['index', 'show', 'living-guide', 'AI_pay', 'order_show', '深圳'];
  const files = Object.fromEntries(ids.map((id) => [id, { scripts: [`assets/${encodeURIComponent(id)}.js`], styles: [] }]));
  const preloaded = (address: string) => {
    (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`http://127.0.0.1${address}`);
    new Function(preloadScript(files, '/'))();
    const links = [...document.head.querySelectorAll('link')].map((link) => link.getAttribute('href'));
    // Cleared here, since the clean-up after each test above belongs to its own group and does not
    // reach this one.
    document.head.innerHTML = '';
    return links;
  };

  it.each([
    '/',
    '/index',
    '/show?line_id=3',
    '/show/',
    '/living-guide',
    '/AI_pay?from=myOrder&order_no=C1',
    '/order_show.html?from=push&orderno=7',
    '/darnholt/dist/show.html',
    `/${encodeURIComponent('深圳')}`,
    '/%E0%A4%A',
    '/madeLine',
    '/constructor',
    '/__proto__',
  ])('%s', (address) => {
    const screen = createWindowManager(memoryHistory(address)).current().screen;
    // An own-property test, as in the script: a plain lookup of `constructor` would find the
    // inherited function instead of nothing.
    const expected = Object.hasOwn(files, screen) ? files[screen]!.scripts.map((file) => `/${file}`) : [];
    expect(preloaded(address)).toEqual(expected);
  });
});

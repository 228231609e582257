/*
 * Runs `shellFiles` and `keepShellOnly` over a small hand-made manifest and page. The set built
 * from them is shared by the first two tests: one checks what it holds, the other filters a
 * precache list with it. The last test covers a module key the manifest lacks.
 */
import { describe, expect, it } from 'vitest';
import { keepShellOnly, shellFiles, type ViteManifest } from './precache';

const manifest: ViteManifest = {
  'index.html': { file: 'assets/index-1.js', css: ['assets/index-1.css'], imports: ['_app-1.js'] },
  '_app-1.js': { file: 'assets/app-1.js', imports: ['_kit-1.js'] },
  '_kit-1.js': { file: 'assets/kit-1.js', css: ['assets/kit-1.css'], assets: ['assets/icons-1.woff2'] },
  'src/Home.vue': { file: 'assets/Home-1.js', css: ['assets/Home-1.css'], imports: ['_kit-1.js', '_Row-1.js'] },
  '_Row-1.js': { file: 'assets/Row-1.js' },
  'src/Orders.vue': { file: 'assets/Orders-1.js', css: ['assets/Orders-1.css'], imports: ['_kit-1.js', '_Pay-1.js'] },
  '_Pay-1.js': { file: 'assets/Pay-1.js' },
};
/**
 * The script is in no manifest chunk, so only the scan of the page can bring it in; the font is
 * also an asset of `_kit-1.js`, and the set holds it once.
 */
const page = '<script type="module" src="/assets/first-screen-1.js"></script><link rel="preload" href="/assets/icons-1.woff2">';

describe('the precache of the shell and the first screens', () => {
  const shell = shellFiles(manifest, page, ['src/Home.vue']);

  it('holds the page’s files, the entry’s graph and the first screens’ graphs, styles and fonts included', () => {
    expect([...shell].sort()).toEqual(
      ['assets/first-screen-1.js', 'assets/icons-1.woff2', 'assets/index-1.js', 'assets/index-1.css', 'assets/app-1.js', 'assets/kit-1.js', 'assets/kit-1.css', 'assets/Home-1.js', 'assets/Home-1.css', 'assets/Row-1.js'].sort(),
    );
  });

  it('leaves the other screens and what only they import to be cached on use; files outside assets/ stay', () => {
    // `index.html` and `favicon.svg` are not in the shell set; they stay because their addresses
    // do not start with `assets/`.
    const entries = ['index.html', 'favicon.svg', 'assets/index-1.js', 'assets/Home-1.js', 'assets/Orders-1.js', 'assets/Orders-1.css', 'assets/Pay-1.js', 'assets/kit-1.js'].map((url) => ({ url, revision: null }));
    expect(keepShellOnly(entries, shell).map((entry) => entry.url)).toEqual(['index.html', 'favicon.svg', 'assets/index-1.js', 'assets/Home-1.js', 'assets/kit-1.js']);
  });

  it('refuses a first screen the build does not have, rather than precache less than the shell', () => {
    // The call sits in a function so that `toThrow` can catch the error.
    expect(() => shellFiles(manifest, page, ['src/Gone.vue'])).toThrow(/src\/Gone\.vue/);
  });
});

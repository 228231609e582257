/*
 * Holds `withLocalFontsOnly` to exact output on small hand-written stylesheets, then to patterns
 * on the icon stylesheet of the installed vant package.
 */
import { describe, expect, it } from 'vitest';
import { withLocalFontsOnly } from './localFonts';

/**
 * The address has commas of its own, so a cut that split the source list at each comma would break
 * it.
 */
const DATA = 'url(data:font/woff2;charset=utf-8;base64,d09GMgAB,AAA) format("woff2")';

describe('local fonts only', () => {
  // The first two rows differ in which comma goes with the outside source: the one before it, or
  // the one after.
  it.each([
    ['a CDN fallback after the bundled font', `@font-face{font-family:i;src:${DATA},url(//at.alicdn.com/t/f.woff?t=1) format("woff")}`, `@font-face{font-family:i;src:${DATA}}`],
    ['an https source before it', `@font-face{src:url("https://cdn.example/f.ttf") format('truetype'), ${DATA}}`, `@font-face{src:${DATA}}`],
    ['a font of the app itself stays', '@font-face{src:url(/assets/f.woff2) format("woff2"),url(./f.woff)}', '@font-face{src:url(/assets/f.woff2) format("woff2"),url(./f.woff)}'],
    ['an address outside a font face stays', '.a{background:url(https://x.example/p.png)}', '.a{background:url(https://x.example/p.png)}'],
  ])('%s', (_case, css, expected) => {
    expect(withLocalFontsOnly(css)).toBe(expected);
  });

  it('leaves no outside address in the icon font of the component library', async () => {
    const { readFileSync } = await import('node:fs');
    const { createRequire } = await import('node:module');
    const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');
    // Without this check the next one would pass on a stylesheet that had nothing to drop.
    expect(css).toMatch(/@font-face\{[^}]*\/\/at\.alicdn\.com/);
    expect(withLocalFontsOnly(css)).not.toMatch(/@font-face\{[^}]*url\((?:https?:)?\/\//);
    expect(withLocalFontsOnly(css)).toMatch(/@font-face\{[^}]*url\(data:font\/woff2/);
  });
});

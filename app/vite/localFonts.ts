import type { Plugin } from 'vite';

/** A font source outside the app: `url(//host/…)` or `url(http(s)://…)`, with its format hint. */
const REMOTE_SOURCE = String.raw`url\(\s*["']?(?:https?:)?\/\/[^)"']*["']?\s*\)(?:\s*format\(\s*["']?[^)"']*["']?\s*\))?`;
const REMOTE_AFTER = new RegExp(String.raw`\s*,\s*${REMOTE_SOURCE}`, 'g');
const REMOTE_BEFORE = new RegExp(String.raw`${REMOTE_SOURCE}\s*,\s*`, 'g');

/**
 * Drops the sources of each @font-face that lie on another host, keeping the bundled ones. A
 * library that names a public CDN as its fallback would make every page load ask a third party
 * (and the app's Content-Security-Policy refuses it, with an error in the console).
 */
export function withLocalFontsOnly(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, (face) => face.replace(REMOTE_AFTER, '').replace(REMOTE_BEFORE, ''));
}

/** Applies `withLocalFontsOnly` to every stylesheet of the build, the libraries' ones too. */
export function localFontsOnly(): Plugin {
  return {
    name: 'quenzira:local-fonts-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(\?|$)/.test(id) || !code.includes('@font-face')) return null;
      return { code: withLocalFontsOnly(code), map: null };
    },
  };
}

/*
 * Checks generated SVG pictures as text, without rendering them. Scenes, icons and the avatar are
 * searched for values that came out as NaN or undefined, and isBalanced confirms that their tags
 * nest. Scenes are also held to the size asked, an escaped title and a drawing that depends on the
 * seed.
 */
import { describe, expect, it } from 'vitest';
import { avatarPicture, iconPicture, scenePicture, type Motif, type Scene } from '../src/db/pictures.js';

const SCENES: Scene[] = ['mountains', 'karst', 'snow', 'sea', 'island', 'city', 'grassland', 'forest', 'town', 'desert', 'cruise', 'park', 'palace', 'wall'];
const MOTIFS: Motif[] = ['hill', 'peaks', 'plane', 'palm', 'balloon', 'ship'];

/** Tags open and close in a proper nest; attribute values hold no stray markup. */
function isBalanced(svg: string): boolean {
  // Names of the tags still open: for a g around a self-closing path it holds g, skips the path
  // and ends empty.
  const stack: string[] = [];
  for (const [, closing, name, , selfClosing] of svg.matchAll(/<(\/?)([a-zA-Z]+)((?:\s+[\w:-]+="[^"<>]*")*)\s*(\/?)>/g)) {
    if (closing) {
      // On an empty stack pop gives undefined, so a closing tag without an opening one fails here
      // too.
      if (stack.pop() !== name) return false;
    } else if (!selfClosing) {
      stack.push(name);
    }
  }
  // Once every bracketed piece is cut out, an angle bracket that remains is a stray one, such as a
  // lone less-than sign in text.
  return stack.length === 0 && svg.replace(/<[^<>]*>/g, '').match(/[<>]/) === null;
}

describe('generated pictures', () => {
  it.each(SCENES)('the %s scene is a sound SVG of the asked size', (scene) => {
    // The undefined entry covers a request that names no sky.
    for (const sky of ['day', 'night', undefined] as const) {
      const svg = scenePicture({ scene, sky, title: '桂林 · 漓江', width: 750, height: 500, seed: `${scene}/${sky}` });
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="750" height="500" viewBox="0 0 750 500"/);
      expect(svg).not.toMatch(/NaN|undefined|Infinity/);
      expect(isBalanced(svg)).toBe(true);
      // Named for screen readers, but with no text drawn that a crop could cut.
      expect(svg).toContain('<title>桂林 · 漓江</title>');
      expect(svg).not.toContain('<text');
    }
  });

  it('escapes markup in titles', () => {
    const svg = scenePicture({ scene: 'sea', title: '<海&岛>"', width: 300, height: 200, seed: 'x' });
    expect(svg).toContain('&lt;海&amp;岛&gt;&quot;');
    expect(isBalanced(svg)).toBe(true);
  });

  it('draws the same picture for the same seed and another for another seed', () => {
    const spec = { scene: 'karst' as const, title: '阳朔', width: 750, height: 500 };
    expect(scenePicture({ ...spec, seed: 'a' })).toBe(scenePicture({ ...spec, seed: 'a' }));
    expect(scenePicture({ ...spec, seed: 'a' })).not.toBe(scenePicture({ ...spec, seed: 'b' }));
  });

  it.each(MOTIFS)('the %s icon and the avatar are sound SVG', (motif) => {
    for (const svg of [iconPicture(motif, '#ffffff', '#000000', '周边游'), avatarPicture()]) {
      expect(svg).not.toMatch(/NaN|undefined/);
      expect(isBalanced(svg)).toBe(true);
    }
  });
});

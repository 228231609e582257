import { describe, expect, it } from 'vitest';
import { iconCharacters, keepIconRules, namedIcons, vantComponentsNamed } from './iconFont';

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
    expect([...namedIcons(source, new Set(['arrow', 'star-o', 'qq']))].sort()).toEqual([...names].sort());
  });

  it('drops the rules of the icons left out', () => {
    expect(keepIconRules(STYLESHEET, new Set(['star-o']))).toBe('.van-icon-star-o:before{content:"\\e60e"}');
  });
});

describe('the Vant components the app names', () => {
  it.each([
    ['template tags', '<van-nav-bar title="x" /><van-icon name="a" />', ['nav-bar', 'icon']],
    ['imported components and functions', "import { Swipe, showToast, showConfirmDialog } from 'vant';", ['swipe', 'toast', 'dialog']],
    ['type imports and instance types only: none', "import type { SwipeInstance } from 'vant';", []],
  ])('%s', (_label, source, folders) => {
    expect([...vantComponentsNamed(source)].sort()).toEqual([...folders].sort());
  });
});

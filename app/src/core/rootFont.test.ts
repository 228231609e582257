/* eslint-disable vue/one-component-per-file -- small screens and frames made for the cases */
import { defineComponent, h, nextTick, provide, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { ROOT_FONT, SCALED_SCREENS, createRootFontOwner, scaleRootFont, useRootFontScaling } from './rootFont';

describe('scaleRootFont', () => {
  it.each([
    [360, '18px'],
    [375, '18.75px'],
    [0, '13px'],
  ])('width %i gives %s', (width, size) => {
    const root = document.createElement('html');
    // A size set beforehand shows that width 0 leaves the font untouched, while 360 gives 360 / 20
    // = 18px.
    root.style.fontSize = '13px';
    scaleRootFont(root, width);
    expect(root.style.fontSize).toBe(size);
  });
});

describe('useRootFontScaling', () => {
  const Scaled = {
    setup() {
      useRootFontScaling();
      return () => h('p');
    },
  };
  const Plain = { render: () => h('p') };

  it('counts the screen in its window while it lives, and gives the root font back after', async () => {
    const scaled = ref(0);
    const which = ref<'scaled' | 'plain'>('scaled');
    const Frame = defineComponent({
      setup() {
        provide(SCALED_SCREENS, scaled);
        return () => h(which.value === 'scaled' ? Scaled : Plain, { key: which.value });
      },
    });
    // No owner is provided here, so the screen falls back on the one shared by the window, which
    // restores whatever size it found at the first hold.
    document.documentElement.style.fontSize = '';
    const frame = mount(Frame);
    expect(scaled.value).toBe(1);
    expect(document.documentElement.style.fontSize).toBe(`${window.innerWidth / 20}px`);

    which.value = 'plain';
    // The swap is rendered on the next tick; only then does the unmount hook release the font and
    // lower the count.
    await nextTick();
    expect(scaled.value).toBe(0);
    expect(document.documentElement.style.fontSize).toBe('');
    frame.unmount();
  });

  // With no count provided, the screen skips the counting and still holds the font.
  it('scales the root font outside a window too', () => {
    document.documentElement.style.fontSize = '';
    const screen = mount(Scaled);
    expect(document.documentElement.style.fontSize).toBe(`${window.innerWidth / 20}px`);
    screen.unmount();
    expect(document.documentElement.style.fontSize).toBe('');
  });
});

describe('the root font owner', () => {
  const Scaled = defineComponent({
    setup() {
      useRootFontScaling();
      return () => h('div');
    },
  });
  const root = document.documentElement;

  it('keeps the scaled size while any scaled screen is mounted, and restores the document’s own after the last', () => {
    root.style.fontSize = '';
    const owner = createRootFontOwner();
    // A fresh owner for the case starts at 0 holders, apart from the shared one.
    const scaled = () => mount(Scaled, { global: { provide: { [ROOT_FONT as symbol]: owner } } });
    const first = scaled();
    const second = scaled();
    const size = `${window.innerWidth / 20}px`;
    expect(root.style.fontSize).toBe(size);
    first.unmount();
    expect([root.style.fontSize, owner.holders]).toEqual([size, 1]);
    // The size was saved at the first hold only, so the last release brings back the empty one and
    // not the scaled size the second screen found.
    second.unmount();
    expect([root.style.fontSize, owner.holders]).toEqual(['', 0]);
  });

  it('follows a resize only while held, and a release twice counts once', () => {
    root.style.fontSize = '13px';
    const owner = createRootFontOwner();
    const release = owner.hold();
    const other = owner.hold();
    release();
    // Without the guard against a repeated release, this would bring the count to 0 while `other`
    // still holds.
    release();
    expect(owner.holders).toBe(1);
    other();
    expect(root.style.fontSize).toBe('13px');
    // The owner listens to one of these two events, depending on the window, so both are sent; a
    // listener left behind would replace 13px.
    window.dispatchEvent(new Event('resize'));
    window.dispatchEvent(new Event('orientationchange'));
    expect(root.style.fontSize).toBe('13px');
    // The document element is shared by the cases, so the size is cleared again.
    root.style.fontSize = '';
  });
});

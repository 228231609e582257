import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, provide, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { SCALED_SCREENS, scaleRootFont, useRootFontScaling } from './rootFont';

describe('scaleRootFont', () => {
  it.each([
    [360, '18px'],
    [375, '18.75px'],
    [0, '13px'],
  ])('width %i gives %s', (width, size) => {
    const root = document.createElement('html');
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
    document.documentElement.style.fontSize = '';
    const frame = mount(Frame);
    expect(scaled.value).toBe(1);
    expect(document.documentElement.style.fontSize).toBe(`${window.innerWidth / 20}px`);

    which.value = 'plain';
    await nextTick();
    expect(scaled.value).toBe(0);
    expect(document.documentElement.style.fontSize).toBe('');
    frame.unmount();
  });

  it('scales the root font outside a window too', () => {
    document.documentElement.style.fontSize = '';
    const screen = mount(Scaled);
    expect(document.documentElement.style.fontSize).toBe(`${window.innerWidth / 20}px`);
    screen.unmount();
    expect(document.documentElement.style.fontSize).toBe('');
  });
});

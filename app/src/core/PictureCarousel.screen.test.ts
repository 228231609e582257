import { defineComponent, h } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import PictureCarousel from './PictureCarousel.vue';
import { mountScreen, testPlatform } from './testMount';

const banner = defineComponent(() => () => h(PictureCarousel, { pictures: ['a.svg', 'b.svg'], autoplay: 2000 }));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the picture carousel', () => {
  it.each([
    [{}, 2000],
    [{ elder_mode: '1' }, 0],
  ])('with the stores %o advances every %i ms', async (persistent, advance) => {
    const wrapper = await mountScreen(banner, testPlatform({ persistent }));
    expect(Number(wrapper.findComponent({ name: 'van-swipe' }).props('autoplay'))).toBe(advance);
  });
});

/*
 * Mounts the carousel with stubbed platform stores and checks three things: how autoplay follows
 * the stored elder mode, in which order pictures are asked for, and how many slides are drawn.
 * Picture and swipe events are triggered by hand, so nothing is downloaded or timed.
 */
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { PLATFORM } from './context';
import { mountScreen, settle, testPlatform } from './testMount';
import PictureCarousel from './PictureCarousel.vue';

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
    // The same 2000 is passed both times; a stored `elder_mode` of '1' turns it into 0, which
    // stops the advance.
    expect(Number(wrapper.findComponent({ name: 'van-swipe' }).props('autoplay'))).toBe(advance);
  });

  it.each(['load', 'error'])('asks for the first picture at once and first, the others once it has come (%s)', async (event) => {
    const wrapper = mount(PictureCarousel, {
      props: { pictures: ['http://pic/1.svg', 'http://pic/2.svg', 'http://pic/3.svg'] },
      attachTo: document.body,
      global: { provide: { [PLATFORM]: testPlatform().platform } },
    });
    await settle();
    const pictures = () => wrapper.findAll('img').map((img) => `${img.attributes('src')} ${img.attributes('loading')} ${img.attributes('fetchpriority')}`);
    // Only the first picture is in the page so far, so the others can't compete with it for the
    // connection.
    expect(pictures()).toEqual(['http://pic/1.svg eager high']);

    // An error counts like a load, so a broken first picture doesn't keep the others back.
    await wrapper.find('img').trigger(event);
    await settle();
    expect(pictures()).toEqual(['http://pic/1.svg eager high', 'http://pic/2.svg lazy auto', 'http://pic/3.svg lazy auto']);
    await wrapper.findAll('img')[1]!.trigger('load');
    // Still one event after the second picture has loaded too.
    expect(wrapper.emitted('first-shown')).toHaveLength(1);
    wrapper.unmount();
  });

  it('draws a few of many pictures, and the next ones as the last drawn is reached', async () => {
    const pictures = Array.from({ length: 5000 }, (_, index) => `http://pic/${index}.svg`);
    const wrapper = mount(PictureCarousel, { props: { pictures }, attachTo: document.body, global: { provide: { [PLATFORM]: testPlatform().platform } } });
    await settle();
    const slides = () => wrapper.findAll('.van-swipe-item').length;
    expect([slides(), wrapper.findAll('.carousel__dot').length]).toEqual([20, 20]);
    // Slides count from 0, so 19 is the last of the 20 drawn; reaching it brings the next 20 of
    // the 5000.
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 19);
    await settle();
    expect(slides()).toBe(40);
    wrapper.unmount();
  });
});

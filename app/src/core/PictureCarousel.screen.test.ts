import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { settle } from './testMount';
import PictureCarousel from './PictureCarousel.vue';

describe('the picture carousel', () => {
  it.each(['load', 'error'])('asks for the first picture at once and first, the others once it has come (%s)', async (event) => {
    const wrapper = mount(PictureCarousel, { props: { pictures: ['http://pic/1.svg', 'http://pic/2.svg', 'http://pic/3.svg'] }, attachTo: document.body });
    await settle();
    const pictures = () => wrapper.findAll('img').map((img) => `${img.attributes('src')} ${img.attributes('loading')} ${img.attributes('fetchpriority')}`);
    expect(pictures()).toEqual(['http://pic/1.svg eager high']);

    await wrapper.find('img').trigger(event);
    await settle();
    expect(pictures()).toEqual(['http://pic/1.svg eager high', 'http://pic/2.svg lazy auto', 'http://pic/3.svg lazy auto']);
    await wrapper.findAll('img')[1]!.trigger('load');
    expect(wrapper.emitted('first-shown')).toHaveLength(1);
    wrapper.unmount();
  });
});

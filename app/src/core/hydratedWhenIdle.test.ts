import { createApp, createSSRApp, defineComponent, h, ref } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HydratedWhenIdle, IDLE_HYDRATION_MS } from './hydratedWhenIdle';

interface Taps {
  later: number;
  now: number;
  /** a pointer passing over the part put off, which does not take it over */
  passes: number;
}

/** A screen with a counter put off until idle and one taken over with the screen. */
function screen(taps: Taps) {
  return defineComponent(() => {
    const later = ref(0);
    return () =>
      h('main', [
        h('button', { class: 'now', onClick: () => (taps.now += 1) }, 'now'),
        h(HydratedWhenIdle, null, { default: () => h('button', { class: 'later', onClick: () => (taps.later = ++later.value), onMouseover: () => (taps.passes += 1) }, `later ${later.value}`) }),
      ]);
  });
}

/** The screen's markup as the service draws it, hydrated in place. */
async function hydrated() {
  const taps: Taps = { later: 0, now: 0, passes: 0 };
  const markup = await renderToString(createSSRApp(screen(taps)));
  const container = document.createElement('div');
  container.innerHTML = markup;
  document.body.append(container);
  const drawn = container.querySelector('.later');
  const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.useFakeTimers();
  createSSRApp(screen(taps)).mount(container);
  // The screen's own steps, short of any idle moment.
  await vi.advanceTimersByTimeAsync(0);
  return { container, drawn, taps, warnings };
}

/** The browser's idle moment, or the longest wait for one. */
const idle = () => vi.advanceTimersByTimeAsync(IDLE_HYDRATION_MS);
const click = (element: Element) => element.dispatchEvent(new MouseEvent('click', { bubbles: true }));

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('a part taken over when idle', () => {
  it('is drawn by the service as its slot, and kept in place by the client', async () => {
    const { container, drawn } = await hydrated();
    expect(container.querySelector('.later')?.textContent).toBe('later 0');
    await idle();
    expect(container.querySelector('.later')).toBe(drawn);
  });

  it('is taken over at an idle moment, the rest of the screen at once', async () => {
    const { container, taps, warnings } = await hydrated();
    click(container.querySelector('.now')!);
    expect(taps.now).toBe(1);
    const pass = () => container.querySelector('.later')!.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    pass();
    expect(taps.passes).toBe(0);
    await idle();
    pass();
    expect(taps.passes).toBe(1);
    click(container.querySelector('.later')!);
    await vi.advanceTimersByTimeAsync(0);
    expect(taps.later).toBe(1);
    expect(container.querySelector('.later')?.textContent).toBe('later 1');
    expect(warnings).not.toHaveBeenCalled();
  });

  it('is taken over by a first tap that comes before the idle moment, and the tap is not lost', async () => {
    const { container, taps } = await hydrated();
    click(container.querySelector('.later')!);
    expect(taps.later).toBe(1);
    await idle();
    // Taken over once: the idle moment does not take it over again.
    click(container.querySelector('.later')!);
    expect(taps.later).toBe(2);
  });

  it('without a drawn page is drawn as its slot', async () => {
    const taps: Taps = { later: 0, now: 0, passes: 0 };
    const container = document.createElement('div');
    document.body.append(container);
    createApp(screen(taps)).mount(container);
    await vi.waitFor(() => expect(container.querySelector('.later')?.textContent).toBe('later 0'));
  });
});

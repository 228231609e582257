import { afterEach, describe, expect, it } from 'vitest';
import { mendVantAria, watchVantAria } from './vantAria';

afterEach(() => {
  document.body.innerHTML = '';
});

describe("Vant's markup mended for screen readers", () => {
  it.each([
    ['an icon is hidden from screen readers', '<div role="radio"><i class="van-icon van-icon-success"></i>女</div>', '<div role="radio"><i class="van-icon van-icon-success" aria-hidden="true"></i>女</div>'],
    ['a dimming layer that closes its sheet gets a name', '<div class="van-overlay" role="button" tabindex="0"></div>', '<div class="van-overlay" role="button" tabindex="0" aria-label="关闭"></div>'],
    ['a layer with a name keeps it', '<div class="van-overlay" role="button" aria-label="收起"></div>', '<div class="van-overlay" role="button" aria-label="收起"></div>'],
    ['a layer that is no button is left alone', '<div class="van-overlay"></div>', '<div class="van-overlay"></div>'],
    ['a dropdown panel is a dialog', '<div class="van-popup van-dropdown-item__content" role="menu"></div>', '<div class="van-popup van-dropdown-item__content" role="dialog"></div>'],
    ['a wheel\'s list is no list', '<div class="van-picker-column"><ul><li role="button">2026</li></ul></div>', '<div class="van-picker-column"><ul role="presentation"><li role="button">2026</li></ul></div>'],
    ['a stepper without a maximum announces none', '<input class="van-stepper__input" aria-valuemax="Infinity" aria-valuemin="0">', '<input class="van-stepper__input" aria-valuemin="0">'],
    ['a stepper with one keeps it', '<input class="van-stepper__input" aria-valuemax="9">', '<input class="van-stepper__input" aria-valuemax="9">'],
    ['a field that opens a picker is no button around its input', '<div class="van-field" role="button" tabindex="0"><input readonly></div>', '<div class="van-field"><input readonly=""></div>'],
    ['a clickable field one types in is left alone', '<div class="van-field" role="button" tabindex="0"><input></div>', '<div class="van-field" role="button" tabindex="0"><input></div>'],
  ])('%s', (_label, markup, mended) => {
    document.body.innerHTML = markup;
    mendVantAria(document.body);
    expect(document.body.innerHTML).toBe(mended);
  });

  it('names a button while it shows only its spinner, and leaves it to its text after', async () => {
    document.body.innerHTML = '<button class="van-button van-button--loading"></button>';
    const stop = watchVantAria(document.body);
    const button = document.body.querySelector('button')!;
    expect([button.getAttribute('aria-label'), button.getAttribute('aria-busy')]).toEqual(['请稍候', 'true']);
    button.className = 'van-button';
    await Promise.resolve();
    expect([button.getAttribute('aria-label'), button.getAttribute('aria-busy')]).toEqual([null, null]);
    stop();
  });

  it('mends what appears later, and what Vant sets again', async () => {
    const stop = watchVantAria(document.body);
    document.body.insertAdjacentHTML('beforeend', '<div class="van-overlay" role="button"></div>');
    await Promise.resolve();
    expect(document.body.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭');
    document.body.insertAdjacentHTML('beforeend', '<input class="van-stepper__input">');
    document.body.querySelector('input')!.setAttribute('aria-valuemax', 'Infinity');
    await Promise.resolve();
    expect(document.body.querySelector('input')!.hasAttribute('aria-valuemax')).toBe(false);
    stop();
  });
});

describe('keys on Vant\'s button-like elements', () => {
  it.each([
    ['Enter on a clickable cell presses it', '<div class="van-cell" role="button" tabindex="0"></div>', 'Enter', 1],
    ['Space on a tick box presses it', '<div class="van-checkbox" role="checkbox" tabindex="0"></div>', ' ', 1],
    ['another key does nothing', '<div class="van-cell" role="button" tabindex="0"></div>', 'a', 0],
    ['a native button is left to the browser', '<button type="button" role="button"></button>', 'Enter', 0],
    ['Enter on the input of a field that opens a picker presses it', '<input class="x" readonly>', 'Enter', 1],
  ])('%s', (_label, markup, key, presses) => {
    document.body.innerHTML = markup.startsWith('<input') ? `<div class="van-field van-cell--clickable">${markup}</div>` : markup;
    const stop = watchVantAria(document.body);
    const control = document.body.querySelector('input') ?? (document.body.firstElementChild as HTMLElement);
    let pressed = 0;
    control.addEventListener('click', () => (pressed += 1));
    control.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(pressed).toBe(presses);
    stop();
  });
});

/*
 * Runs the accessibility mends against real Vant components, so a Vant release that changes its
 * markup shows up here as well as a change to the mends. `mounted` starts the watcher on the page
 * body, mounts a render function under it and waits until the mends have been made; a test then
 * reads attributes from the document and calls `stop`. The names that come from the app's own
 * markup are checked through the same helper. The key cases need no Vant: they write bare HTML
 * into the body and dispatch key events at it.
 */
import { mount } from '@vue/test-utils';
import { Button, Checkbox, DropdownItem, type DropdownItemInstance, DropdownMenu, Field, Picker, Popup, Radio, RadioGroup } from 'vant';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import CountStepper from './CountStepper.vue';
import { watchVantAria, whileWaiting } from './vantAria';

/** Mounts real Vant markup in the page with the mends watching, as the app's boot does. */
async function mounted(render: () => ReturnType<typeof h>) {
  // Watching starts on a body that does not hold the components yet, so their nodes reach the
  // mends through the observer and not through the first pass over existing markup.
  const stop = watchVantAria(document.body);
  const wrapper = mount(defineComponent({ setup: () => render }), { attachTo: document.body });
  await nextTick();
  // Observer callbacks run as microtasks; this extra turn after Vue's flush lets them finish
  // before a test reads attributes.
  await Promise.resolve();
  return {
    wrapper,
    // Emptying the body after a test does not detach what hangs on the body itself, so the
    // observer and the key listener have to be ended here.
    stop() {
      wrapper.unmount();
      stop();
    },
  };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe("Vant's markup mended for screen readers, on Vant's own components", () => {
  it('names the dimming layer that closes a sheet, and leaves a layer that does not alone', async () => {
    const view = await mounted(() =>
      h('div', [h(Popup, { show: true, position: 'bottom', class: 'closing' }), h(Popup, { show: true, closeOnClickOverlay: false, class: 'staying' })]),
    );
    const layers = [...document.querySelectorAll('.van-overlay')];
    // Vant itself gives the role to a layer that closes on a click; the mend adds only the label.
    // The second layer has no role, so the selector passes it by.
    expect(layers.map((layer) => [layer.getAttribute('role'), layer.getAttribute('aria-label')])).toEqual([
      ['button', '关闭'],
      [null, null],
    ]);
    view.stop();
  });

  it('hides the icons of radios and tick boxes, so that their names are their labels alone', async () => {
    const view = await mounted(() =>
      h('div', [h(RadioGroup, { modelValue: 'F' }, () => [h(Radio, { name: 'F' }, () => '女')]), h(Checkbox, { modelValue: true }, () => '无需提供')]),
    );
    const icons = [...document.querySelectorAll('.van-icon')];
    // Without this lower bound the next comparison would also hold for an empty list of icons.
    expect(icons.length).toBeGreaterThanOrEqual(2);
    expect(icons.map((icon) => icon.getAttribute('aria-hidden'))).toEqual(icons.map(() => 'true'));
    view.stop();
  });

  it('keeps a name the app gave the layer', async () => {
    const view = await mounted(() => h(Popup, { show: true, overlayProps: { 'aria-label': '收起' } as Record<string, unknown> }));
    // The selector excludes layers that already have an `aria-label`, so the default 关闭 does not
    // overwrite this one.
    expect(document.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('收起');
    view.stop();
  });

  it('calls an open filter panel a dialog, not a menu', async () => {
    const item = ref<DropdownItemInstance | null>(null);
    const view = await mounted(() => h(DropdownMenu, null, () => [h(DropdownItem, { ref: item, title: '筛选' }, () => h('p', '价格'))]));
    item.value!.toggle(true);
    // The panel opens after `mounted` has done its waiting, so both waits are needed again: one
    // for the rendering, one for the observer.
    await nextTick();
    await Promise.resolve();
    const panel = document.querySelector('.van-dropdown-item__content')!;
    expect(panel.getAttribute('role')).toBe('dialog');
    view.stop();
  });

  it('takes the list role from a wheel of buttons', async () => {
    const view = await mounted(() => h(Picker, { columns: [{ text: '2026', value: '2026' }, { text: '2027', value: '2027' }] }));
    const lists = [...document.querySelectorAll('.van-picker-column ul')];
    expect(lists.length).toBeGreaterThan(0);
    expect(lists.map((list) => list.getAttribute('role'))).toEqual(lists.map(() => 'presentation'));
    view.stop();
  });

  it('leaves a field that opens a picker one control, its read-only input, and a field one types in a button', async () => {
    // Both fields are links and so start as buttons; only the first has a read-only input, which
    // is what the mend looks for before it removes `role` and `tabindex`.
    const view = await mounted(() =>
      h('div', [
        h(Field, { label: '出发时间', readonly: true, isLink: true, class: 'picking', modelValue: '' }),
        h(Field, { label: '备注', isLink: true, class: 'typing', modelValue: '' }),
      ]),
    );
    const picking = document.querySelector('.picking')!;
    const typing = document.querySelector('.typing')!;
    expect([picking.getAttribute('role'), picking.getAttribute('tabindex')]).toEqual([null, null]);
    expect(typing.getAttribute('role')).toBe('button');
    view.stop();
  });
});

describe('names the app writes in its own markup', () => {
  it('names a waiting button while it shows only its spinner, and leaves it to its text after', async () => {
    const busy = ref(true);
    // `busy` is read inside the render function, so changing it renders the button again;
    // `whileWaiting(false)` is an empty object, and Vue then removes both attributes.
    const view = await mounted(() => h(Button, { loading: busy.value, ...whileWaiting(busy.value) }, () => '登录'));
    const button = document.querySelector('button')!;
    expect([button.getAttribute('aria-label'), button.getAttribute('aria-busy')]).toEqual(['请稍候', 'true']);
    busy.value = false;
    await nextTick();
    expect([button.getAttribute('aria-label'), button.getAttribute('aria-busy'), button.textContent]).toEqual([null, null, '登录']);
    view.stop();
  });

  it('names the stepper\'s buttons and field, with no "Infinity" maximum; a real maximum stays', async () => {
    const view = await mounted(() =>
      h('div', [h(CountStepper, { label: '成人数', modelValue: 1, class: 'open' }), h(CountStepper, { label: '儿童数', modelValue: 1, max: 9, class: 'capped' })]),
    );
    const [open, capped] = [...document.querySelectorAll('.van-stepper')];
    // `querySelectorAll` answers in document order, so this also fixes the order: decrease, field,
    // increase.
    expect([...open!.querySelectorAll('button, input')].map((part) => part.getAttribute('aria-label'))).toEqual(['减少成人数', '成人数', '增加成人数']);
    expect(open!.querySelector('input')!.hasAttribute('aria-valuemax')).toBe(false);
    expect(capped!.querySelector('input')!.getAttribute('aria-valuemax')).toBe('9');
    view.stop();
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
    // An input is pressed by Enter only inside a clickable field, so that row gets the wrapper;
    // the other rows stand directly in the body.
    document.body.innerHTML = markup.startsWith('<input') ? `<div class="van-field van-cell--clickable">${markup}</div>` : markup;
    const stop = watchVantAria(document.body);
    const control = document.body.querySelector('input') ?? (document.body.firstElementChild as HTMLElement);
    let pressed = 0;
    control.addEventListener('click', () => (pressed += 1));
    // The listener sits on the body, so the event must bubble to reach it. Dispatching is
    // synchronous, and the count can be read at once.
    control.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    // A scripted key event sets off no click by the browser, so each press counted comes from the
    // watcher; the native button therefore stays at 0.
    expect(pressed).toBe(presses);
    stop();
  });
});

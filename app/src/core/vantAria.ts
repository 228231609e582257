/**
 * Vant leaves a few parts of its markup without what a screen reader or a keyboard needs, and
 * no prop reaches them: the dimming layer behind a sheet is a button without a name, a dropdown
 * panel calls itself a menu whatever it holds, a picker wheel lists buttons as list items, a
 * field that opens a picker is a button around a second focusable element (its read-only
 * input), and its button-like elements (cells, radios, tick boxes, tabs) answer a click but no
 * key. Its icons are glyphs of an icon font (or pictures) that a screen reader would read into
 * the name of the control around them (a radio " 女"): every one is decoration beside a text or a
 * label, so each is hidden from assistive technology. These mends are made where Vant's
 * elements appear, so that every screen and every sheet (teleported ones too) gets them without
 * a line of its own. What the app's own markup can say it says there: a waiting button's name
 * (`whileWaiting`), the stepper's (`CountStepper.vue`).
 */
const MENDS: Array<[selector: string, mend: (element: Element) => void]> = [
  ['.van-icon:not([aria-hidden])', (element) => element.setAttribute('aria-hidden', 'true')],
  ['.van-overlay[role="button"]:not([aria-label])', (element) => element.setAttribute('aria-label', '关闭')],
  // A filter panel holds fields, columns and buttons: a dialog, not a menu of items.
  ['.van-dropdown-item__content[role="menu"]', (element) => element.setAttribute('role', 'dialog')],
  ['.van-picker-column > ul:not([role])', (element) => element.setAttribute('role', 'presentation')],
  // A field that opens a picker: its read-only input (named by the field's label) is the one
  // control, pressed by a tap or by Enter, and the field around it is no button.
  [
    '.van-field[role="button"]',
    (element) => {
      if (!element.querySelector('input[readonly], textarea[readonly]')) return;
      element.removeAttribute('role');
      element.removeAttribute('tabindex');
    },
  ],
];

/**
 * A Vant button that shows only its spinner while `busy` has no text left to be named by:
 * `<van-button :loading="busy" v-bind="whileWaiting(busy)">`.
 */
export const whileWaiting = (busy: boolean): Record<string, string> => (busy ? { 'aria-label': '请稍候', 'aria-busy': 'true' } : {});

/** Elements that say they are controls without being native ones; Enter and Space press them. */
const PRESSABLE = ['button', 'tab', 'menuitem', 'radio', 'checkbox', 'switch'].map((role) => `[role="${role}"]:not(button):not(input)`).join(',');
const PICKING_FIELD = '.van-field.van-cell--clickable input[readonly]';

function pressOnKey(event: KeyboardEvent) {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  const target = event.target;
  if (!(target instanceof HTMLElement)) return;
  if (!target.matches(PRESSABLE) && !(event.key === 'Enter' && target.matches(PICKING_FIELD))) return;
  event.preventDefault();
  target.click();
}

/** Mends `root` and everything under it. */
export function mendVantAria(root: ParentNode): void {
  if (root instanceof Element) mendElement(root);
  for (const [selector, mend] of MENDS) root.querySelectorAll(selector).forEach(mend);
}

/** Mends the one element (an attribute of it changed; what is under it did not). */
function mendElement(element: Element): void {
  for (const [selector, mend] of MENDS) if (element.matches(selector)) mend(element);
}

/** Mends what is there and whatever Vant adds later under `root`, and lets keys press its controls. */
export function watchVantAria(root: Element): () => void {
  mendVantAria(root);
  root.addEventListener('keydown', pressOnKey as EventListener);
  const observer = new MutationObserver((records) => {
    const added = new Set<Element>();
    for (const record of records) {
      if (record.type === 'attributes') mendElement(record.target as Element);
      else record.addedNodes.forEach((node) => node instanceof Element && added.add(node));
    }
    // A screen drawn at once adds many nodes: one look over the whole is cheaper than one each.
    if (added.size > 20) mendVantAria(root);
    else added.forEach(mendVantAria);
  });
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['role', 'aria-label'] });
  return () => {
    observer.disconnect();
    root.removeEventListener('keydown', pressOnKey as EventListener);
  };
}

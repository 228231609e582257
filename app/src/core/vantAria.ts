/**
 * Vant leaves a few parts of its markup without what a screen reader needs: the dimming layer
 * behind a sheet is a button without a name, a dropdown panel calls itself a menu whatever it
 * holds, a picker wheel lists buttons as list items, and a stepper without a maximum announces
 * "Infinity". These mends are made where Vant's elements appear, so that every screen and
 * every sheet (teleported ones too) gets them without a line of its own.
 */
const MENDS: Array<[selector: string, mend: (element: Element) => void]> = [
  ['.van-overlay[role="button"]:not([aria-label])', (element) => element.setAttribute('aria-label', '关闭')],
  // A filter panel holds fields, columns and buttons: a dialog, not a menu of items.
  ['.van-dropdown-item__content[role="menu"]', (element) => element.setAttribute('role', 'dialog')],
  ['.van-picker-column > ul:not([role])', (element) => element.setAttribute('role', 'presentation')],
  ['.van-stepper__input[aria-valuemax="Infinity"]', (element) => element.removeAttribute('aria-valuemax')],
];

export function mendVantAria(root: ParentNode): void {
  for (const [selector, mend] of MENDS) {
    if (root instanceof Element && root.matches(selector)) mend(root);
    root.querySelectorAll(selector).forEach(mend);
  }
}

/** Mends what is there and whatever Vant adds later under `root`. */
export function watchVantAria(root: Element): () => void {
  mendVantAria(root);
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') mendVantAria(record.target as Element);
      else record.addedNodes.forEach((node) => node instanceof Element && mendVantAria(node));
    }
  });
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['role', 'aria-valuemax', 'aria-label'] });
  return () => observer.disconnect();
}

import type { Page } from 'playwright-core';
import { accessibilityViolations } from './axe';

/** The bars of the elder mode, as the guideline for elder-friendly apps sets them. */
export const ELDER_BARS = { text: 18, headline: 30, lineSpacing: 1.3, mainControl: 60, control: 44 } as const;

export interface ElderScreenSpec {
  /** The screen's main controls: each needs a tap area of at least 60 × 60. */
  main: string[];
  /** The screen's headline, where its layout has one: at least 30 px. */
  headline?: string;
}

export interface ElderMeasurement {
  /** smallest computed text size on the screen, and where */
  smallestText: { size: number; where: string };
  /** smallest tap area of a main control, and which */
  smallestMain: { width: number; height: number; where: string } | null;
  headlineSize: number | null;
  /** axe-core's WCAG A/AA violations (contrast among them) */
  violations: number;
  problems: string[];
}

/**
 * Measures what is on screen now: every visible text of the top window and of open
 * overlays, every control, the headline, and axe-core's verdict (WCAG A/AA, which holds the
 * contrast of every text). Hidden windows (beneath the top one) and anything invisible are
 * left out.
 */
export async function measureElder(page: Page, spec: ElderScreenSpec): Promise<ElderMeasurement> {
  const measured = await page.evaluate(
    ({ spec, bars }) => {
      const problems: string[] = [];
      const describe = (element: Element) => {
        const classes = [...element.classList].filter((name) => !name.startsWith('data-v')).slice(0, 2).join('.');
        const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24);
        return `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''}${text ? ` "${text}"` : ''}`;
      };
      /** 'shown'; 'clipped' when squeezed to nothing or cut off sideways by an ancestor that hides its overflow; else 'hidden'. */
      const visibility = (element: Element): 'shown' | 'clipped' | 'hidden' => {
        if (element.closest('[data-test~="window"][aria-hidden="true"]')) return 'hidden';
        for (let node: Element | null = element; node; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return 'hidden';
          // Scaled to nothing on purpose (a control that appears later, as "back to top").
          if (style.transform.startsWith('matrix(0, 0, 0, 0,')) return 'hidden';
        }
        const rect = element.getBoundingClientRect();
        // Text kept for the ear only (the visually-hidden pattern): nothing to see.
        if (rect.width <= 1 && rect.height <= 1) return 'hidden';
        // Laid out but squeezed to nothing (a flex row too full): as good as cut off.
        if (rect.width === 0 || rect.height === 0) return 'clipped';
        // A closed panel clips its content away; what a scroller holds is only scrolled away.
        const clips = (value: string) => value === 'hidden' || value === 'clip';
        let sideways = false;
        // Beyond a sideways scroller (a row of tabs), what lies aside is only scrolled away.
        let scrolledSideways = false;
        for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
          const style = getComputedStyle(node);
          const box = node.getBoundingClientRect();
          if (clips(style.overflowY) && (rect.bottom <= box.top || rect.top >= box.bottom)) return 'hidden';
          // A carousel's other slides stand beside it on purpose.
          const cut = rect.right > box.right + 1 || rect.left < box.left - 1;
          if (clips(style.overflowX) && cut && !scrolledSideways && !node.closest('.van-swipe')) sideways = true;
          if (style.overflowX === 'auto' || style.overflowX === 'scroll') scrolledSideways = true;
        }
        return sideways ? 'clipped' : 'shown';
      };
      const shown = (element: Element) => visibility(element) === 'shown';

      let smallestText = { size: Infinity, where: '' };
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const textElements = new Set<Element>();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim() || !node.parentElement) continue;
        if (node.parentElement.closest('script, style, noscript')) continue;
        textElements.add(node.parentElement);
      }
      document.querySelectorAll('input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]), textarea').forEach((field) => textElements.add(field));
      for (const element of textElements) {
        if (!shown(element)) continue;
        const style = getComputedStyle(element);
        const size = parseFloat(style.fontSize);
        if (size < smallestText.size) smallestText = { size, where: describe(element) };
        if (size < bars.text) problems.push(`text ${size}px < ${bars.text}px: ${describe(element)}`);
        const lineHeight = style.lineHeight === 'normal' ? NaN : parseFloat(style.lineHeight);
        if (!(lineHeight / size >= bars.lineSpacing - 0.005)) problems.push(`line spacing ${style.lineHeight} at ${size}px < ${bars.lineSpacing}: ${describe(element)}`);
      }

      const mains = new Set(spec.main.flatMap((selector) => [...document.querySelectorAll(selector)]));
      let smallestMain: { width: number; height: number; where: string } | null = null;
      for (const selector of spec.main) {
        if (![...document.querySelectorAll(selector)].some(shown)) problems.push(`main control missing: ${selector}`);
      }
      for (const control of mains) {
        if (!shown(control)) continue;
        const { width, height } = control.getBoundingClientRect();
        if (!smallestMain || Math.min(width, height) < Math.min(smallestMain.width, smallestMain.height)) smallestMain = { width, height, where: describe(control) };
        if (width < bars.mainControl - 0.5 || height < bars.mainControl - 0.5) problems.push(`main control ${Math.round(width)}×${Math.round(height)} < 60×60: ${describe(control)}`);
      }
      const controls = document.querySelectorAll(
        'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="switch"], [role="tab"], [role="checkbox"], [role="radio"], .van-cell--clickable, [tabindex="0"]',
      );
      for (const control of controls) {
        // A tab's panel takes the focus (it may be scrolled through) but is no tap target.
        if (control.getAttribute('role') === 'tabpanel') continue;
        if (visibility(control) === 'clipped') problems.push(`control cut off by the layout: ${describe(control)}`);
        if (mains.has(control) || !shown(control)) continue;
        // A control inside a main control (the icon of a row, the input of a field) shares its tap area.
        if ([...mains].some((main) => main !== control && main.contains(control))) continue;
        const { width, height } = control.getBoundingClientRect();
        if (width < bars.control - 0.5 || height < bars.control - 0.5) problems.push(`control ${Math.round(width)}×${Math.round(height)} < 44×44: ${describe(control)}`);
      }

      let headlineSize: number | null = null;
      if (spec.headline) {
        const headline = [...document.querySelectorAll(spec.headline)].find(shown);
        if (!headline) problems.push(`headline missing: ${spec.headline}`);
        else {
          headlineSize = parseFloat(getComputedStyle(headline).fontSize);
          if (headlineSize < bars.headline) problems.push(`headline ${headlineSize}px < ${bars.headline}px: ${describe(headline)}`);
        }
      }
      return { smallestText, smallestMain, headlineSize, problems };
    },
    { spec, bars: ELDER_BARS },
  );
  const violations = await accessibilityViolations(page);
  for (const violation of violations) measured.problems.push(`axe ${violation.rule} (${violation.impact}): ${violation.nodes.slice(0, 2).join(' | ')}`);
  return { ...measured, violations: violations.length };
}

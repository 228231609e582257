import { appendFileSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { accessibilityViolations } from './axe';
import { reportProblem } from './browser';
import { sidewaysReach } from './layout';

const folder = fileURLToPath(new URL('../artifacts/', import.meta.url));

/** Keeps a picture of the screen for a person to look at (e2e/artifacts is not committed). */
export async function screenshot(page: Page, name: string, options: { fullPage?: boolean } = {}) {
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: `${folder}${name}.png`, fullPage: options.fullPage ?? false });
}

/**
 * Holds the screen as it is to axe-core, WCAG 2.0–2.2 A and AA: any violation fails the test
 * (through the suite's problem list), so every screen and panel the suite looks at is checked.
 * axe's verdicts are listed under `name` in e2e/artifacts/axe.txt. A screen wider than the phone
 * (one that would pan sideways, against WCAG's reflow) fails too.
 */
export async function expectAccessible(page: Page, name: string) {
  mkdirSync(folder, { recursive: true });
  const reach = await sidewaysReach(page);
  if (reach > 0) reportProblem(name, `${reach} px wider than the ${page.viewportSize()?.width ?? '?'} px viewport`, 'layout');
  const violations = await accessibilityViolations(page);
  appendFileSync(`${folder}axe.txt`, `${name}\t${violations.length ? violations.map((violation) => violation.rule).join(', ') : 'no violations'}\n`);
  for (const violation of violations) {
    reportProblem(name, `${violation.rule} (${violation.impact}) at ${violation.nodes.slice(0, 3).join(' | ')}`);
  }
}

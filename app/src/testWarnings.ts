import { type MockInstance, afterEach, beforeEach, vi } from 'vitest';

/*
 * The app writes what fails to console.warn (a request that got no answer, a refusal it does not
 * show), and tests provoke such failures on purpose. Each test's warnings are kept and written
 * out only when the test fails, so a passing run prints nothing and a line on stderr means
 * something. Vue's own warnings, and console.error, always go through.
 */
const writeWarning = console.warn.bind(console);
let keptWarnings: unknown[][] = [];
let warnings: MockInstance<typeof console.warn> | undefined;

beforeEach(({ onTestFailed }) => {
  keptWarnings = [];
  warnings = vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('[Vue warn]')) writeWarning(...args);
    else keptWarnings.push(args);
  });
  onTestFailed(() => keptWarnings.forEach((args) => writeWarning(...args)));
});
afterEach(() => warnings?.mockRestore());

/** What the app wrote to console.warn so far in the running test, each call's words joined by a space. */
export const warned = (): string[] => keptWarnings.map((args) => args.map(String).join(' '));

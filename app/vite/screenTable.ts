import { readFileSync } from 'node:fs';

/**
 * The screen register (`src/screens.ts`, `id: () => import('./x/XScreen.vue')`) as the build and
 * the end-to-end suite read it: screen id → module path as written. The one reading of it, so
 * that a change of the register's form fails here rather than leaving a reader behind.
 */
export function screenModules(registerSource: string): Map<string, string> {
  const modules = new Map<string, string>();
  for (const match of registerSource.matchAll(/^\s*['"]?([\w-]+)['"]?\s*:\s*\(\)\s*=>\s*import\(\s*['"]([^'"]+)['"]\s*\)/gm)) {
    modules.set(match[1]!, match[2]!);
  }
  return modules;
}

export const readScreenTable = (registerFile: string | URL) => screenModules(readFileSync(registerFile, 'utf8'));

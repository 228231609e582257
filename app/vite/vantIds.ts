import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const STABLE_IDS = fileURLToPath(new URL('./stableIds.ts', import.meta.url));

/**
 * Vant names the parts its controls link by ARIA (a tab and its panel) from a counter of its
 * own, which counts on in the booking service from one drawn page to the next and starts afresh
 * in the client, so a drawn tab would name a panel id the client never gave. Vant's counter is
 * replaced by Vue's own `useId`, which gives a component the same id on the service and in the
 * client that hydrates it.
 */
export function stableVantIds(): Plugin {
  return {
    name: 'quenzira:stable-vant-ids',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && /[\\/]vant[\\/]es[\\/]/.test(importer) && /(^|\/)composables\/use-id\.mjs$/.test(source)) return STABLE_IDS;
      return null;
    },
  };
}

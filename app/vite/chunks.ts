/**
 * Two chunks every screen needs. `app`, loaded with the page: Vue and the core and platform
 * modules the entry imports, all that runs before the start-up request can go out, and Vant's
 * base stylesheet, which the page imports; what those layers load lazily (the UI host's sheet
 * and spinners, Vant's dialogs, the payment sheet, the map, the not-available screen) stays
 * lazy. `kit`, loaded beside it by the first-screen preloader: the Vant controls most screens
 * show and the core's components built on them. Kept apart so that the page's own script is
 * small and that request leaves early (`npm test` weighs the two against the size budget).
 */

/** The Vant components most screens show. */
export const KIT_VANT_FOLDERS = [
  'utils', 'composables', 'locale', 'config-provider', 'icon', 'badge', 'button', 'loading',
  'popup', 'overlay', 'nav-bar', 'swipe', 'swipe-item', 'tabbar', 'tabbar-item',
];

/** The app's own modules of `kit`, by their path under `src/` (a test checks that each is there). */
export const KIT_APP_FILES = ['core/MainTabBar.vue', 'core/PictureCarousel.vue', 'core/shell.ts', 'core/query.ts', 'core/handOvers.ts'];

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\//g, '[\\\\/]');

export const FRAMEWORK = /plugin-vue:export-helper|[\\/]vant[\\/]es[\\/]style[\\/]|[\\/]node_modules[\\/](@vue|vue)[\\/]|[\\/]src[\\/](core|platform)[\\/]/;

export const KIT = new RegExp(
  [
    '[\\\\/]node_modules[\\\\/]@vant[\\\\/]',
    `[\\\\/]vant[\\\\/]es[\\\\/](${KIT_VANT_FOLDERS.join('|')})[\\\\/]`,
    `[\\\\/]src[\\\\/](${KIT_APP_FILES.map(escaped).join('|')})`,
  ].join('|'),
);

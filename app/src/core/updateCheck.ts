import type { Platform } from './context';
import type { ShellSession } from './shell';

/**
 * Where the home screen asks for a newer resource package once the bridge is ready.
 * The web build has no package to replace yet, so there is nothing to ask for.
 */
export function automaticUpdateCheck(_platform: Platform, _session: ShellSession): void {}

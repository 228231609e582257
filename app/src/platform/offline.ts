/**
 * Keeping what a screen needs so that it works without a network (flight mode). Everything
 * kept lies in the app's cache, so the settings screen measures and clears it with the rest.
 */
export interface OfflineServices {
  /** Keeps the app itself (its page and the scripts and styles it has loaded) so it opens offline; false when it cannot. */
  keepAppOffline(): Promise<boolean>;
  /** Fetches each address and keeps the answer; those that fail are skipped. Resolves how many were kept. */
  keepAddresses(addresses: string[]): Promise<number>;
  /** Keeps a text under a name of the caller's, to read back with `keptText`. */
  keepText(name: string, text: string): Promise<void>;
  keptText(name: string): Promise<string | null>;
  /** Drops everything kept for offline use. */
  dropOffline(): Promise<void>;
}

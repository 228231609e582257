import type { BridgeFailure } from './bridge';

/** What the app keeps on the device: the settings screen shows its size and clears it. */
export interface AppCacheServices {
  /** Bytes, measured. */
  cacheSize(): Promise<number>;
  /** Empties it all, the two stores included; the caller writes back what must survive. */
  clearCache(): Promise<void>;
  /** Drops what was kept of the signed-in user's own answers for offline reading (their paid orders): on sign-out. */
  forgetUserAnswers(): Promise<void>;
}

export interface DownloadResult {
  /** the HTTP status of the download; 0 when nothing came */
  status: number;
  /** where the file lies, for `installPackage` */
  file: string;
}

/** Replacing the app's resource package without reinstalling the app. */
export interface AppPackageServices {
  /** Fetches `url` into the app's private folder `folder` (such as "update/"). */
  download(url: string, folder: string): Promise<DownloadResult>;
  /** Rejects with a BridgeFailure when the file is no package it can install. */
  installPackage(file: string): Promise<void>;
  /** Starts the app afresh, on the package installed last. */
  restart(): void;
}

export type { BridgeFailure };

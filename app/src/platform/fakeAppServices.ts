import type { AppCacheServices, AppPackageServices } from './appServices';
import type { BridgeFailure } from './bridge';
import type { Stores } from './stores';

export interface FakeAppServices extends AppCacheServices, AppPackageServices {
  cacheBytes: number;
  clears: number;
  /** How often the signed-in user's kept answers were dropped. */
  userAnswersForgotten: number;
  /** The status the next downloads report. */
  downloadStatus: number;
  downloads: Array<{ url: string; folder: string }>;
  /** When set, installing fails with it. */
  installFailure: BridgeFailure | null;
  installs: string[];
  restarts: number;
}

/** Cache and package services of a phone, recorded; clearing empties the given stores too. */
export function fakeAppServices(stores?: Stores): FakeAppServices {
  const services: FakeAppServices = {
    cacheBytes: 0,
    clears: 0,
    userAnswersForgotten: 0,
    downloadStatus: 200,
    downloads: [],
    installFailure: null,
    installs: [],
    restarts: 0,
    cacheSize: () => Promise.resolve(services.cacheBytes),
    async clearCache() {
      services.clears += 1;
      services.cacheBytes = 0;
      stores?.session.clear();
      stores?.persistent.clear();
    },
    async forgetUserAnswers() {
      services.userAnswersForgotten += 1;
    },
    async download(url, folder) {
      services.downloads.push({ url, folder });
      return { status: services.downloadStatus, file: `_doc/${folder}${url.split('/').pop() || 'package'}` };
    },
    async installPackage(file) {
      if (services.installFailure) throw services.installFailure;
      services.installs.push(file);
    },
    restart() {
      services.restarts += 1;
    },
  };
  return services;
}

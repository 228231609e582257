import type { Narration } from '../speech';
import type { GuideServices } from './guideNative';

/**
 * The bridge's position, speech and offline services in a browser. Only the guides use
 * them, so their code loads on first use and stays out of the home screen's load.
 */
export function webGuideServices(userAgent: string): GuideServices {
  let loading: Promise<GuideServices> | null = null;
  const load = () => (loading ??= import('./guideNative').then((native) => native.browserGuideServices(userAgent)));

  return {
    currentPosition: async (request) => (await load()).currentPosition(request),
    distance: async (from, to, coordsType) => (await load()).distance(from, to, coordsType),
    keepAppOffline: async () => (await load()).keepAppOffline(),
    keepAddresses: async (addresses) => (await load()).keepAddresses(addresses),
    keepText: async (name, text) => (await load()).keepText(name, text),
    keptText: async (name) => (await load()).keptText(name),
    dropOffline: async () => (await load()).dropOffline(),
    watchPosition(request, onFix, onError) {
      let stop: (() => void) | null = null;
      let stopped = false;
      void load().then((services) => {
        if (!stopped) stop = services.watchPosition(request, onFix, onError);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
    speak(text, options) {
      // What is asked before the synthesizer has loaded is done to the narration once it exists.
      let ended = false;
      let started: Narration | null = null;
      const narration = load().then((services) => {
        if (ended) return null;
        started = services.speak(text, options);
        return started;
      });
      return {
        windowClosed: () => void narration.then((known) => known?.windowClosed()),
        stop() {
          ended = true;
          started?.stop();
        },
        withdraw() {
          if (started) started.withdraw();
          else ended = true;
        },
        get active() {
          return started ? started.active : !ended;
        },
      };
    },
  };
}

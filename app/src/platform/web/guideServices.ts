import type { OfflineServices } from '../offline';
import type { PositionServices } from '../position';
import type { SpeechServices } from '../speech';

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => (loading ??= load());
}

/**
 * The bridge's position, speech and offline services in a browser. Only the guides use
 * them, so their code loads on first use and stays out of the home screen's load.
 */
export function webGuideServices(userAgent: string): PositionServices & SpeechServices & OfflineServices {
  const load = once(async () => {
    const native = await import('./guideNative');
    const origin = window.location.origin;
    return {
      position: native.webPositionServices(navigator.geolocation),
      speech: native.webSpeechServices(
        typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis,
        typeof SpeechSynthesisUtterance === 'undefined' ? undefined : SpeechSynthesisUtterance,
        // A browser on Android stands in for the Android runtime, whose narration stops with its window.
        { stopsWithWindow: /Android|Adr/.test(userAgent) },
      ),
      offline: native.webOfflineServices({
        caches: typeof caches === 'undefined' ? undefined : caches,
        serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
        fetch: (input, init) => fetch(input, init),
        origin,
        loadedAssets: () => native.loadedAssetsOf(document, performance, origin),
      }),
    };
  });
  const position = async () => (await load()).position;
  const offline = async () => (await load()).offline;

  return {
    currentPosition: async (request) => (await position()).currentPosition(request),
    watchPosition(request, onFix, onError) {
      let stop: (() => void) | null = null;
      let stopped = false;
      void position().then((services) => {
        if (!stopped) stop = services.watchPosition(request, onFix, onError);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
    distance: async (from, to, coordsType) => (await position()).distance(from, to, coordsType),
    speak(text, options) {
      const narration = load().then(({ speech }) => speech.speak(text, options));
      return { windowClosed: () => void narration.then((started) => started.windowClosed()) };
    },
    keepAppOffline: async () => (await offline()).keepAppOffline(),
    keepAddresses: async (addresses) => (await offline()).keepAddresses(addresses),
    keepText: async (name, text) => (await offline()).keepText(name, text),
    keptText: async (name) => (await offline()).keptText(name),
    dropOffline: async () => (await offline()).dropOffline(),
  };
}

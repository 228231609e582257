import type { OfflineServices } from '../offline';
import type { PositionServices } from '../position';
import type { SpeechServices } from '../speech';
import { webOfflineServices, loadedAssetsOf } from './webOffline';
import { webPositionServices } from './webPosition';
import { webSpeechServices } from './webSpeech';

export type GuideServices = PositionServices & SpeechServices & OfflineServices;

/** The guides' services on this browser's own APIs; loaded as one chunk on first use. */
export function browserGuideServices(userAgent: string): GuideServices {
  const origin = window.location.origin;
  return {
    ...webPositionServices(navigator.geolocation),
    ...webSpeechServices(
      typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis,
      typeof SpeechSynthesisUtterance === 'undefined' ? undefined : SpeechSynthesisUtterance,
      // A browser on Android stands in for the Android runtime, whose narration stops with its window.
      { stopsWithWindow: /Android|Adr/.test(userAgent) },
    ),
    ...webOfflineServices({
      caches: typeof caches === 'undefined' ? undefined : caches,
      serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
      fetch: (input, init) => fetch(input, init),
      origin,
      loadedAssets: () => loadedAssetsOf(document, performance, origin),
    }),
  };
}

// The service worker lives in app/sw/; these are the page's dealings with it.
import { ANSWER_MESSAGE, type AnswerMessage } from '../../../sw/rules';

/** The app's one worker, at the root of its pages (the build writes it there). */
export const SERVICE_WORKER = `${import.meta.env.BASE_URL}sw.js`;

/** The app's web manifest (app/public/), which makes it installable. */
export const WEB_MANIFEST = `${import.meta.env.BASE_URL}manifest.webmanifest`;

/**
 * Names the manifest and installs the app's service worker once the page has loaded (so that
 * the browser's fetch of the manifest and its icons and the worker's downloads do not compete
 * with the first screen), and reports each catalogue answer's source: true when the network
 * gave none and the worker answered from its cache.
 */
export function installServiceWorker(scriptUrl: string, onCatalogueAnswer: (fromCache: boolean) => void): void {
  const nameManifest = () => {
    if (document.querySelector('link[rel="manifest"]')) return;
    const link = document.createElement('link');
    link.rel = 'manifest';
    link.href = WEB_MANIFEST;
    document.head.append(link);
  };
  if (!('serviceWorker' in navigator)) {
    whenLoaded(nameManifest);
    return;
  }
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<Partial<AnswerMessage> | null>) => {
    if (event.data?.type === ANSWER_MESSAGE) onCatalogueAnswer(event.data.fromCache === true);
  });
  whenLoaded(() => {
    nameManifest();
    navigator.serviceWorker.register(scriptUrl, { scope: new URL('./', new URL(scriptUrl, location.href)).pathname }).catch(() => console.warn('service worker not installed'));
  });
}

function whenLoaded(then: () => void) {
  if (document.readyState === 'complete') then();
  else window.addEventListener('load', then, { once: true });
}

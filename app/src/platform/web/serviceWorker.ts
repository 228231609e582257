// The service worker lives in app/sw/; these are the page's dealings with it.
import { ANSWER_MESSAGE, type AnswerMessage } from '../../../sw/rules';

/** The app's one worker, at the root of its pages (the build writes it there). */
export const SERVICE_WORKER = `${import.meta.env.BASE_URL}sw.js`;

/**
 * Installs the app's service worker once the page has loaded (so that its downloads do not
 * compete with the first screen), and reports each catalogue answer's source: true when the
 * network gave none and the worker answered from its cache.
 */
export function installServiceWorker(scriptUrl: string, onCatalogueAnswer: (fromCache: boolean) => void): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<Partial<AnswerMessage> | null>) => {
    if (event.data?.type === ANSWER_MESSAGE) onCatalogueAnswer(event.data.fromCache === true);
  });
  const register = () =>
    void navigator.serviceWorker.register(scriptUrl, { scope: new URL('./', new URL(scriptUrl, location.href)).pathname }).catch(() => console.warn('service worker not installed'));
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

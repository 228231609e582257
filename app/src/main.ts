import { createApp, createSSRApp } from 'vue';
import 'vant/es/style/base.css';
import './theme.css';
import './core/elder.css';
import WindowHost from './core/WindowHost.vue';
import { webPlatform } from './core/boot';
import { followElderMode } from './core/elderMode';
import { FIRST_VIEW_BLOCK_ID, FIRST_VIEW, primedFetch, readFirstViewData, watchRequests } from './core/firstView';
import { loadServerConfigOnce } from './core/serverConfig';
import { sessionOf } from './core/session';
import { webStores } from './platform/stores';
import { screens } from './screens';
import { DRAWN_ANSWERS_MESSAGE, type DrawnAnswersMessage } from '../sw/rules';

// A page the booking service drew carries its first view and the answers it was drawn from.
// They are the signed-out view: a kept sign-in draws its own screens from its own answers, so
// the markup makes way for an ordinary start (which a static host always gives). Without the
// markup (a proxy that kept only the data) the first view is drawn here from the same answers.
const container = document.getElementById('app')!;
const block = document.getElementById(FIRST_VIEW_BLOCK_ID);
const drawn = readFirstViewData(block?.textContent);
block?.remove();
const answered = drawn !== null && drawn.address === location.pathname + location.search && !signedIn();
const hydrating = answered && container.firstElementChild !== null;
if (!hydrating) container.textContent = '';

function signedIn(): boolean {
  return sessionOf(webStores()).token() !== null;
}

const watch = answered ? watchRequests(primedFetch(drawn.answers, window.fetch.bind(window))) : null;
const { platform, uiState } = webPlatform(watch?.fetch);
// Under way while the first screen's chunk arrives; that screen's shell waits on this same load.
// A drawn page carries its answer: it is in the session store before anything is hydrated, as
// it was when the service drew the view.
const serverConfig = loadServerConfigOnce(platform.stores, platform.service);
if (watch) await serverConfig;
// The elder looks arrive with the theme (its roles re-assigned under html.elder) and with each
// part's own styles, so switching the mode on has nothing left to fetch.
followElderMode(platform, { root: document.documentElement, load: () => Promise.resolve() });
const app = (hydrating ? createSSRApp : createApp)(WindowHost, { platform, register: screens, uiState });
if (watch) {
  // Only the first view waits for its answers; every later screen shows its placeholders at once.
  let firstDrawn = false;
  app.provide(FIRST_VIEW, { settled: () => (firstDrawn ? Promise.resolve() : watch.settled().finally(() => (firstDrawn = true))) });
  // The worker keeps the catalogue's answers it passes on, for offline use; these never passed it.
  const answers = drawn!.answers.map(({ method, path, body, status, text }) => ({ url: platform.service.url(path), method, form: body, status, text }));
  navigator.serviceWorker?.controller?.postMessage({ type: DRAWN_ANSWERS_MESSAGE, answers } satisfies DrawnAnswersMessage);
}
// The entry's scripts have just been evaluated in this task: the hydration starts in a task of its own.
if (hydrating) await new Promise<void>((resolve) => setTimeout(resolve, 0));
app.mount(container);

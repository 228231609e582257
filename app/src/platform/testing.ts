import { routeOf } from '@quenzira/contract';
import { Value } from 'typebox/value';
import type { Bridge, BridgeFailure, OAuthService, OAuthServiceId, OAuthUserInfo, ShareMessage, ShareService } from './bridge';
import type { Clock } from './clock';
import type { FileDelivery, OutgoingFile } from './files';
import type { PaymentChannel } from './payment';
import { type FakeAppServices, fakeAppServices } from './fakeAppServices';
import { type FakeMapServices, type FakeOffline, type FakePosition, type FakeSpeech, fakeMapServices, fakeOffline, fakePosition, fakeSpeech } from './fakeGuideServices';
import { type Http, createHttp } from './http';
import { type Stores, memoryStore } from './stores';
import { type DialogPort, type Ui, type UiState, createUi, createUiState, settleSheet } from './ui';
import { type HistoryPort, type WindowManager, createWindowManager } from './windows';

// ---------------------------------------------------------------- stores

export function testStores(session: Record<string, string> = {}, persistent: Record<string, string> = {}): Stores {
  return { session: memoryStore(session), persistent: memoryStore(persistent) };
}

// ---------------------------------------------------------------- clock

export interface FakeClock extends Clock {
  /** Moves time on, firing due timers in order. */
  advance(ms: number): void;
  set(now: number): void;
  pending(): number;
}

export function fakeClock(start = Date.UTC(2026, 11, 22, 8)): FakeClock {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, { at: number; every: number | null; callback: () => void }>();
  const due = () =>
    [...timers.entries()].filter(([, timer]) => timer.at <= now).sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0];
  return {
    now: () => now,
    setTimeout(callback, ms) {
      timers.set(nextId, { at: now + Math.max(0, ms), every: null, callback });
      return nextId++;
    },
    clearTimeout: (id) => void timers.delete(id),
    setInterval(callback, ms) {
      timers.set(nextId, { at: now + ms, every: Math.max(1, ms), callback });
      return nextId++;
    },
    clearInterval: (id) => void timers.delete(id),
    advance(ms) {
      const end = now + ms;
      for (;;) {
        const next = [...timers.values()].reduce<number | null>((min, t) => (min === null || t.at < min ? t.at : min), null);
        if (next === null || next > end) break;
        now = next;
        for (let fire = due(); fire; fire = due()) {
          const [id, timer] = fire;
          if (timer.every !== null) timer.at += timer.every;
          else timers.delete(id);
          timer.callback();
        }
      }
      now = end;
    },
    set(value) {
      now = value;
    },
    pending: () => timers.size,
  };
}

// ---------------------------------------------------------------- HTTP peer

export interface RecordedRequest {
  method: string;
  path: string;
  /** Query parameters of a GET, body parameters of a POST, decoded once by the form encoding. */
  params: Record<string, string>;
  headers: Record<string, string>;
  url: string;
}

/**
 * A scripted answer: a JSON value, raw text, a plain status, a transport failure, or one held open.
 * A JSON value must be one the contract allows for its path, unless it is marked `malformed`
 * (a test of how a screen refuses what no service should send).
 */
export type Scripted =
  | { json: unknown; malformed?: true }
  | { text: string; status?: number }
  | { fail: true }
  | { hold: Promise<Scripted> };

export type Script = Scripted | ((request: RecordedRequest) => Scripted);

export interface ScriptedPeer {
  fetch: typeof fetch;
  requests: RecordedRequest[];
  /** Answers every later request to `path` (any method) with `script`. */
  answer(path: string, script: Script): void;
  /** Answers only the next request to `path`, then falls back to the standing answer. */
  answerOnce(path: string, script: Script): void;
  /** Holds the next request to `path` open until the returned release is called. */
  hold(path: string): (answer: Scripted) => void;
  to(path: string): RecordedRequest[];
}

export const json = (value: unknown): Scripted => ({ json: value });
export const ok = (data: unknown, message = '操作成功!'): Scripted => ({ json: { result: 1, message, data } });
export const refused = (message: string, result = 0): Scripted => ({ json: { result, message, data: null } });
/** An answer outside the contract, scripted on purpose: the screen must refuse it gracefully. */
export const malformed = (value: unknown): Scripted => ({ json: value, malformed: true });
/** A success envelope whose `data` is outside the contract, on purpose. */
export const malformedData = (data: unknown, message = '操作成功!'): Scripted => malformed({ result: 1, message, data });

/**
 * Scripted answers the contract does not allow for their path, since the last look. The test
 * setup fails every test that scripted one (unless it was marked `malformed`).
 */
export const contractViolations: string[] = [];

function checkAgainstContract(method: string, path: string, scripted: { json: unknown; malformed?: true }): void {
  if (scripted.malformed) return;
  const answer = routeOf(method, path)?.answer;
  if (!answer || Value.Check(answer, scripted.json)) return;
  const [first] = Value.Errors(answer, scripted.json);
  contractViolations.push(`${method} ${path}: ${first ? `${first.instancePath || '/'} ${first.message}` : 'outside its schema'} in ${JSON.stringify(scripted.json).slice(0, 300)}`);
}

export function scriptedPeer(base = 'http://service.test'): ScriptedPeer {
  const standing = new Map<string, Script>();
  const once = new Map<string, Script[]>();
  const requests: RecordedRequest[] = [];

  async function respond(recorded: RecordedRequest, scripted: Scripted): Promise<Response> {
    if ('hold' in scripted) return respond(recorded, await scripted.hold);
    if ('fail' in scripted) throw new TypeError('Failed to fetch');
    if ('json' in scripted) checkAgainstContract(recorded.method, recorded.path, scripted);
    if ('json' in scripted) return new Response(JSON.stringify(scripted.json), { status: 200, headers: { 'Content-Type': 'text/html' } });
    return new Response(scripted.text, { status: scripted.status ?? 200 });
  }

  const fetchImpl = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input), base);
    const method = (init.method ?? 'GET').toUpperCase();
    const params = Object.fromEntries(
      method === 'GET' ? url.searchParams : new URLSearchParams(typeof init.body === 'string' ? init.body : ''),
    );
    const recorded: RecordedRequest = {
      method,
      path: url.pathname,
      params,
      headers: { ...(init.headers as Record<string, string> | undefined) },
      url: url.toString(),
    };
    requests.push(recorded);
    const queued = once.get(url.pathname);
    const script = queued?.length ? queued.shift()! : standing.get(url.pathname) ?? { fail: true };
    const answer = respond(recorded, typeof script === 'function' ? script(recorded) : script);
    const signal = init.signal;
    if (!signal) return answer;
    // Like a real fetch: giving up rejects at once, whatever the peer is still doing.
    return Promise.race([
      answer,
      new Promise<Response>((_, reject) => {
        if (signal.aborted) reject(new DOMException('aborted', 'AbortError'));
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
    ]);
  }) as typeof fetch;

  return {
    fetch: fetchImpl,
    requests,
    answer: (path, script) => void standing.set(path, script),
    answerOnce(path, script) {
      once.set(path, [...(once.get(path) ?? []), script]);
    },
    hold(path) {
      let release!: (answer: Scripted) => void;
      const held = new Promise<Scripted>((resolve) => (release = resolve));
      once.set(path, [...(once.get(path) ?? []), { hold: held }]);
      return release;
    },
    to: (path) => requests.filter((r) => r.path === path),
  };
}

// ---------------------------------------------------------------- history

export interface MemoryHistory extends HistoryPort {
  entries: Array<{ path: string; depth: number }>;
  index: number;
  /** What the browser's back button does. */
  pressBrowserBack(): void;
  left: boolean;
}

export function memoryHistory(start = '/'): MemoryHistory {
  let listener: (depth: number | null) => void = () => {};
  const history: MemoryHistory = {
    entries: [{ path: start, depth: 0 }],
    index: 0,
    left: false,
    get depth() {
      return history.entries[history.index]?.depth ?? null;
    },
    location() {
      const url = new URL(history.entries[history.index]?.path ?? '/', 'http://app.test');
      return { pathname: url.pathname, search: url.search };
    },
    push(path, depth) {
      history.entries.splice(history.index + 1, Infinity, { path, depth });
      history.index = history.entries.length - 1;
    },
    replace(path, depth) {
      history.entries[history.index] = { path, depth };
    },
    go(delta) {
      const target = history.index + delta;
      if (target < 0) {
        history.left = true;
        return;
      }
      if (target >= history.entries.length || delta === 0) return;
      history.index = target;
      listener(history.depth);
    },
    onPop(next) {
      listener = next;
    },
    pressBrowserBack() {
      history.go(-1);
    },
  };
  return history;
}

// ---------------------------------------------------------------- bridge

export interface FakeShareService extends ShareService {
  authenticated: boolean;
  sent: ShareMessage[];
  authorizations: number;
}

/** A share service that works unless told to fail at authorising or at sending. */
export function fakeShareService(
  id: string,
  options: { authenticated?: boolean; authorizeFails?: boolean; sendFails?: boolean } = {},
): FakeShareService {
  const service: FakeShareService = {
    id,
    authenticated: options.authenticated ?? true,
    sent: [],
    authorizations: 0,
    async authorize() {
      service.authorizations += 1;
      if (options.authorizeFails) throw { code: -2, message: '用户取消' } satisfies BridgeFailure;
      service.authenticated = true;
    },
    async send(message) {
      if (options.sendFails) throw { code: -8, message: '发送失败' } satisfies BridgeFailure;
      service.sent.push(message);
    },
  };
  return service;
}

export interface FakeOAuthService extends OAuthService {
  authResult: { openid: string } | null;
  logouts: number;
}

/**
 * An OAuth service: `authorizeGives` is the openid the user grants when asked (none: the
 * user declines); `userInfo` is what it tells about the user, or a failure.
 */
export function fakeOAuthService(
  id: OAuthServiceId,
  options: { authResult?: { openid: string } | null; authorizeGives?: string; userInfo?: OAuthUserInfo | BridgeFailure } = {},
): FakeOAuthService {
  const service: FakeOAuthService = {
    id,
    authResult: options.authResult ?? null,
    logouts: 0,
    async authorize() {
      if (options.authorizeGives === undefined) throw { code: -2, message: '用户取消' } satisfies BridgeFailure;
      service.authResult = { openid: options.authorizeGives };
    },
    async getUserInfo() {
      const info = options.userInfo ?? {};
      if ('code' in info) throw info;
      return info;
    },
    async logout() {
      service.logouts += 1;
      service.authResult = null;
    },
  };
  return service;
}

export interface FakeBridge extends Bridge {
  /** The cache and package services, to script and to read. */
  app: FakeAppServices;
  /** The position, speech and offline services, to script and to read. */
  position: FakePosition;
  speech: FakeSpeech;
  offline: FakeOffline;
  ready: boolean;
  makeReady(): void;
  version: string;
  quits: number;
  backKeyHandler: (() => void) | null;
  /** The Android back key: the override when one is set, else the default step back. */
  pressBackKey(): void;
  windowTitle: string;
  shares: ShareService[];
  /** When set, listing the share services fails. */
  shareListFails: boolean;
  oauth: OAuthService[];
  /** Every address handed to another app, in order. */
  handedOver: string[];
  webSignIns: OAuthServiceId[];
  /** The channels listed; a BridgeFailure makes the listing fail. */
  channels: PaymentChannel[] | BridgeFailure;
  /** Every payment asked for, in order; `paymentFails` makes them fail. */
  payments: Array<{ channel: string; orderString: string }>;
  paymentFails: boolean;
  /** Every file handed to the phone, in order; `fileDelivery` is how each one goes (or fails). */
  files: OutgoingFile[];
  fileDelivery: FileDelivery | BridgeFailure;
}

export function fakeBridge(windows?: WindowManager, options: { ready?: boolean; version?: string; stores?: Stores } = {}): FakeBridge {
  const app = fakeAppServices(options.stores);
  const position = fakePosition();
  const speech = fakeSpeech();
  const offline = fakeOffline();
  const waiting: Array<() => void> = [];
  const bridge: FakeBridge = {
    app,
    position,
    speech,
    offline,
    currentPosition: (request) => position.currentPosition(request),
    watchPosition: (request, onFix, onError) => position.watchPosition(request, onFix, onError),
    distance: (from, to, coordsType) => position.distance(from, to, coordsType),
    speak: (text, options) => speech.speak(text, options),
    keepAppOffline: () => offline.keepAppOffline(),
    keepAddresses: (addresses) => offline.keepAddresses(addresses),
    keepText: (name, text) => offline.keepText(name, text),
    keptText: (name) => offline.keptText(name),
    dropOffline: () => offline.dropOffline(),
    cacheSize: () => app.cacheSize(),
    clearCache: () => app.clearCache(),
    forgetUserAnswers: () => app.forgetUserAnswers(),
    download: (url, folder) => app.download(url, folder),
    installPackage: (file) => app.installPackage(file),
    restart: () => app.restart(),
    ready: options.ready ?? true,
    version: options.version ?? '1.0.0',
    quits: 0,
    backKeyHandler: null,
    windowTitle: '',
    shares: [],
    shareListFails: false,
    oauth: [],
    handedOver: [],
    webSignIns: [],
    channels: [
      { id: 'alipay', description: '支付宝' },
      { id: 'wxpay', description: '微信支付' },
    ],
    payments: [],
    paymentFails: false,
    files: [],
    fileDelivery: 'opened',
    deliverFile(file) {
      bridge.files.push(file);
      return typeof bridge.fileDelivery === 'string' ? Promise.resolve(bridge.fileDelivery) : Promise.reject(bridge.fileDelivery);
    },
    paymentChannels: () => (Array.isArray(bridge.channels) ? Promise.resolve(bridge.channels) : Promise.reject(bridge.channels)),
    requestPayment(channel, orderString) {
      bridge.payments.push({ channel: channel.id, orderString });
      return bridge.paymentFails ? Promise.reject({ code: -2, message: '用户取消支付' } satisfies BridgeFailure) : Promise.resolve();
    },
    makeReady() {
      bridge.ready = true;
      waiting.splice(0).forEach((callback) => callback());
    },
    whenReady(callback) {
      if (bridge.ready) queueMicrotask(callback);
      else waiting.push(callback);
    },
    appVersion: () => Promise.resolve(bridge.version),
    quit() {
      bridge.quits += 1;
    },
    overrideBackKey(handler) {
      bridge.backKeyHandler = handler;
    },
    pressBackKey() {
      if (bridge.backKeyHandler) bridge.backKeyHandler();
      else windows?.back();
    },
    setWindowTitle(title) {
      const previous = bridge.windowTitle;
      bridge.windowTitle = title;
      return previous;
    },
    shareServices: () =>
      bridge.shareListFails ? Promise.reject({ code: -1, message: '无分享服务' } satisfies BridgeFailure) : Promise.resolve(bridge.shares),
    oauthServices: () => Promise.resolve(bridge.oauth),
    handOver(address) {
      bridge.handedOver.push(address);
    },
    completeWebSignIn(service) {
      bridge.webSignIns.push(service);
    },
  };
  return bridge;
}

// ---------------------------------------------------------------- ui

export interface RecordingUi extends Ui {
  state: UiState;
  alerts: string[];
  confirms: string[];
  nativeMessages: string[];
  /** Whether each native message was asked to linger, in order. */
  nativeLingering: boolean[];
  /** How the next confirm dialogs answer (default: confirmed). */
  confirmAnswers: boolean[];
  chooseSheet(index: number | null): void;
}

export function recordingUi(clock: Clock): RecordingUi {
  const state = createUiState();
  const alerts: string[] = [];
  const confirms: string[] = [];
  const nativeMessages: string[] = [];
  const nativeLingering: boolean[] = [];
  const confirmAnswers: boolean[] = [];
  const dialogs: DialogPort = {
    alert: async (message) => void alerts.push(message),
    confirm: async (message) => {
      confirms.push(message);
      return confirmAnswers.length ? confirmAnswers.shift()! : true;
    },
    nativeMessage: (message, lingering) => {
      nativeMessages.push(message);
      nativeLingering.push(lingering);
    },
  };
  const ui = createUi(state, clock, dialogs);
  return { ...ui, state, alerts, confirms, nativeMessages, nativeLingering, confirmAnswers, chooseSheet: (index) => settleSheet(state, index) };
}

// ---------------------------------------------------------------- all of it

export interface TestPlatformParts {
  stores: Stores;
  peer: ScriptedPeer;
  http: Http;
  clock: FakeClock;
  history: MemoryHistory;
  windows: WindowManager;
  bridge: FakeBridge;
  ui: RecordingUi;
  map: FakeMapServices;
}

export function testPlatformParts(options: {
  address?: string;
  session?: Record<string, string>;
  persistent?: Record<string, string>;
  bridgeReady?: boolean;
} = {}): TestPlatformParts {
  const clock = fakeClock();
  const ui = recordingUi(clock);
  const peer = scriptedPeer();
  const history = memoryHistory(options.address ?? '/');
  const windows = createWindowManager(history);
  const stores = testStores(options.session, options.persistent);
  return {
    stores,
    peer,
    http: createHttp(peer.fetch, ui.overlay, clock),
    clock,
    history,
    windows,
    bridge: fakeBridge(windows, { ready: options.bridgeReady, stores }),
    ui,
    map: fakeMapServices(),
  };
}

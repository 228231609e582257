import type { PaymentServices } from './payment';
import type { AppCacheServices, AppPackageServices } from './appServices';
import type { FileServices } from './files';
import type { OfflineServices } from './offline';
import type { PositionServices } from './position';
import type { SpeechServices } from './speech';

/**
 * What the phone runtime offers the screens. The web implementation lives in web/; a native
 * WebView shell supplies its own. Services arrive here as the screens come to need them.
 */
export interface Bridge extends PaymentServices, AppCacheServices, AppPackageServices, PositionServices, SpeechServices, OfflineServices, FileServices {
  /** Runs `callback` once the runtime is ready (at once when it already is). */
  whenReady(callback: () => void): void;
  /** The installed resource version of the app. */
  appVersion(): Promise<string>;
  /** Leaves the app. */
  quit(): void;
  /** While a handler is set, the Android back key calls it instead of going back. */
  overrideBackKey(handler: (() => void) | null): void;
  /** Sets the title of the window the app runs in; returns the title it replaces. */
  setWindowTitle(title: string): string;
  /** The services that send a message to another app (WeChat, QQ). */
  shareServices(): Promise<ShareService[]>;
  /** The services that sign a user in through another app (WeChat, QQ). */
  oauthServices(): Promise<OAuthService[]>;
  /** Hands an address to the app that handles it: `tel:` to the dialler, `mqqwpa:` to QQ. */
  handOver(address: string): void;
  /** Hands the web sign-in redirect the app was opened with to the service's own sign-in kit. */
  completeWebSignIn(service: OAuthServiceId): void;
}

/** How the runtime reports a failed service call. */
export interface BridgeFailure {
  code: number | string;
  message: string;
}

export type ShareServiceId = 'weixin' | 'qq';

/** WeChat's two destinations: a chat with a friend, or the user's moments. */
export type WeixinScene = 'WXSceneSession' | 'WXSceneTimeline';

export interface ShareMessage {
  href: string;
  title: string;
  content: string;
  thumbs: string[];
  pictures: string[];
  scene?: WeixinScene;
  /** "web": sent as a web page (a link card) rather than as text and pictures. */
  type?: 'web';
}

export interface ShareService {
  readonly id: string;
  /** Whether the user has let the app use the service; if not, `authorize` first. */
  readonly authenticated: boolean;
  /** Rejects with a BridgeFailure when the user or the service says no. */
  authorize(): Promise<void>;
  /** Resolves once sent; rejects with a BridgeFailure when it was not (cancelled included). */
  send(message: ShareMessage): Promise<void>;
}

export type OAuthServiceId = 'weixin' | 'qq';

/** What an OAuth service tells about the user; WeChat gives `sex` (1, 2), QQ gives `gender` ("男", "女"). */
export interface OAuthUserInfo {
  headimgurl?: string;
  nickname?: string;
  sex?: number | string;
  gender?: string;
}

export interface OAuthService {
  readonly id: string;
  /** Holds the user's `openid` once the user has let the app sign in with the service. */
  readonly authResult: { openid: string } | null;
  /** Asks the user to let the app sign in; rejects with a BridgeFailure. */
  authorize(): Promise<void>;
  /** Rejects with a BridgeFailure. */
  getUserInfo(): Promise<OAuthUserInfo>;
  logout(): Promise<void>;
}

import type { BridgeFailure, ShareMessage, ShareService, ShareServiceId } from '../bridge';

/** The parts of `navigator` that sharing uses; tests hand in their own. */
export interface ShareCapableNavigator {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** Said after the link was copied, naming the app to paste it into. */
export const LINK_COPIED: Record<ShareServiceId, string> = {
  weixin: '链接已复制，请打开微信粘贴分享',
  qq: '链接已复制，请打开QQ粘贴分享',
};

function failureOf(error: unknown): BridgeFailure {
  const named = error as { name?: unknown; message?: unknown } | null;
  return {
    code: typeof named?.name === 'string' ? named.name : 'error',
    message: typeof named?.message === 'string' ? named.message : String(error),
  };
}

/**
 * A browser cannot reach WeChat or QQ directly. Where it has the Web Share API the system
 * share sheet offers them; elsewhere the link is copied and the user is told to paste it.
 * Cancelling the sheet counts as not sent.
 */
export function webShareService(id: ShareServiceId, nav: ShareCapableNavigator, notify: (text: string) => void): ShareService {
  return {
    id,
    authenticated: true,
    authorize: () => Promise.resolve(),
    async send(message: ShareMessage) {
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ title: message.title, text: message.content, url: message.href });
        } catch (error) {
          throw failureOf(error);
        }
        return;
      }
      if (!nav.clipboard) throw { code: 'unsupported', message: 'no share sheet and no clipboard' } satisfies BridgeFailure;
      try {
        await nav.clipboard.writeText(message.href);
      } catch (error) {
        throw failureOf(error);
      }
      notify(LINK_COPIED[id]);
    },
  };
}

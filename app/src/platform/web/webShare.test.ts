/*
 * Checks the outcomes of sending a link from a browser: the share sheet, a copied link, or a
 * failure. Each case passes in its own small navigator object, so the parts present in it decide
 * which path runs, and a notify spy shows whether the user was told to paste.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ShareMessage } from '../bridge';
import { webShareService } from './webShare';

const message: ShareMessage = { href: 'https://m.velmora.cn/darnholt/show.html?line_id=7', title: '桂林', content: '分享线路', thumbs: [], pictures: [] };

describe('web share services', () => {
  it('use the system share sheet where there is one', async () => {
    const share = vi.fn(async () => {});
    const notify = vi.fn();
    await webShareService('weixin', { share }, notify).send(message);
    expect(share).toHaveBeenCalledWith({ title: '桂林', text: '分享线路', url: message.href });
    expect(notify).not.toHaveBeenCalled();
  });

  it('report a cancelled sheet as not sent', async () => {
    const share = vi.fn(async () => {
      throw new DOMException('Share canceled', 'AbortError');
    });
    // The DOMException is turned into a plain failure whose code is the exception's name.
    await expect(webShareService('qq', { share }, vi.fn()).send(message)).rejects.toEqual({ code: 'AbortError', message: 'Share canceled' });
  });

  it.each([
    ['weixin', '链接已复制，请打开微信粘贴分享'],
    ['qq', '链接已复制，请打开QQ粘贴分享'],
  ] as const)('without a share sheet copy the link and say so (%s)', async (id, said) => {
    const writeText = vi.fn(async () => {});
    const notify = vi.fn();
    await webShareService(id, { clipboard: { writeText } }, notify).send(message);
    expect(writeText).toHaveBeenCalledWith(message.href);
    expect(notify).toHaveBeenCalledWith(said);
  });

  it('fail when the link cannot be copied either', async () => {
    const notify = vi.fn();
    const denied = { clipboard: { writeText: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } };
    // A clipboard that refuses passes on its own error name, while an empty navigator gives
    // unsupported.
    await expect(webShareService('qq', denied, notify).send(message)).rejects.toMatchObject({ code: 'NotAllowedError' });
    await expect(webShareService('qq', {}, notify).send(message)).rejects.toMatchObject({ code: 'unsupported' });
    // The message claims the link was copied, so it must stay unsent after either failure.
    expect(notify).not.toHaveBeenCalled();
  });
});

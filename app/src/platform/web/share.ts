import type { Feedback, Share, ShareOptions } from '../types';

// No WeChat or QQ app is reachable from a browser. The card goes to the
// phone's share sheet (Web Share) where there is one; otherwise the link is
// copied and the user is told to paste it, which is a hand-over, not a send.

const APP_NAME: Record<ShareOptions['provider'], string> = { weixin: '微信', qq: 'QQ' };

function absolute(url: string): string {
  return new URL(url, window.location.href).href;
}

/** The text a user pastes: the title, the summary and the link. */
export function shareText(opts: ShareOptions): string {
  return `${opts.title} ${opts.summary} ${absolute(opts.href)}`;
}

async function copy(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Clipboard API missing or refused (e.g. not a secure context): the old way.
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.cssText = 'position:fixed;opacity:0';
    document.body.appendChild(area);
    area.select();
    const done = typeof document.execCommand === 'function' && document.execCommand('copy');
    area.remove();
    return done;
  }
}

export function createWebShare(feedback: Feedback): Share {
  return {
    async share(opts) {
      const url = absolute(opts.href);
      if (typeof navigator.share === 'function') {
        try {
          // Called before any other await, so the tap still counts as the user's gesture.
          await navigator.share({ title: opts.title, text: opts.summary, url });
          return { via: 'system' };
        } catch (err) {
          if ((err as { name?: string } | null)?.name === 'AbortError') throw { errMsg: 'share:fail cancel' };
          // Refused for another reason: fall back to the link.
        }
      }
      const text = shareText(opts);
      if (await copy(text)) {
        feedback.systemNotice(`已复制分享链接，请打开${APP_NAME[opts.provider]}粘贴发送`);
        return { via: 'clipboard' };
      }
      await feedback.modal({ title: '请复制链接分享', content: text, showCancel: false, confirmText: '知道了' });
      throw { errMsg: 'share:fail no share service' };
    },
    copyText: copy,
  };
}

import { versionCode, versionName } from '../../../package.json';
import type { Feedback, Runtime, SystemInfo } from '../types';

const COLUMN_MAX = 480;

function platformOf(ua: string): SystemInfo['platform'] {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  if (/Android/i.test(ua)) return 'android';
  return 'web';
}

function systemOf(ua: string): string {
  const ios = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(ua);
  if (ios) return `iOS ${ios[1].replace(/_/g, '.')}`;
  const android = /Android ([\d.]+)/.exec(ua);
  if (android) return `Android ${android[1]}`;
  return navigator.platform || 'web';
}

/** The top safe-area inset in px (the status bar of a phone; 0 on a desktop). */
function statusBarHeight(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top)';
  document.body.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return px;
}

export function createWebRuntime(feedback: Feedback): Runtime {
  return {
    versionName,
    versionCode,
    systemInfo() {
      const ua = navigator.userAgent;
      return {
        platform: platformOf(ua),
        system: systemOf(ua),
        statusBarHeight: statusBarHeight(),
        windowWidth: Math.min(window.innerWidth, COLUMN_MAX),
      };
    },
    appProperty: async () => ({ version: versionName, versionCode }),
    // A browser cannot install packages: a labelled sandbox stands in for the installer.
    async install(filePath) {
      const { confirm } = await feedback.modal({
        title: '模拟安装',
        content: `浏览器无法安装应用包，这是模拟安装。\n${filePath}`,
        confirmText: '安装',
        cancelText: '取消',
      });
      if (!confirm) throw { code: -1, message: '用户取消了安装' };
    },
    restart: () => window.location.reload(),
    openURL: (url) => {
      window.open(url, '_blank', 'noopener');
    },
  };
}

import { versionCode, versionName } from '../../../package.json';
import type { Feedback, Runtime, SystemInfo } from '../types';
import { cacheSize, clearCache } from './cache';

const COLUMN_MAX = 480;

export interface Release {
  version: string;
  versionCode: number;
}

/** The installer's refusals, each rejected as `{ code, message }`. */
export const INSTALL_ERRORS = {
  cancelled: { code: -1, message: '用户取消了安装' },
  unreadable: { code: -2, message: '安装包无法识别' },
  notNewer: { code: -3, message: '安装包版本不高于当前版本' },
} as const;

// The activated release lives in a cookie, not in the store: logout clears
// the whole store, and an installed update must survive it.
const RELEASE_COOKIE = 'kestrin_release';
const RELEASE_MAX_AGE_S = 10 * 365 * 24 * 3600;

/** A web release manifest `{ version, versionCode, notes }`, or null when the body is none. */
export function readManifest(body: unknown): (Release & { notes: string }) | null {
  if (typeof body !== 'object' || body === null) return null;
  const { version, versionCode: code, notes } = body as Record<string, unknown>;
  if (typeof version !== 'string' || !version.trim() || !Number.isInteger(code) || (code as number) <= 0) return null;
  return { version: version.trim(), versionCode: code as number, notes: typeof notes === 'string' ? notes : '' };
}

function activatedRelease(): Release | null {
  const pair = document.cookie.split('; ').find((c) => c.startsWith(`${RELEASE_COOKIE}=`));
  if (!pair) return null;
  try {
    return readManifest(JSON.parse(decodeURIComponent(pair.slice(RELEASE_COOKIE.length + 1))));
  } catch {
    return null;
  }
}

function activate(release: Release): void {
  const value = encodeURIComponent(JSON.stringify({ version: release.version, versionCode: release.versionCode }));
  document.cookie = `${RELEASE_COOKIE}=${value}; path=/; max-age=${RELEASE_MAX_AGE_S}; SameSite=Lax`;
}

/** The release that runs: the activated one while it is newer than the built package. */
function runningRelease(): Release {
  const built = { version: versionName, versionCode };
  const active = activatedRelease();
  return active && active.versionCode > built.versionCode ? active : built;
}

async function readPackage(filePath: string): Promise<unknown> {
  try {
    const res = await fetch(filePath);
    return await res.json();
  } finally {
    if (filePath.startsWith('blob:')) URL.revokeObjectURL(filePath);
  }
}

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

/**
 * The system info, read once: its status bar probe makes the browser work out
 * the whole page's styles, and each screen asks as it is mounted. A resize
 * (or a turn of the phone) reads it afresh.
 */
function cachedSystemInfo(): () => SystemInfo {
  let info: SystemInfo | undefined;
  window.addEventListener('resize', () => (info = undefined), { passive: true });
  return () => {
    if (!info) {
      const ua = navigator.userAgent;
      info = { platform: platformOf(ua), system: systemOf(ua), statusBarHeight: statusBarHeight(), windowWidth: Math.min(window.innerWidth, COLUMN_MAX) };
    }
    return { ...info };
  };
}

export function createWebRuntime(feedback: Feedback, read: (filePath: string) => Promise<unknown> = readPackage): Runtime {
  const systemInfo = cachedSystemInfo();
  return {
    get versionName() {
      return runningRelease().version;
    },
    get versionCode() {
      return runningRelease().versionCode;
    },
    systemInfo,
    appProperty: async () => {
      const { version, versionCode: code } = runningRelease();
      return { version, versionCode: code };
    },
    // A browser cannot install packages: the downloaded package is a release
    // manifest, and a labelled sandbox dialog stands in for the installer.
    async install(filePath, opts = {}) {
      let release: ReturnType<typeof readManifest> = null;
      try {
        release = readManifest(await read(filePath));
      } catch {
        // unreadable, handled below
      }
      if (!release) throw { ...INSTALL_ERRORS.unreadable };
      if (!opts.force && release.versionCode <= runningRelease().versionCode) throw { ...INSTALL_ERRORS.notNewer };
      const { confirm } = await feedback.modal({
        title: '模拟安装',
        content: `浏览器无法安装应用包，这是模拟安装。\n安装版本 ${release.version}（${release.versionCode}）${release.notes ? `\n${release.notes}` : ''}`,
        confirmText: '安装',
        cancelText: '取消',
      });
      if (!confirm) throw { ...INSTALL_ERRORS.cancelled };
      activate(release);
    },
    restart: () => window.location.reload(),
    openURL: (url) => {
      window.open(url, '_blank', 'noopener');
    },
    cacheSize,
    clearCache,
    splashShownFor,
    hideBootSplash: () => document.getElementById(BOOT_SPLASH_ID)?.remove(),
    warmPictures,
  };
}

/** How long warmed pictures are held; the browser may drop an unreferenced one from its memory. */
const WARM_HOLD_MS = 10_000;

function warmPictures(urls: readonly string[]) {
  const held = [...new Set(urls)].map((url) => {
    const img = new Image();
    img.decoding = 'async';
    img.src = url;
    img.decode().catch(() => {}); // a picture that fails shows its own failure when drawn
    return img;
  });
  if (held.length) setTimeout(() => held.splice(0), WARM_HOLD_MS);
}

/** The splash that index.html paints before any script runs (see index.html). */
export const BOOT_SPLASH_ID = 'k-boot';

/**
 * ms since the boot splash was painted with its logo and name (a first paint of
 * its bare background may come well before); 0 while the browser tells nothing.
 */
function splashShownFor(): number {
  const painted = performance.getEntriesByName('first-contentful-paint')[0];
  return painted ? Math.max(0, performance.now() - painted.startTime) : 0;
}

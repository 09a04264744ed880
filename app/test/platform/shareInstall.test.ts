/*
 * Covers three browser services: sharing a card, the simulated package install, and the cached
 * system info. Share and runtime are built on a fake feedback that records notices and dialog
 * titles and gives a fixed answer to the dialog. The runtime also takes a function that reads the
 * package, which lets a test feed it any manifest or failure. An installed release outlives the
 * runtime object, so its cookie has to be expired between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebShare } from '@/platform/web/share';
import { createWebRuntime, INSTALL_ERRORS } from '@/platform/web/runtime';
import type { Feedback, ShareOptions } from '@/platform/types';

/**
 * Only systemNotice and modal exist here, and the cast hides that from the type checker. Code
 * under test that calls another feedback method would fail at run time, so add the method here
 * first.
 */
function fakeFeedback(confirm = true) {
  const notices: string[] = [];
  const modals: string[] = [];
  const fb = {
    systemNotice: (t: string) => void notices.push(t),
    modal: async (o: { title?: string }) => {
      modals.push(o.title ?? '');
      return { confirm, cancel: !confirm };
    },
  } as unknown as Feedback;
  return { fb, notices, modals };
}

const card: ShareOptions = { provider: 'weixin', scene: 'WXSceneSession', type: 0, href: '/download.html', title: 'Kestrin商城', summary: '限量好货等你抢！' };
/**
 * The card's href is relative, but a receiver outside the page needs a full address, so the
 * expected link is resolved against the current location.
 */
const link = new URL('/download.html', location.href).href;

describe('web share', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('hands the card to the phone\'s share sheet where there is one', async () => {
    const share = vi.fn(async () => {});
    // Spreading copies own properties only; members that sit on Navigator's prototype are absent
    // from the stub, so a test that needs one must add it.
    vi.stubGlobal('navigator', { ...navigator, share });
    const { fb, notices } = fakeFeedback();
    await expect(createWebShare(fb).share(card)).resolves.toEqual({ via: 'system' });
    // The share sheet gets just these three fields: summary goes out as text, while provider,
    // scene and type are left off.
    expect(share).toHaveBeenCalledWith({ title: 'Kestrin商城', text: '限量好货等你抢！', url: link });
    expect(notices).toEqual([]);
  });

  it('a cancelled share sheet rejects and copies nothing', async () => {
    const writeText = vi.fn(async () => {});
    // An AbortError is how the browser reports a sheet the user closed. The clipboard is present
    // so that an unwanted fallback to copying would be noticed.
    vi.stubGlobal('navigator', { ...navigator, share: vi.fn(async () => Promise.reject(new DOMException('no', 'AbortError'))), clipboard: { writeText } });
    await expect(createWebShare(fakeFeedback().fb).share(card)).rejects.toEqual({ errMsg: 'share:fail cancel' });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('without one copies the link and says so, naming the app to paste into', async () => {
    const writeText = vi.fn(async () => {});
    // With share undefined the service finds no share sheet and has to take the clipboard path.
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } });
    const { fb, notices } = fakeFeedback();
    await expect(createWebShare(fb).share({ ...card, provider: 'qq', scene: undefined, type: 1 })).resolves.toEqual({ via: 'clipboard' });
    expect(writeText).toHaveBeenCalledWith(`Kestrin商城 限量好货等你抢！ ${link}`);
    expect(notices).toEqual(['已复制分享链接，请打开QQ粘贴发送']);
  });
});

describe('web package installer', () => {
  afterEach(() => {
    document.cookie = 'kestrin_release=; max-age=0; path=/';
  });

  // Returns a reader, not a manifest: the runtime calls it when install needs the package
  // contents.
  const manifest = (versionCode: number, version = '1.1') => async () => ({ version, versionCode, notes: '修复问题' });

  // The running version code is 100, so a manifest with 100 is equal and already counts as not
  // newer; only a higher code passes. A reader that rejects and one that returns something else
  // end in the same error.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a release not newer than the running one', manifest(100, '1.0'), INSTALL_ERRORS.notNewer],
    ['a package that is no release manifest', async () => '<html></html>', INSTALL_ERRORS.unreadable],
    ['a package that cannot be read', async () => Promise.reject(new SyntaxError('bad json')), INSTALL_ERRORS.unreadable],
  ])('refuses %s with code and message, asking nothing', async (_case, read, error) => {
    const { fb, modals } = fakeFeedback();
    await expect(createWebRuntime(fb, read).install('blob:x')).rejects.toEqual(error);
    // No dialog title recorded means the package was checked before the user was asked.
    expect(modals).toEqual([]);
  });

  it('asks in the sandbox dialog, then runs the new release, also for a new runtime (after a reload)', async () => {
    const { fb, modals } = fakeFeedback(true);
    const runtime = createWebRuntime(fb, manifest(110));
    await expect(runtime.appProperty()).resolves.toEqual({ version: '1.0', versionCode: 100 });
    await runtime.install('blob:x');
    expect(modals).toEqual(['模拟安装']);
    // A separate runtime with no reader of its own reports 110, so the release was kept outside
    // the first object.
    await expect(createWebRuntime(fb).appProperty()).resolves.toEqual({ version: '1.1', versionCode: 110 });
    // The same release again is not newer any more.
    await expect(createWebRuntime(fb, manifest(110)).install('blob:y')).rejects.toEqual(INSTALL_ERRORS.notNewer);
  });

  it('a declined dialog installs nothing', async () => {
    const { fb } = fakeFeedback(false);
    const runtime = createWebRuntime(fb, manifest(110));
    // Declining rejects instead of resolving quietly, and the next check shows that version 100 is
    // still the running one.
    await expect(runtime.install('blob:x')).rejects.toEqual(INSTALL_ERRORS.cancelled);
    await expect(runtime.appProperty()).resolves.toEqual({ version: '1.0', versionCode: 100 });
  });
});

describe('web system info', () => {
  it('is read once, and afresh after the window is resized', () => {
    const runtime = createWebRuntime(fakeFeedback().fb);
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375);
    // Counts real measurements: an answer from the cache makes no getComputedStyle call.
    const probes = vi.spyOn(window, 'getComputedStyle');
    expect(runtime.systemInfo().windowWidth).toBe(375);
    runtime.systemInfo().windowWidth = 1; // a caller's copy
    width.mockReturnValue(360);
    // The window is 360 wide by now and a caller has written 1 into its result, yet 375 comes
    // back. The cached value holds until a resize, and callers cannot change it.
    expect(runtime.systemInfo().windowWidth).toBe(375);
    expect(probes).toHaveBeenCalledTimes(1);
    // Resizing only makes the cached value stale; the next read measures again, which gives 360
    // and the second probe.
    window.dispatchEvent(new Event('resize'));
    expect(runtime.systemInfo().windowWidth).toBe(360);
    expect(probes).toHaveBeenCalledTimes(2);
    width.mockRestore();
    probes.mockRestore();
  });
});

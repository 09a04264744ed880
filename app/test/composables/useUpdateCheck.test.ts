/*
 * Checks how versions are compared and how an update check runs from the home tab and from the
 * version screen. setup builds a test platform and scripts the server's answer, the download and,
 * if asked, the installer, so it has to finish before a check begins. A newer version leads from
 * the request to an alert, a download, an installation and a restart, and a failure on the way
 * stops before the restart. The tests then read what the platform recorded.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installApi } from '@/api';
import { installPlatform } from '@/platform';
import { createTestPlatform, mountScreen } from '@/platform/test';
import { isNewerVersion, versionNumber } from '@/common/version';
import { useUpdateCheck } from '@/composables/useUpdateCheck';
import version from '@/pages/my/version.vue';
import { BASE, answerByPath, ok } from '../support/scriptedServer';

const LINK = `${BASE}/releases/web-1.1.json`;

describe('version comparison', () => {
  // Versions compare as decimal numbers, not part by part: 1.10 becomes 1.1, so it is newer than
  // 1.0 but not newer than 1.1. A version with two dots has no number, and the result is then
  // false whichever side it stands on.
  it.each<[unknown, unknown, boolean]>([
    ['1.1', '1.0', true],
    ['2', '1.0', true],
    [2, '1.0', true],
    ['1.0', '1.0', false],
    ['1', '1.0', false],
    ['1.10', '1.1', false],
    ['1.10', '1.0', true],
    ['1.0.1', '1.0', false],
    ['1.1', '1.0.1', false],
    ['0.9', '1.0', false],
    ['', '1.0', false],
    [null, '1.0', false],
  ])('server %s against installed %s: newer %s', (server, installed, newer) => {
    expect(isNewerVersion(server, installed)).toBe(newer);
  });

  it('reads 1.0 as 1 and 1.10 as 1.1', () => {
    expect([versionNumber('1.0'), versionNumber('1.10'), versionNumber('1.0.1')]).toEqual([1, 1.1, null]);
  });
});

interface Setup {
  appVersion?: unknown;
  /**
   * Replaces the whole scripted answer, so appVersion has no effect when this is given.
   */
  answer?: Record<string, unknown>;
  download?: () => { statusCode: number; tempFilePath: string } | Promise<never>;
  installer?: () => void;
  ios?: boolean;
}

/**
 * The default 1.1 is above the installed 1.0, so a bare setup() leads through the whole update.
 */
function setup({ appVersion = '1.1', answer, download, installer, ios }: Setup = {}) {
  const platform = createTestPlatform();
  installPlatform(platform);
  installApi(platform, BASE);
  if (ios) platform.runtime.systemInfoValue = { ...platform.runtime.systemInfoValue, platform: 'ios' };
  // The key ends before the type, so the same answer serves findByType/1 and findByType/2.
  answerByPath(platform, { '/api/app/findByType/': answer ?? ok({ type: 1, appVersion, appLink: LINK }) });
  platform.http.handleDownload(download ?? (() => ({ statusCode: 200, tempFilePath: 'blob:pkg-1' })));
  if (installer) platform.runtime.installer = installer;
  const fb = platform.feedback;
  return {
    platform,
    // A function, because restarts is a number: a value read before the check would keep the old
    // count.
    seen: () => ({ alerts: fb.alerts, waits: fb.waits, notices: fb.systemNotices, installs: platform.runtime.installs, restarts: platform.runtime.restarts }),
  };
}

describe('the update check from the home tab', () => {
  it('asks with type "1", and for a newer version alerts, downloads, installs and restarts', async () => {
    const { platform, seen } = setup();
    const check = useUpdateCheck('home');
    await check.checkversin();
    await flushPromises();
    expect(platform.http.requests.map((r) => r.url)).toEqual([`${BASE}/api/app/findByType/1`]);
    expect(platform.http.downloads.map((d) => d.url)).toEqual([LINK]);
    expect(seen()).toEqual({
      alerts: ['有新版本发布,请更新！'],
      waits: [{ text: '下载更新中...', open: false }],
      notices: ['下载更新成功！'],
      installs: ['blob:pkg-1'],
      restarts: 1,
    });
    expect([check.version.value, check.versionContent.value]).toEqual(['1.0', LINK]);
  });

  it.each([
    ['the same version', '1.0'],
    ['a version with two dots', '1.0.1'],
  ])('shows nothing for %s', async (_case, appVersion) => {
    const { platform, seen } = setup({ appVersion });
    await useUpdateCheck('home').checkversin();
    await flushPromises();
    expect(seen()).toEqual({ alerts: [], waits: [], notices: [], installs: [], restarts: 0 });
    expect(platform.http.downloads).toEqual([]);
  });

  // A download fails either by rejecting or by resolving with a status such as 404, and both give
  // the same notice. A refused installation adds the thrown code and message to its text: code -3
  // gives "安装更新失败！-3" followed by the message.
  it.each<[string, Setup, string[]]>([
    ['a failed download', { download: () => Promise.reject({ errMsg: 'downloadFile:fail' }) }, ['下载更新失败！']],
    ['a download with another HTTP status', { download: () => ({ statusCode: 404, tempFilePath: '' }) }, ['下载更新失败！']],
    ['a refused installation', { installer: () => { throw { code: -3, message: '安装包版本不高于当前版本' }; } }, ['安装更新失败！-3安装包版本不高于当前版本']],
  ])('%s closes the waiting dialog and does not restart', async (_case, opts, notices) => {
    const { seen } = setup(opts);
    await useUpdateCheck('home').checkversin();
    await flushPromises();
    expect(seen()).toMatchObject({ waits: [{ text: '下载更新中...', open: false }], notices, restarts: 0 });
  });

  it('asks with type "2" on iOS and shows another status\'s message as a system notice', async () => {
    const { platform, seen } = setup({ ios: true, answer: { status: 404, msg: '暂无版本信息', data: null } });
    await useUpdateCheck('home').checkversin();
    await flushPromises();
    expect(platform.http.requests[0].url).toBe(`${BASE}/api/app/findByType/2`);
    expect(platform.http.requests[0].data).toEqual({ type: '2' });
    expect(seen()).toMatchObject({ alerts: [], notices: ['暂无版本信息'] });
  });
});

describe('the version screen', () => {
  // Mounting already starts a check, so nothing here calls checkversin and the records are filled
  // on return.
  async function openVersion(opts: Setup) {
    const s = setup(opts);
    const screen = mountScreen(version, { platform: s.platform, path: 'pages/my/version' });
    await flushPromises();
    return { ...s, screen, line: () => screen.wrapper.find('[data-test="version-line"]').text() };
  }

  it('on the newest version says "已是最新版", shows the installed one, and checks again on its row', async () => {
    const { line, seen, screen, platform } = await openVersion({ appVersion: '1.0' });
    expect(seen().alerts).toEqual(['已是最新版']);
    expect(line()).toBe('当前版本V1.0');
    await screen.wrapper.find('[data-test="update-row"]').trigger('click');
    await flushPromises();
    // One request comes from mounting and one from the tap.
    expect(platform.http.requests).toHaveLength(2);
    expect(seen().alerts).toEqual(['已是最新版', '已是最新版']);
  });

  it('with a newer version names it and downloads behind "下载更新..."', async () => {
    const { line, seen } = await openVersion({ appVersion: 1.1 });
    expect(line()).toBe('新版本V1.1');
    // The number 1.1 is treated like the text "1.1", and the waiting dialog's wording differs from
    // the home tab's.
    expect(seen()).toMatchObject({ alerts: ['有新版本发布,请更新！'], waits: [{ text: '下载更新...', open: false }], restarts: 1 });
  });
});

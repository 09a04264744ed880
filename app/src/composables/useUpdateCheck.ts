import { ref } from 'vue';
import { platform } from '@/platform';
import { $http, downloadFile, isOk } from '@/api';
import { isNewerVersion } from '@/common/version';

// The app's update check: ask the server for the newest version and, when it
// is newer than the installed one, download the package, install it and
// restart. The home tab runs it on every show, the version screen on show and
// on its "版本更新" row; they differ only in what they show without an update.

export type UpdateCheckKind = 'home' | 'version';

const NEW_VERSION = '有新版本发布,请更新！';
const WAITING: Record<UpdateCheckKind, string> = { home: '下载更新中...', version: '下载更新...' };
const UPDATED = '下载更新成功！';
const INSTALL_FAILED = '安装更新失败！';
const DOWNLOAD_FAILED = '下载更新失败！';
const LATEST = '已是最新版';

function installError(err: unknown): string {
  const e = (typeof err === 'object' && err !== null ? err : {}) as { code?: unknown; message?: unknown };
  return String(e.code ?? '') + String(e.message ?? '');
}

export function useUpdateCheck(kind: UpdateCheckKind) {
  const version = ref('');
  const versionContent = ref('');
  const isHasNew = ref(false);
  const versionNum = ref('');
  // While the alert or the download is up, another check's answer offers no second update.
  let updating = false;

  async function update(): Promise<void> {
    const { feedback, runtime } = platform;
    const waiting = feedback.waiting(WAITING[kind]);
    try {
      const downloaded = await downloadFile(versionContent.value);
      if (!downloaded || downloaded.statusCode !== 200) {
        waiting.close();
        feedback.systemNotice(DOWNLOAD_FAILED);
        return;
      }
      try {
        await runtime.install(downloaded.tempFilePath, { force: false });
      } catch (err) {
        waiting.close();
        feedback.systemNotice(INSTALL_FAILED + installError(err));
        return;
      }
      waiting.close();
      feedback.systemNotice(UPDATED);
      runtime.restart();
    } finally {
      waiting.close();
    }
  }

  async function getbanbeninfo(): Promise<void> {
    const type = platform.runtime.systemInfo().platform === 'ios' ? '2' : '1';
    let answer;
    try {
      answer = await $http.version({ type });
    } catch {
      return; // the request client has shown the server's message
    }
    if (!isOk(answer)) {
      if (answer?.msg) platform.feedback.systemNotice(String(answer.msg));
      return;
    }
    const { appVersion, appLink } = answer.data ?? {};
    versionContent.value = appLink;
    if (isNewerVersion(appVersion, version.value)) {
      if (kind === 'version') {
        isHasNew.value = true;
        versionNum.value = String(appVersion);
      }
      if (updating) return;
      updating = true;
      try {
        await platform.feedback.alert(NEW_VERSION);
        await update();
      } finally {
        updating = false;
      }
    } else if (kind === 'version') {
      isHasNew.value = false;
      await platform.feedback.alert(LATEST);
    }
  }

  async function checkversin(): Promise<void> {
    version.value = (await platform.runtime.appProperty()).version;
    await getbanbeninfo();
  }

  return { version, versionContent, isHasNew, versionNum, checkversin, getbanbeninfo };
}

import { platform } from '@/platform';
import { $http, type Envelope } from '@/api';
import { commonUrl } from '@/common/settings';
import { TOKEN } from '@/common/storageKeys';
import type { UserRecord } from './profile';

// What the me, settings and profile screens do with the server.

const UPLOAD_TIMEOUT_MS = 60000;
/** Shown when the avatar upload got no answer, or one that is no envelope. */
export const UPLOAD_FAILED = '上传失败，请重试';

export const isOk = (res: { status?: unknown } | null | undefined): boolean => String(res?.status) === '200';
export const toast = (title: unknown) => platform.feedback.toast({ title: title == null ? '' : String(title), icon: 'none' });

/**
 * Loads the user record: a copy of it goes to `keep`; another resolved status
 * shows its message. A rejection goes to `rejected` (the request client has
 * already shown what it shows).
 */
export function loadUser(id: unknown, keep: (user: UserRecord) => void, rejected: (err: Envelope) => void = () => {}): void {
  $http.getUserInfo({ id }).then((res) => (isOk(res) ? keep({ ...res.data }) : toast(res.msg)), rejected);
}

function decode(body: unknown): Envelope | null {
  try {
    const parsed = typeof body === 'string' ? JSON.parse(body) : body;
    return typeof parsed === 'object' && parsed !== null && 'status' in parsed ? (parsed as Envelope) : null;
  } catch {
    return null;
  }
}

/** Uploads one picked file with the login token; resolves with the envelope, or null when no usable answer came. */
export async function uploadWithToken(filePath: string): Promise<Envelope | null> {
  const token = platform.store.get(TOKEN);
  try {
    const res = await platform.http.upload({
      url: `${commonUrl}/api/common/upload?file=${filePath}`,
      filePath,
      name: 'file',
      headers: { token: typeof token === 'string' ? token : String(token ?? '') },
      timeout: UPLOAD_TIMEOUT_MS,
    });
    return decode(res.data);
  } catch {
    return null;
  }
}

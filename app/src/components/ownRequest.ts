import { platform } from '@/platform';
import { commonUrl } from '@/common/settings';
import { TOKEN } from '@/common/storageKeys';

// The product and evaluation screens talk to the server themselves, not
// through `$http`: POST, a JSON body where the call has one, and a single
// `token` header. Their answers are judged by the screen alone, so a 500 or a
// login elsewhere is just another message here.

export interface Answer {
  status?: unknown;
  msg?: unknown;
  data?: any;
}

const TIMEOUT_MS = 60000;

export interface OwnRequest {
  body?: Record<string, unknown>;
  /** false: no header at all. */
  token?: boolean;
}

/** Resolves with the answer's body (an empty record when it is no record); rejects when no answer came. */
export async function ownRequest(path: string, { body, token = true }: OwnRequest = {}): Promise<Answer> {
  const stored = platform.store.get(TOKEN);
  const res = await platform.http.request({
    url: commonUrl + path,
    method: 'POST',
    headers: token ? { token: typeof stored === 'string' ? stored : String(stored ?? '') } : undefined,
    data: body,
    timeout: TIMEOUT_MS,
  });
  return typeof res.data === 'object' && res.data !== null ? (res.data as Answer) : {};
}

/** The toast of an answer that is not a success; an answer without a message shows nothing. */
export function toastMsg(answer: Answer, duration?: number): void {
  const msg = answer.msg == null ? '' : String(answer.msg);
  if (msg) platform.feedback.toast({ title: msg, icon: 'none', duration });
}

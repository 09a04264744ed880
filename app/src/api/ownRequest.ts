import { platform } from '@/platform';
import { commonUrl } from '@/common/settings';
import { TIMEOUT_MS, tokenHeader } from './transport';

// The product and evaluation screens talk to the server themselves, not
// through `$http`: POST, a JSON body where the call has one, and a single
// `token` header. Their answers are judged by the screen alone, so a 500 or a
// login elsewhere is just another message here.

/** The answer's body as it came: judged by the screen, so nothing in it is certain. */
export interface Answer<T = unknown> {
  status?: unknown;
  msg?: unknown;
  data?: T;
}

export interface OwnRequest {
  body?: Record<string, unknown>;
  /** false: no header at all. */
  token?: boolean;
}

/** Resolves with the answer's body (an empty record when it is no record); rejects when no answer came. */
export async function ownRequest<T = unknown>(path: string, { body, token = true }: OwnRequest = {}): Promise<Answer<T>> {
  const res = await platform.http.request({
    url: commonUrl + path,
    method: 'POST',
    headers: token ? tokenHeader(platform.store) : undefined,
    data: body,
    timeout: TIMEOUT_MS,
  });
  return typeof res.data === 'object' && res.data !== null ? (res.data as Answer<T>) : {};
}

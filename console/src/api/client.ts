// The one way the console talks to the server: JSON under /api/console/, the
// session cookie sent by the browser, the CSRF token on every change, and the
// envelope {status, msg, data} unwrapped. A refusal rejects with its message;
// 401 also tells the session that the operator is signed out.
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export interface ClientHooks {
  csrfToken(): string;
  signedOut(): void;
}

export const BASE = '/api/console';

let hooks: ClientHooks = { csrfToken: () => '', signedOut: () => {} };

export function setClientHooks(h: ClientHooks): void {
  hooks = h;
}

export type Query = Record<string, string | number | undefined | null>;

function withQuery(path: string, query?: Query): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined && v !== null && v !== '') params.set(k, String(v));
  const text = params.toString();
  return `${BASE}${path}${text ? `?${text}` : ''}`;
}

async function request<T>(method: 'GET' | 'POST', path: string, body?: unknown, query?: Query): Promise<{ data: T; msg: string }> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (method !== 'GET') {
    // A form (a file) sets its own type with its boundary.
    if (!(body instanceof FormData)) headers['content-type'] = 'application/json';
    headers['x-csrf-token'] = hooks.csrfToken();
  }
  const sent = method === 'GET' ? undefined : body instanceof FormData ? body : JSON.stringify(body ?? {});
  let res: Response;
  try {
    res = await fetch(withQuery(path, query), { method, headers, credentials: 'same-origin', body: sent });
  } catch {
    throw new ApiError('网络连接失败，请稍后重试', 0);
  }
  let envelope: { status: number; msg: string; data: T };
  try {
    envelope = await res.json();
  } catch {
    throw new ApiError('服务器繁忙，请稍后重试', res.status);
  }
  if (envelope.status === 401) hooks.signedOut();
  if (envelope.status !== 200) throw new ApiError(envelope.msg || '操作失败', envelope.status);
  return { data: envelope.data, msg: envelope.msg };
}

export const api = {
  get: <T>(path: string, query?: Query) => request<T>('GET', path, undefined, query).then((r) => r.data),
  /** Answers the data and the server's message (shown to the operator after an action). */
  post: <T>(path: string, body?: unknown) => request<T>('POST', path, body),
  /** Uploads a picture or video; answers its address. */
  upload: (file: File) => {
    const form = new FormData();
    form.append('file', file);
    return request<string>('POST', '/upload', form).then((r) => r.data);
  },
};

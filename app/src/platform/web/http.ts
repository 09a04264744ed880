/*
 * Sends one HTTP request with fetch and turns the outcome into a status with data, or into a
 * thrown errMsg object. The method decides whether the request's data goes into the query or the
 * body, and the content type, looked up whatever its case, decides the body's encoding. A timer
 * that aborts the fetch bounds the exchange; download.ts uses the same timer and error form.
 */
import type { HttpRequest, HttpResponse } from '../types';

export const DEFAULT_TIMEOUT = 60000;

/** The text form of one value in a query string or a form body. */
function text(v: unknown): string {
  if (v === null) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** Escaped key=value pairs; undefined fields are left out. */
export function encodeForm(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(text(v))}`)
    .join('&');
}

export function headerValue(headers: Record<string, string> | undefined, name: string): string | undefined {
  const key = Object.keys(headers ?? {}).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : headers![key];
}

/** Aborts after `ms`; `timedOut()` tells a time-out from other failures. */
export function deadline(ms = DEFAULT_TIMEOUT) {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  return { signal: controller.signal, timedOut: () => controller.signal.aborted, done: () => clearTimeout(timer) };
}

export function failure(op: string, err: unknown, timedOut: boolean) {
  return { errMsg: `${op}:fail ${timedOut ? 'timeout' : err instanceof Error ? err.message : String(err)}` };
}

export async function request(req: HttpRequest): Promise<HttpResponse> {
  const method = (req.method || 'GET').toUpperCase();
  // A copy, so the Content-Type added below never reaches the caller's object.
  const headers = { ...req.headers };
  let url = req.url;
  let body: string | undefined;
  if (req.data !== undefined) {
    if (method === 'GET' || method === 'HEAD') {
      // With { a: 1, b: null, c: undefined } and the url "/x?p=2" this gives "/x?p=2&a=1&b="; when
      // no field is left, the url stays as it was.
      const q = encodeForm(req.data);
      if (q) url += (url.includes('?') ? '&' : '?') + q;
    } else if ((headerValue(headers, 'content-type') ?? '').includes('application/x-www-form-urlencoded')) {
      body = encodeForm(req.data);
    } else {
      body = JSON.stringify(req.data);
      if (headerValue(headers, 'content-type') === undefined) headers['Content-Type'] = 'application/json';
    }
  }
  const limit = deadline(req.timeout);
  try {
    const res = await fetch(url, { method, headers, body, signal: limit.signal });
    // Read inside the try, so the deadline covers the body too. A 404 or 500 does not throw: it
    // returns with its status.
    const raw = await res.text();
    let data: unknown = raw;
    try {
      data = JSON.parse(raw);
    } catch {
      // not JSON: hand over the text
    }
    return { statusCode: res.status, data };
  } catch (err) {
    throw failure('request', err, limit.timedOut());
  } finally {
    limit.done();
  }
}

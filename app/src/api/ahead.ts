// Answers asked for ahead of time. While the splash shows, the start sequence
// asks for the home tab's first data; when the home tab then sends the very same
// request, it takes that answer (once, within a few seconds) instead of asking
// again. Everything the client does with an answer — toasts, forced logout —
// happens once, for the screen's own request.

import type { Clock, Http, HttpRequest, HttpResponse } from '@/platform/types';
import type { EndpointName, EndpointRow } from './catalogue';
import { buildRequest, type Params } from './client';
import { decodeEnvelope, type Envelope } from './envelope';
import { storedToken } from './transport';
import type { Store } from '@/platform/types';

export const KEEP_MS = 10_000;

const keyOf = (r: HttpRequest) => `${r.method} ${r.url} ${String(r.headers?.token ?? '')} ${JSON.stringify(r.data ?? {})}`;

export interface AheadDeps {
  baseUrl: string;
  http: Http;
  store: Store;
  clock: Clock;
  rows: readonly EndpointRow[];
}

export interface Ahead {
  /** The HTTP service the request client uses: it takes kept answers first. */
  http: Http;
  /**
   * Sends the row's request now and keeps its answer; a failure is not kept.
   * Resolves to the answer's envelope, null when there is none; never rejects.
   */
  ask(name: EndpointName, params?: Params): Promise<Envelope | null>;
  /**
   * The envelope of a kept answer that has arrived, for drawing a screen before
   * it sends its request; the answer stays kept for that request. Null otherwise.
   */
  peek(name: EndpointName, params?: Params): Envelope | null;
}

interface Kept {
  at: number;
  answer: Promise<HttpResponse>;
  /** The answer's envelope, once it is in. */
  arrived?: Envelope | null;
}

export function createAhead({ baseUrl, http, store, clock, rows }: AheadDeps): Ahead {
  const kept = new Map<string, Kept>();
  const keyFor = (name: EndpointName, params: Params) => {
    const row = rows.find((r) => r.name === name);
    return row ? keyOf(buildRequest(baseUrl, row, storedToken(store), { ...params })) : null;
  };

  return {
    http: {
      request(req) {
        const key = keyOf(req);
        const k = kept.get(key);
        kept.delete(key);
        return k && clock.now() - k.at <= KEEP_MS ? k.answer : http.request(req);
      },
      upload: (req) => http.upload(req),
      download: (req) => http.download(req),
    },
    ask(name, params = {}) {
      const row = rows.find((r) => r.name === name);
      if (!row) return Promise.resolve(null);
      const req = buildRequest(baseUrl, row, storedToken(store), { ...params });
      const key = keyOf(req);
      const answer = http.request(req);
      const entry: Kept = { at: clock.now(), answer };
      kept.set(key, entry);
      answer.catch(() => kept.delete(key));
      return answer.then((res) => (entry.arrived = decodeEnvelope(res.data)), () => null);
    },
    peek(name, params = {}) {
      const key = keyFor(name, params);
      const k = key === null ? undefined : kept.get(key);
      return k && clock.now() - k.at <= KEEP_MS ? (k.arrived ?? null) : null;
    },
  };
}

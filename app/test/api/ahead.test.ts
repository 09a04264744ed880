/*
 * Checks the keeper of answers fetched in advance, using the catalogue and HTTP client over a
 * counting network. A test calls ask, then sends a request through $http, and tells from the
 * length of sent whether the kept answer served it or it went out. A kept answer serves one
 * identical request, under the same token and until it is older than KEEP_MS. Under those
 * conditions peek shows it without using it up.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '@/platform/test';
import type { Http, HttpRequest, HttpResponse } from '@/platform/types';
import { createAhead, KEEP_MS } from '@/api/ahead';
import { catalogue } from '@/api/catalogue';
import { createHttpClient } from '@/api/client';

// The home tab's first data asked for during the splash: the screen's identical
// request takes it, once; anything else still goes out.

function setup(fail = false) {
  const platform = createTestPlatform();
  const sent: HttpRequest[] = [];
  const network: Http = {
    request(req) {
      sent.push(req);
      // The request is pushed first, so data is its place in the order sent: 1 for the first, 2
      // for the second. An answer thereby tells which request produced it.
      return fail ? Promise.reject(new Error('offline')) : Promise.resolve({ statusCode: 200, data: { status: 200, msg: 'ok', data: sent.length } } as HttpResponse);
    },
    upload: () => Promise.reject(new Error('unused')),
    download: () => Promise.reject(new Error('unused')),
  };
  const deps = { baseUrl: 'http://shop', store: platform.store, clock: platform.clock };
  // The client gets ahead.http in place of the bare network, so its requests meet the kept answers
  // first. Both share one store and one clock, because token and age are compared between asking
  // and taking.
  const ahead = createAhead({ ...deps, http: network, rows: catalogue });
  const $http = createHttpClient(catalogue, { ...deps, http: ahead.http, feedback: platform.feedback, nav: platform.nav });
  return { platform, sent, ahead, $http };
}

describe('answers asked for ahead', () => {
  it('serve the first identical request once, and nothing else', async () => {
    const { sent, ahead, $http } = setup();
    ahead.ask('getBanner', { location: 1 });
    // The ask is not awaited: its request has to leave within the call itself.
    expect(sent).toHaveLength(1);
    expect((await $http.getBanner({ location: 1 })).data).toBe(1);
    expect(sent, 'the screen took the kept answer').toHaveLength(1);
    expect((await $http.getBanner({ location: 1 })).data, 'a second request goes out').toBe(2);
    await $http.getBanner({ location: 2 });
    expect(sent.map((r) => r.url)).toEqual(['http://shop/api/banner/findByLocation/1', 'http://shop/api/banner/findByLocation/1', 'http://shop/api/banner/findByLocation/2']);
  });

  it('are not used once stale, nor for another token', async () => {
    const { platform, sent, ahead, $http } = setup();
    ahead.ask('plateIndex', {});
    platform.clock.advance(KEEP_MS + 1);
    await $http.plateIndex({});
    expect(sent).toHaveLength(2);

    ahead.ask('plateIndex', {});
    platform.store.set('token', 'logged-in-meanwhile');
    await $http.plateIndex({});
    // Two from the stale half, then the ask and the screen's own request, which the changed token
    // kept apart: 2 + 2.
    expect(sent).toHaveLength(4);
  });

  it('keep no failure: the screen asks again and reports it itself', async () => {
    const { platform, sent, ahead, $http } = setup(true);
    await expect(ahead.ask('recommendShop', { page: 1, size: 10 }), 'the asker learns of no envelope').resolves.toBeNull();
    expect(platform.feedback.toasts, 'asking ahead shows nothing').toEqual([]);
    await expect($http.recommendShop({ page: 1, size: 10 })).rejects.toMatchObject({ status: 0 });
    expect(sent).toHaveLength(2);
    expect(platform.feedback.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试']);
  });

  it('can be read before the screen asks, without being taken: only once arrived, fresh and for the same token', async () => {
    const { platform, sent, ahead, $http } = setup();
    const asked = ahead.ask('getBanner', { location: 1 });
    expect(ahead.peek('getBanner', { location: 1 }), 'not arrived yet').toBeNull();
    await asked;
    expect(ahead.peek('getBanner', { location: 1 })?.data).toBe(1);
    expect(ahead.peek('getBanner', { location: 1 })?.data, 'still kept').toBe(1);
    expect(ahead.peek('getBanner', { location: 2 })).toBeNull();
    platform.store.set('token', 'logged-in-meanwhile');
    expect(ahead.peek('getBanner', { location: 1 })).toBeNull();
    // With the empty token back the answer is usable again, so the mismatch above hid it without
    // discarding it.
    platform.store.set('token', '');
    expect((await $http.getBanner({ location: 1 })).data, 'the screen takes it').toBe(1);
    expect(sent).toHaveLength(1);
    expect(ahead.peek('getBanner', { location: 1 }), 'taken').toBeNull();

    await ahead.ask('plateIndex', {});
    platform.clock.advance(KEEP_MS + 1);
    expect(ahead.peek('plateIndex', {}), 'stale').toBeNull();
  });
});

// The app's caches on the web: the Cache Storage API's caches. The store
// (localStorage) holds the login and is never counted or cleared here.

const cacheStorage = (): CacheStorage | undefined => (typeof caches === 'undefined' ? undefined : caches);

async function cachedBytes(store: CacheStorage): Promise<number> {
  let total = 0;
  for (const name of await store.keys()) {
    const cache = await store.open(name);
    for (const req of await cache.keys()) {
      const res = await cache.match(req);
      if (res) total += (await res.blob()).size;
    }
  }
  return total;
}

/** Bytes in the caches; where there is no Cache Storage, the origin's usage estimate; 0 when neither is there. */
export async function cacheSize(): Promise<number> {
  try {
    const store = cacheStorage();
    if (store) return await cachedBytes(store);
    const estimate = await navigator.storage?.estimate?.();
    return estimate?.usage ?? 0;
  } catch {
    // a browser that refuses storage access (private mode, insecure origin) has nothing to show
    return 0;
  }
}

export async function clearCache(): Promise<void> {
  const store = cacheStorage();
  if (!store) return;
  await Promise.all((await store.keys()).map((name) => store.delete(name)));
}

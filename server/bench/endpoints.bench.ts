// The hot endpoints under load against a bare Fastify route answering the same
// object: the shop's server on the demo data (SQLite, logging as in
// production), 100 connections, each endpoint for a few seconds.
//
//   cd server && npx tsx bench/endpoints.bench.ts [seconds] [part of an endpoint's name]
import fs from 'node:fs';
import { call, load, serve, shopper, tempDir, UNLIMITED, type Load } from './lib.js';

const SECONDS = Number(process.argv[2] ?? 5);
/**
 * Matched as a case-sensitive part of the name. The set-up below runs in full whichever endpoints
 * are chosen.
 */
const ONLY = process.argv[3] ?? '';
const dataDir = tempDir();
/**
 * The directory is passed to the server and later to shopper(), which reads the captcha code from
 * the SMS outbox file in it; both must use the same one.
 */
const shop = await serve({ kind: 'app', dataDir, env: UNLIMITED });
// The same shop with nothing kept, for the rows that measure the detail's and a search's own work.
const uncachedDir = tempDir();
/**
 * It has its own data directory, so the shopper registered below does not exist here. The rows
 * marked uncached therefore carry no token.
 */
const uncached = await serve({ kind: 'app', dataDir: uncachedDir, env: { ...UNLIMITED, READ_CACHE_MS: '0' } });
const me = await shopper(shop.url, dataDir, '13900000001');

const page = await call(shop.url, '/api/goods/recommendedGoods/1/10');
const goodsIds: number[] = page.data.rows.map((g: { id: number }) => g.id);
// The cart below needs ten different goods, so a smaller demo shop stops the run here instead of
// giving figures for a shorter cart.
if (goodsIds.length < 10) throw new Error('the demo shop recommends fewer than ten goods');
const firstGoods = goodsIds[0];
const plates = await call(shop.url, '/api/plate/findAll');
const plateId = plates.data?.[0]?.id ?? 1;
const categories = await call(shop.url, '/api/category/findList');
const categoryId = categories.data?.[0]?.id ?? 1;

// Ten cart lines: the first specification of ten goods.
for (const id of goodsIds.slice(0, 10)) {
  const detail = await call(shop.url, `/api/goods/findDetail/1/10/${id}`);
  // Takes the first choice in stock from the goods' first specification group, as the line is
  // added with a quantity of one.
  const specId = detail.data.goodsInfo.specificationList[0]?.specificationList.find((s: { inventory: number }) => s.inventory > 0)?.id;
  const added = await call(shop.url, '/api/cart/add', { goodsId: id, specId, num: 1 }, me.token);
  if (added.status !== 200) throw new Error(`cart line of goods ${id}: ${added.msg}`);
}
const cart = await call(shop.url, '/api/cart/list', {}, me.token);
// Counts the lines as the shop returns them, so the cart list row is known to measure ten lines.
if (cart.data.cartVoList.length !== 10) throw new Error(`the cart holds ${cart.data.cartVoList.length} lines, not 10`);

/**
 * A row without a body sends an empty object, and uncached picks the second server.
 */
const endpoints: { name: string; url: string; body?: unknown; token?: string; uncached?: boolean }[] = [
  { name: 'product detail (findDetail)', url: `/api/goods/findDetail/1/10/${firstGoods}` },
  { name: 'product detail, not kept', url: `/api/goods/findDetail/1/10/${firstGoods}`, uncached: true },
  { name: 'home plates (plate/findAll)', url: '/api/plate/findAll' },
  { name: 'home banners', url: '/api/banner/findByLocation/1' },
  { name: 'plate goods', url: `/api/goods/findByPlateId/1/10/${plateId}` },
  { name: 'recommended page 1', url: '/api/goods/recommendedGoods/1/10' },
  { name: 'category list', url: '/api/category/findList' },
  { name: 'category goods', url: '/api/goods/queryGoodsByBrand', body: { categoryId, page: 1, size: 10 } },
  { name: 'search "连衣裙"', url: '/api/goods/indexSearch', body: { keywords: '连衣裙', page: 1, size: 10 } },
  { name: 'search "坚果" (2 characters)', url: '/api/goods/indexSearch', body: { keywords: '坚果', page: 1, size: 10 } },
  { name: 'search "连衣裙", not kept', url: '/api/goods/indexSearch', body: { keywords: '连衣裙', page: 1, size: 10 }, uncached: true },
  { name: 'search "坚果", not kept', url: '/api/goods/indexSearch', body: { keywords: '坚果', page: 1, size: 10 }, uncached: true },
  { name: 'cart list', url: '/api/cart/list', token: me.token },
];

// What every JSON answer carries besides its body.
const answered = await fetch(`${shop.url}/api/category/findList`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
/**
 * The 4 stands for the colon, the space and the line break (CR LF) of each header: content-length:
 * 42 counts 14 + 2 + 4 = 20 bytes. The status line is not included.
 */
const headerBytes = [...answered.headers].reduce((n, [name, value]) => n + name.length + value.length + 4, 0);
console.log(`a JSON answer's headers: ${headerBytes} bytes (${[...answered.headers.keys()].join(', ')})`);

const rows: string[] = [];
const why = (l: Load) => [...l.reasons].map(([reason, n]) => `${n}× ${reason}`).join('; ');
/**
 * Errors and timeouts are counted in failed but have no entry in reasons, hence the fallback text
 * when why() finds nothing.
 */
const fmt = (l: Load) => `${Math.round(l.rps)} req/s, p50 ${l.p50} ms, p99 ${l.p99} ms${l.failed ? `, ${l.failed} failed (${why(l) || 'errors or timeouts'})` : ''}`;
for (const e of endpoints.filter((x) => x.name.includes(ONLY))) {
  const server = e.uncached ? uncached : shop;
  // One call before the load proves that the endpoint answers 200 and supplies the object that the
  // bare route will return.
  const answer = await call(server.url, e.url, e.body ?? {}, e.token);
  if (answer.status !== 200) throw new Error(`${e.name}: ${answer.msg}`);
  // A one-second warm-up whose figures are thrown away, so the measured run does not include the
  // first, cold requests.
  await load(server.url + e.url, { seconds: 1, body: JSON.stringify(e.body ?? {}), headers: e.token ? { token: e.token } : {} });
  const bare = await serve({ kind: 'bare', answer });
  const body = JSON.stringify(e.body ?? {});
  const base = await load(`${bare.url}/bare`, { seconds: SECONDS, body });
  // The bare server is started afresh for each endpoint with that endpoint's answer, and stopped
  // before the shop's own run so that it takes nothing from it.
  bare.stop();
  const got = await load(server.url + e.url, { seconds: SECONDS, body, headers: e.token ? { token: e.token } : {} });
  // The share is the shop's rate over the bare rate: 12000 against 40000 req/s prints 30 %.
  const line = `${e.name.padEnd(30)} ${String(Math.round((got.rps / base.rps) * 100)).padStart(3)} % of bare | ${fmt(got)} | bare ${fmt(base)}`;
  console.log(line);
  rows.push(line);
}

// The servers are stopped before their directories are removed. A running child would also keep
// this process from ending.
shop.stop();
uncached.stop();
fs.rmSync(dataDir, { recursive: true, force: true });
fs.rmSync(uncachedDir, { recursive: true, force: true });

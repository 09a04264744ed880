// Every row of the client's endpoint catalogue must have a route, reached by
// exactly the path and method the client sends; rows not served yet are listed
// in pending-routes.ts, and that list may only name rows that are really missing.
// The codes file both sides import holds one value per name and nothing else.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as codes from '../src/common/codes.js';
import { AFTER_SALE_MOVES } from '../src/modules/aftersale/lifecycle.js';
import { orderMarkOf } from '../src/modules/aftersale/rules.js';
import { pendingRoutes } from './pending-routes.js';
import { createTestApp, type TestApp } from './helpers.js';

interface Row {
  name: string;
  url: string;
  method?: string;
  header?: string;
  strings?: string;
}

// Loaded at run time, so the client's own imports never enter the server's type check.
const catalogueUrl = new URL('../../app/src/api/catalogue.ts', import.meta.url).href;
const { catalogue } = (await import(catalogueUrl)) as { catalogue: readonly Row[] };

const method = (row: Row) => (row.method || 'GET').toUpperCase() as 'GET' | 'POST';
/** The route pattern: "{x}" → ":x", every "/" kept. */
const pattern = (row: Row) => row.url.replace(/\{(\w+)\}/g, ':$1');
/** The address the client sends (placeholders filled; query-flag rows carry a query). */
const sentPath = (row: Row) => row.url.replace(/\{\w+\}/g, '1') + (row.strings === '1' ? '?a=1' : '');

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.cleanup());

const served = (row: Row) => t.app.hasRoute({ method: method(row), url: pattern(row) });

describe('the endpoint catalogue', () => {
  it('is a list of rows with unique names and paths starting with "/"', () => {
    expect(catalogue.length).toBeGreaterThan(0);
    for (const row of catalogue) {
      expect(typeof row.name, JSON.stringify(row)).toBe('string');
      expect(row.url, row.name).toMatch(/^\//);
    }
    expect(new Set(catalogue.map((r) => r.name)).size).toBe(catalogue.length);
  });

  it('pending-routes.ts names only catalogue rows, each once', () => {
    const names = new Set(catalogue.map((r) => r.name));
    expect(pendingRoutes.filter((n) => !names.has(n)), 'not in the catalogue').toEqual([]);
    expect(new Set(pendingRoutes).size).toBe(pendingRoutes.length);
  });

  it.each(catalogue.map((row) => [row.name, row] as const))('%s', async (name, row) => {
    if (pendingRoutes.includes(name)) {
      expect(served(row), `${name} is served now: delete it from test/pending-routes.ts`).toBe(false);
      return;
    }
    expect(served(row), `${name}: no route for ${method(row)} ${pattern(row)}`).toBe(true);

    const contentType = row.header ?? 'application/json';
    const res = await t.app.inject({
      method: method(row),
      url: sentPath(row),
      headers: { 'content-type': contentType, token: '' },
      ...(method(row) === 'GET' ? {} : { payload: contentType === 'application/json' ? '{}' : '' }),
    });
    expect(res.json(), `${name}: ${method(row)} ${sentPath(row)} does not reach its route`).not.toMatchObject({
      status: 404,
      msg: '接口不存在',
    });
  });
});

describe('the codes shared with the client', () => {
  const file = fs.readFileSync(new URL('../src/common/codes.ts', import.meta.url), 'utf8');

  it('imports nothing, so the server loads it as it is', () => {
    expect(file).not.toMatch(/^\s*(import|export\s+\*|export\s+\{[^}]*\}\s+from)\b/m);
  });

  it.each([
    ['order statuses', codes.ORDER, codes.ORDER_STATUSES],
    ['after-sales statuses', codes.AFTER, codes.AFTER_STATUSES],
    ['after-sales marks', codes.AFTER_SALES_MARK, [1, 2, 3, 4]],
    ['after-sales kinds', codes.AFTER_KIND, [1, 2, 3]],
    ['goods after-sales services', codes.GOODS_SERVER, [0, 1, 2]],
  ] as const)('names each of the %s once', (_group, named, list) => {
    expect(Object.values(named)).toEqual([...list]);
    expect(new Set(Object.values(named)).size).toBe(list.length);
  });

  it("holds every status the after-sales moves and the order's mark use", () => {
    const statuses = new Set<number>(codes.AFTER_STATUSES);
    for (const m of AFTER_SALE_MOVES) expect([statuses.has(m.from), statuses.has(m.to)], `${m.from} → ${m.to}`).toEqual([true, true]);
    for (const s of codes.AFTER_STATUSES) expect(Object.values(codes.AFTER_SALES_MARK)).toContain(orderMarkOf(s));
  });
});

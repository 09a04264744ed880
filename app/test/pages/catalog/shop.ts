/*
 * Creates a test platform, installs the API on it and puts scripted answers behind it, returning
 * the helpers the tests use.
 */
import { installApi } from '@/api';
import { createTestPlatform, type TestPlatform, type TestPlatformOptions } from '@/platform/test';
import { BASE, ok, scripted, type Route } from '../../support/scriptedServer';

// The catalogue screens' back-end, with the goods rows their lists show.

export { ok, refuse, type Route } from '../../support/scriptedServer';

export const page = (rows: unknown[]) => ok({ rows, total: rows.length });
/**
 * Ids start at `from` but prices always start at 10: `goods(2, 30)` gives ids 30 and 31 at 10 and
 * 11.
 */
export const goods = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, cover: `/c${from + i}.svg`, goodsName: `商品${from + i}`, goodsPrice: 10 + i }));

export function openShop(routes: Record<string, Route>, opts: TestPlatformOptions = {}) {
  const platform: TestPlatform = createTestPlatform(opts);
  installApi(platform, BASE);
  return scripted(platform, routes);
}

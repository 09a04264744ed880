// A small catalogue written straight into the tables, so each test knows exactly
// which goods exist; plus a fresh PostgreSQL database for the tests that must
// hold there too (only when TEST_PG_URL names a server).
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db/index.js';
import type { BuildOptions } from '../src/app.js';
import { nowIso } from '../src/common/time.js';
import { createSession } from '../src/modules/auth/sessions.js';
import { createTestApp, insertUser, type TestApp } from './helpers.js';

export interface FixtureGoods {
  name: string;
  introduce?: string;
  brandId?: number;
  priceFen?: number;
  sales?: number;
  createdAt?: string;
  sortOrder?: number;
  onSale?: boolean;
  recommend?: boolean;
  /** Second-level stock per specification: [[first level's sizes…], …]; default one spec of 10. */
  stock?: number[][];
}

export interface Fixture {
  categoryId: number;
  brandIds: number[];
  templateId: number;
}

/** One category, the brands named, and a freight template. */
export async function baseCatalogue(db: Db, brands: string[] = ['绮梦', '迅步']): Promise<Fixture> {
  const at = nowIso();
  const category = await db.insertInto('categories').values({ name: '测试类目', created_at: at }).returning('id').executeTakeFirstOrThrow();
  const brandIds: number[] = [];
  for (const name of brands) {
    const b = await db
      .insertInto('brands')
      .values({ category_id: category.id, name, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    brandIds.push(b.id);
  }
  const template = await db
    .insertInto('freight_templates')
    .values({ name: '满99元包邮', template_type: 1, conditions: 2, general_freight_fen: 800, full_money_fen: 9900, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('freight_special_areas')
    .values({ template_id: template.id, province: '西藏自治区', freight_fen: 2000 })
    .execute();
  return { categoryId: category.id, brandIds, templateId: template.id };
}

/** Adds a goods; answers its id and its second-level specification ids, in order. */
export async function addGoods(db: Db, f: Fixture, g: FixtureGoods): Promise<{ id: number; specIds: number[] }> {
  const at = g.createdAt ?? nowIso();
  const price = g.priceFen ?? 10000;
  const goods = await db
    .insertInto('goods')
    .values({
      category_id: f.categoryId,
      brand_id: g.brandId ?? f.brandIds[0],
      freight_template_id: f.templateId,
      goods_name: g.name,
      goods_introduce: g.introduce ?? '',
      cover: '/files/seed/c.svg',
      images: '/files/seed/a.svg,/files/seed/b.svg',
      price_fen: price,
      original_price_fen: price + 5000,
      sales_num: g.sales ?? 0,
      is_recommend: g.recommend === false ? 0 : 1,
      on_sale: g.onSale === false ? 0 : 1,
      sort_order: g.sortOrder ?? 0,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const specIds: number[] = [];
  for (const [i, sizes] of (g.stock ?? [[10]]).entries()) {
    const first = await db
      .insertInto('goods_specs')
      .values({ goods_id: goods.id, parent_id: null, spec_value: `颜色${i + 1}`, pic_url: `/files/seed/p${i}.svg`, sort_order: i })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [j, inventory] of sizes.entries()) {
      const s = await db
        .insertInto('goods_specs')
        .values({
          goods_id: goods.id,
          parent_id: first.id,
          spec_value: `尺寸${j + 1}`,
          sell_price_fen: price + j * 100,
          original_price_fen: price + 5000,
          inventory,
          sort_order: j,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      specIds.push(s.id);
    }
  }
  return { id: goods.id, specIds };
}

/** A shopper with a live session. */
export async function shopper(db: Db): Promise<{ id: number; token: string }> {
  const id = await insertUser(db);
  return { id, token: await createSession(db, id) };
}

/** POSTs JSON the way the client does; answers the envelope. */
export async function post(app: FastifyInstance, url: string, payload: unknown = {}, token = '') {
  const res = await app.inject({ method: 'POST', url, payload: payload as object, headers: { token } });
  return res.json() as { status: number; msg: string; data: any };
}

/** A test app on its own new PostgreSQL database, dropped again by cleanup(). */
export async function createPgTestApp(url: string, build?: BuildOptions): Promise<TestApp> {
  const name = `kestrin_test_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const target = new URL(url);
  target.pathname = `/${name}`;
  const t = await createTestApp({ env: { DATABASE_URL: target.toString() }, build });
  return {
    ...t,
    async cleanup() {
      await t.cleanup();
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`drop database if exists ${name}`);
      await c.end();
    },
  };
}

/** SQLite always; PostgreSQL too when TEST_PG_URL names a server. */
export function backends(): [string, () => Promise<TestApp>][] {
  const list: [string, () => Promise<TestApp>][] = [['SQLite', () => createTestApp()]];
  const url = process.env.TEST_PG_URL;
  if (url) list.push(['PostgreSQL', () => createPgTestApp(url)]);
  return list;
}

// A small catalogue written straight into the tables, so each test knows exactly
// which goods exist, and shoppers with a live session.
import type { Db } from '../src/db/index.js';
import { nowIso } from '../src/common/time.js';
import { createSession } from '../src/modules/auth/sessions.js';
import type { FreightTemplate } from '../src/modules/goods/freight.js';
import { insertUser } from './helpers.js';

export interface FixtureGoods {
  name: string;
  introduce?: string;
  brandId?: number;
  /**
   * An omitted price means 10000 fen. The original price has no field of its own, because addGoods
   * sets it 5000 fen above this one.
   */
  priceFen?: number;
  sales?: number;
  /**
   * Stored as both the creation and the update time; give different values when a test depends on
   * the order of goods by age.
   */
  createdAt?: string;
  sortOrder?: number;
  /**
   * Only an explicit false takes the goods off sale. Leaving it out keeps them on sale, and
   * recommend works the same way.
   */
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
  // Inserted one at a time, so brandIds[i] belongs to brands[i]. addGoods falls back on
  // brandIds[0], so an empty list here obliges every goods to name its own brandId.
  for (const name of brands) {
    const b = await db
      .insertInto('brands')
      .values({ category_id: category.id, name, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    brandIds.push(b.id);
  }
  // Amounts are in fen: the 9900 threshold is the 99 yuan of the name, and the general freight is
  // 8 yuan.
  const template = await db
    .insertInto('freight_templates')
    .values({ name: '满99元包邮', template_type: 1, conditions: 2, general_freight_fen: 800, full_money_fen: 9900, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  // One province departs from the template's general amount, at 2000 fen instead of 800. It needs
  // the template's id, so it comes after the template.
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
  // Each outer entry becomes a first-level row and each number in it a second-level row. [[3, 0],
  // [5]] gives 颜色1 with sizes of 3 and 0 in stock, then 颜色2 with one size of 5: three ids in all.
  for (const [i, sizes] of (g.stock ?? [[10]]).entries()) {
    // The parent goes in first because its sizes store its id. It has a picture but no price or
    // stock of its own.
    const first = await db
      .insertInto('goods_specs')
      .values({ goods_id: goods.id, parent_id: null, spec_value: `颜色${i + 1}`, pic_url: `/files/seed/p${i}.svg`, sort_order: i })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The price climbs 100 fen per size and starts over under each parent: at 10000 the second
    // size sells for 10100, while the original price stays at 15000.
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
      // Only sizes are collected, flattened across parents, so tests pick one by its running
      // position rather than by parent and size.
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

/** A freight template as the rule reads it: free everywhere, no special areas, unless told. */
export function freightTemplate(over: Partial<FreightTemplate> = {}): FreightTemplate {
  // The overrides are spread last so they win over the defaults. This builds a plain object and
  // needs no database.
  return { id: 1, name: '', templateType: 1, conditions: 1, generalFreightFen: 800, fullMoneyFen: 9900, specialAreas: [], ...over };
}

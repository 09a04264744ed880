// The product screen's goods: specifications, parameters, freight terms, its
// first evaluations and whether the caller collected it.
import { sql } from 'kysely';
import type { Db } from '../../db/index.js';
import { prepared } from '../../db/prepared.js';
import { ShopError } from '../../http/envelope.js';
import type { Paging } from '../../http/fields.js';
import { formatShopTime } from '../../common/time.js';
import { yuan } from '../../common/money.js';
import { isCollected } from '../collection/service.js';
import { evaluationPreview, evaluationPreviewColumns, goodRateText } from '../evaluation/service.js';
import { freightAnswer, templateOf, type TemplateRow } from './freight.js';
import { fromJson, jsonArrayFrom } from './json.js';
import { GOODS_NOT_FOUND } from './lookups.js';
import { stockChangesOf } from './stock.js';
import type { ShortCache } from '../../common/short-cache.js';

const SPEC_COLUMNS = ['id', 'parent_id', 'spec_value', 'pic_url', 'sell_price_fen', 'original_price_fen', 'inventory'] as const;

/**
 * The goods with everything its screen shows, in one statement: its brand's
 * name, and as JSON its specifications, parameters, freight template (a row per
 * special area, as freight.ts reads it) and the first page of its evaluations.
 */
const detailRow = prepared((db, p: { id: number; limit: number; offset: number }) => {
  const arrayFrom = jsonArrayFrom(db);
  const evaluations = evaluationPreviewColumns(db, arrayFrom, sql.ref<number>('goods.id'), p.limit, p.offset);
  return db
    .selectFrom('goods')
    .selectAll('goods')
    .select((eb) => [
      eb.selectFrom('brands').select('brands.name').whereRef('brands.id', '=', 'goods.brand_id').as('brand_name'),
      arrayFrom(
        eb.selectFrom('goods_specs').select(SPEC_COLUMNS).whereRef('goods_specs.goods_id', '=', 'goods.id').orderBy('goods_specs.sort_order').orderBy('goods_specs.id'),
      ).as('specs'),
      arrayFrom(
        eb
          .selectFrom('goods_params')
          .select(['param_name', 'param_value'])
          .whereRef('goods_params.goods_id', '=', 'goods.id')
          .orderBy('goods_params.sort_order')
          .orderBy('goods_params.id'),
      ).as('params'),
      arrayFrom(
        eb
          .selectFrom('freight_templates as t')
          .leftJoin('freight_special_areas as a', 'a.template_id', 't.id')
          .select(['t.id', 't.name', 't.template_type', 't.conditions', 't.general_freight_fen', 't.full_money_fen', 'a.province', 'a.freight_fen'])
          .whereRef('t.id', '=', 'goods.freight_template_id')
          .orderBy('a.id'),
      ).as('freight'),
      evaluations.total.as('evaluation_total'),
      evaluations.page.as('evaluations'),
    ])
    .where('goods.id', '=', p.id);
});

/** What every shopper sees of the product screen: the goods, its first evaluations and its freight terms. */
export async function publicDetail(db: Db, goodsId: number, paging: Paging, timeZone: string) {
  const goods = await detailRow.first(db, { id: goodsId, limit: paging.size, offset: paging.offset });
  if (!goods) throw new ShopError(GOODS_NOT_FOUND);
  const specs = fromJson(goods.specs);
  const params = fromJson(goods.params);
  const freightRows = fromJson(goods.freight) as TemplateRow[];
  const freight = freightRows[0] && templateOf(freightRows);
  // The share of good evaluations is kept on the goods with its evaluations (evaluation/service.ts).
  const evaluations = evaluationPreview(goods.evaluation_total, goods.evaluations, goodRateText(goods.good_eval_count, goods.eval_count), timeZone);

  const seconds = specs.filter((s) => s.parent_id !== null);
  const specificationList = specs
    .filter((s) => s.parent_id === null)
    .map((first) => ({
      id: first.id,
      specValue: first.spec_value,
      picUrl: first.pic_url,
      specificationList: seconds
        .filter((s) => s.parent_id === first.id)
        .map((s) => ({
          id: s.id,
          specValue: s.spec_value,
          sellPrice: yuan(s.sell_price_fen ?? goods.price_fen),
          originalPrice: yuan(s.original_price_fen ?? goods.original_price_fen),
          inventory: s.inventory,
        })),
    }));
  const images = goods.images.split(',').filter(Boolean);

  return {
    goodsInfo: {
      id: goods.id,
      categoryId: goods.category_id,
      brandId: goods.brand_id,
      brandName: goods.brand_name ?? '',
      goodsName: goods.goods_name,
      goodsIntroduce: goods.goods_introduce,
      cover: goods.cover,
      // Each address followed by a comma: the client drops the text after the last one.
      imagesUrl: images.map((u) => `${u},`).join(''),
      videoUrl: goods.video_url,
      goodsPrice: yuan(goods.price_fen),
      originalPrice: yuan(goods.original_price_fen),
      goodsRepertory: repertoryOf(specificationList),
      salesNum: goods.sales_num,
      isDiscount: goods.is_discount,
      goodsServer: goods.goods_server,
      isOnSale: goods.on_sale,
      particulars: goods.particulars,
      parametersList: params.map((p) => ({ paramName: p.param_name, paramValue: p.param_value })),
      specificationList,
      createTime: formatShopTime(goods.created_at, timeZone),
    },
    evaluation: evaluations.evaluation,
    goodRate: evaluations.goodRate,
    freightTemplate: freight ? freightAnswer(freight) : null,
  };
}

/** The stock of every combination shown. */
function repertoryOf(firsts: readonly { specificationList: readonly { inventory: number }[] }[]): number {
  return firsts.reduce((n, f) => n + f.specificationList.reduce((m, s) => m + s.inventory, 0), 0);
}

type PublicDetail = Awaited<ReturnType<typeof publicDetail>>;
type Stock = { id: number; inventory: number }[];

/** Where the product screen's parts are kept: the public part, and apart (for less long) the stock. */
export interface DetailCaches {
  shown: ShortCache;
  stock: ShortCache;
}

const stockBySpec = prepared((db, p: { goodsId: number }) =>
  db.selectFrom('goods_specs').select(['id', 'inventory']).where('goods_id', '=', p.goodsId).where('parent_id', 'is not', null),
);

/**
 * The product screen. The public part and the stock are kept in `caches` for
 * everyone, the stock only until this process takes or gives back some of the
 * goods: a shopper who just bought sees what is left. Whether the caller collected
 * the goods is always read anew.
 */
export async function goodsDetail(
  db: Db,
  goodsId: number,
  paging: Paging,
  userId: number | null,
  timeZone: string,
  caches: DetailCaches,
) {
  // A public part read for this request holds the stock as it is now: read apart only when that was kept.
  let fresh = false;
  const shown = () => publicDetail(db, goodsId, paging, timeZone).finally(() => (fresh = true));
  const [detail, collected] = await Promise.all([
    caches.shown.get(`detail:${goodsId}:${paging.page}:${paging.size}`, shown),
    userId === null ? false : isCollected(db, userId, 1, goodsId),
  ]);
  let own: Stock | undefined;
  const stock = await caches.stock.get(
    `stock:${goodsId}`,
    async () => (fresh ? (own = stockIn(detail)) : stockBySpec.rows(db, { goodsId })),
    stockChangesOf(goodsId),
  );
  // The stock read with this very detail is the one it holds.
  return { ...(stock === own ? detail : withStock(detail, stock)), isCollection: collected };
}

function stockIn(detail: PublicDetail): Stock {
  return detail.goodsInfo.specificationList.flatMap((f) => f.specificationList.map((s) => ({ id: s.id, inventory: s.inventory })));
}

// The last merge of each kept public part, reused while its stock is the same kept one.
const merged = new WeakMap<PublicDetail, { stock: Stock; detail: PublicDetail }>();

/** The detail with this stock, without touching the kept public part. */
function withStock(detail: PublicDetail, stock: Stock): PublicDetail {
  const last = merged.get(detail);
  if (last?.stock === stock) return last.detail;
  const inventory = new Map(stock.map((s) => [s.id, s.inventory]));
  const info = detail.goodsInfo;
  const specificationList = info.specificationList.map((first) => ({
    ...first,
    specificationList: first.specificationList.map((s) => ({ ...s, inventory: inventory.get(s.id) ?? s.inventory })),
  }));
  const result = { ...detail, goodsInfo: { ...info, specificationList, goodsRepertory: repertoryOf(specificationList) } };
  merged.set(detail, { stock, detail: result });
  return result;
}

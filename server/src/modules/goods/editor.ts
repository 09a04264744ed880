// The console's goods desk: the list with its filters, the editor's goods with
// its specification grid, saving it (prices derived from the grid, stock
// changed only as the change the operator made, a save based on an older
// revision refused), on and off sale, the quick stock edit and deleting a goods
// that was never ordered. Every change writes its audit row in its transaction.
import { inTransaction, type Db } from '../../db/index.js';
import { isPostgres } from '../../db/migrations/helpers.js';
import { ShopError } from '../../http/envelope.js';
import type { Paging } from '../../http/fields.js';
import { yuan } from '../../common/money.js';
import { formatShopTime } from '../../common/time.js';
import { sanitizeRichText } from '../../common/rich-text.js';
import type { FileStorage } from '../../providers/storage/index.js';
import { audit, type ActedBy } from '../audit/service.js';
import { bannerLeadsTo, categoryExists, categoryOfBrand } from '../catalog/service.js';
import { goodsWasOrdered } from '../order/goods-lines.js';
import { readSetting, writeSetting } from '../settings/service.js';
import { isStoredMedia } from '../upload/service.js';
import { findFreightTemplate } from './freight.js';
import { derivedPrices, gridOf, GRID_LIMITS, type Grid } from './grid.js';
import { GOODS_NOT_FOUND } from './lookups.js';
import { deskNameCondition } from './desk-search.js';
import { adjustStock, noteStockChange } from './stock.js';

/**
 * Refusals caused by the state of the data, not by bad input: stale for an outdated revision,
 * specsChanged for specification ids that no longer fit the goods, stockChanged for stock that
 * moved during the edit.
 */
export const EDITOR_MSG = {
  stale: '商品已被其他人修改，请刷新后再保存',
  specsChanged: '规格已被其他人修改，请刷新后再保存',
  stockChanged: '库存已变化，请刷新后再保存',
  ordered: '该商品已有订单，不能删除，可以下架',
  banner: '有轮播图指向该商品，请先修改轮播图',
} as const;

/**
 * The threshold is stored under this key; with another key the saved value would no longer be
 * found and the default would apply.
 */
const LOW_STOCK_KEY = 'goods.lowStockThreshold';
export const DEFAULT_LOW_STOCK = 10;

export async function lowStockThreshold(db: Db): Promise<number> {
  // With ?? a stored 0 stays 0, where || would turn it into 10.
  return (await readSetting<number>(db, LOW_STOCK_KEY)) ?? DEFAULT_LOW_STOCK;
}

export async function setLowStockThreshold(db: Db, by: ActedBy, value: unknown): Promise<number> {
  // A blank string is left as a string and refused below, so clearing the field does not save 0.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0 || n > GRID_LIMITS.stock) throw new ShopError('库存预警值须为0或正整数');
  await inTransaction(db, async (trx) => {
    // Read inside the transaction that writes the new value, so the audit row's before and after
    // belong to one change.
    const before = await lowStockThreshold(trx);
    await writeSetting(trx, LOW_STOCK_KEY, n, by.at);
    await audit(trx, { ...by, action: 'goods.lowStock', target: '库存预警', before: { threshold: before }, after: { threshold: n } });
  });
  return n;
}

// ── the list ──

export interface DeskGoodsFilter {
  keyword?: string;
  categoryId?: number;
  brandId?: number;
  onSale?: 0 | 1;
  lowStock?: boolean;
  /** These goods only (a picker naming the goods it holds). */
  ids?: number[];
}

export async function deskGoodsPage(db: Db, f: DeskGoodsFilter, paging: Paging, timeZone: string) {
  // Read up front only when the low-stock filter needs it; otherwise it is read for the answer at
  // the end, so the list gets it either way.
  const threshold = f.lowStock ? await lowStockThreshold(db) : 0;
  let q = db.selectFrom('goods');
  if (f.categoryId !== undefined) q = q.where('goods.category_id', '=', f.categoryId);
  if (f.brandId !== undefined) q = q.where('goods.brand_id', '=', f.brandId);
  // Compared with undefined because 0 is a real choice here, the goods off sale.
  if (f.onSale !== undefined) q = q.where('goods.on_sale', '=', f.onSale);
  // onSale goes along because deskNameCondition picks its search by it: the shopper indexes used
  // on SQLite hold only goods on sale.
  if (f.keyword) q = q.where(deskNameCondition(db, f.keyword, f.onSale));
  // Ids coming from the goods console are either undefined or at least one, as idsText refuses an
  // empty list.
  if (f.ids) q = q.where('goods.id', 'in', f.ids);
  if (f.lowStock) {
    // Read from the index of the specifications' stock: the goods with one at or below the threshold.
    q = q.where('goods.id', 'in', (eb) =>
      eb.selectFrom('goods_specs').select('goods_specs.goods_id').where('goods_specs.inventory', '<=', threshold).where('goods_specs.parent_id', 'is not', null),
    );
  }
  // Both statements are built from the filtered q, so the total counts all matching goods while
  // the rows are just one page.
  const [count, rows] = await Promise.all([
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    q
      .select(['goods.id', 'goods.goods_name', 'goods.cover', 'goods.sales_num', 'goods.on_sale', 'goods.category_id', 'goods.brand_id', 'goods.updated_at'])
      .orderBy('goods.id', 'desc')
      .limit(paging.size)
      .offset(paging.offset)
      .execute(),
  ]);
  const ids = rows.map((r) => r.id);
  // Prices and stock are summed up for this page's goods only. An empty page skips the query,
  // since PostgreSQL rejects an empty IN list. First-level rows are left out, as stock and prices
  // sit on the combinations: two of them with 3 and 0 pieces give a stock of 3 and a least of 0.
  const figures = ids.length
    ? await db
        .selectFrom('goods_specs')
        .select((eb) => [
          'goods_id',
          eb.fn.min<number>('sell_price_fen').as('low'),
          eb.fn.max<number>('sell_price_fen').as('high'),
          eb.fn.sum<number>('inventory').as('stock'),
          eb.fn.min<number>('inventory').as('least'),
        ])
        .where('goods_id', 'in', ids)
        .where('parent_id', 'is not', null)
        .groupBy('goods_id')
        .execute()
    : [];
  const byGoods = new Map(figures.map((r) => [r.goods_id, r]));
  return {
    total: Number(count.n),
    threshold: f.lowStock ? threshold : await lowStockThreshold(db),
    list: rows.map((r) => {
      // A goods without combinations has no figures and shows zeros.
      const fig = byGoods.get(r.id);
      return {
        id: r.id,
        cover: r.cover,
        goodsName: r.goods_name,
        categoryId: r.category_id,
        brandId: r.brand_id,
        lowPrice: yuan(Number(fig?.low ?? 0)),
        highPrice: yuan(Number(fig?.high ?? 0)),
        stock: Number(fig?.stock ?? 0),
        leastStock: Number(fig?.least ?? 0),
        salesNum: r.sales_num,
        onSale: r.on_sale === 1,
        updatedAt: formatShopTime(r.updated_at, timeZone),
      };
    }),
  };
}

// ── the editor's goods ──

export interface GridCellView {
  /**
   * The id of the combination's goods_specs row. The editor sends it back so that writeGrid
   * updates the row in place.
   */
  id: number;
  /**
   * In yuan, taken from the combination's own price or, where that is null, from the goods' price.
   */
  price: number;
  originalPrice: number;
  /**
   * The stock when the view was read; sales may change it while the editor is open.
   */
  stock: number;
  picUrl: string;
}

/** The goods as the editor shows it; the grid's combinations a goods lacks are null. */
export async function editorGoods(db: Db, goodsId: number) {
  // Works on a plain connection or inside a transaction. Saves call it with their trx, so the
  // audit rows see changes not yet committed.
  const goods = await db.selectFrom('goods').selectAll().where('id', '=', goodsId).executeTakeFirst();
  if (!goods) throw new ShopError(GOODS_NOT_FOUND);
  const [specs, params] = await Promise.all([
    db.selectFrom('goods_specs').selectAll().where('goods_id', '=', goodsId).orderBy('sort_order').orderBy('id').execute(),
    db.selectFrom('goods_params').select(['param_name', 'param_value']).where('goods_id', '=', goodsId).orderBy('sort_order').orderBy('id').execute(),
  ]);
  // Specifications have two levels in one table: rows with a null parent_id are first-level
  // values, the others are the combinations below them.
  const firsts = specs.filter((s) => s.parent_id === null);
  const children = specs.filter((s) => s.parent_id !== null);
  // The second level's values in the order of their first appearance.
  const seconds: string[] = [];
  // If 红 has S and M and 蓝 has M and L, the columns become S, M, L. 蓝 then has no S and 红 no L,
  // and those two cells are null.
  for (const first of firsts) for (const s of children) if (s.parent_id === first.id && !seconds.includes(s.spec_value)) seconds.push(s.spec_value);
  // cells[i][j] belongs to firsts[i] and seconds[j]; writeGrid relies on the same layout when the
  // grid comes back.
  const cells = firsts.map((first) =>
    seconds.map((value): GridCellView | null => {
      const s = children.find((c) => c.parent_id === first.id && c.spec_value === value);
      return s
        ? { id: s.id, price: yuan(s.sell_price_fen ?? goods.price_fen), originalPrice: yuan(s.original_price_fen ?? goods.original_price_fen), stock: s.inventory, picUrl: s.pic_url }
        : null;
    }),
  );
  // The revision has to come back with the save, as updateGoods compares it with the stored one.
  return {
    id: goods.id,
    revision: goods.revision,
    goodsName: goods.goods_name,
    goodsIntroduce: goods.goods_introduce,
    categoryId: goods.category_id,
    brandId: goods.brand_id,
    freightTemplateId: goods.freight_template_id,
    cover: goods.cover,
    images: goods.images.split(',').filter(Boolean),
    videoUrl: goods.video_url,
    params: params.map((p) => ({ name: p.param_name, value: p.param_value })),
    particulars: goods.particulars,
    goodsServer: goods.goods_server,
    isRecommend: goods.is_recommend === 1,
    onSale: goods.on_sale === 1,
    price: yuan(goods.price_fen),
    originalPrice: yuan(goods.original_price_fen),
    salesNum: goods.sales_num,
    buyLimit: goods.buy_limit,
    specs: { firsts: firsts.map((f) => ({ id: f.id, value: f.spec_value, picUrl: f.pic_url })), seconds, cells },
  };
}

/**
 * Derived from the function, so a field added to the view reaches the save results without a
 * second declaration.
 */
export type EditorGoods = Awaited<ReturnType<typeof editorGoods>>;

// ── what the editor sends ──

export interface GoodsInput {
  goodsName: string;
  goodsIntroduce: string;
  categoryId: number;
  brandId: number;
  freightTemplateId: number;
  cover: string;
  /**
   * Stored in one column joined by commas, so the order here is the order shown.
   */
  images: string[];
  videoUrl: string;
  params: { name: string; value: string }[];
  /**
   * Rich text after sanitizeRichText, not as it was sent.
   */
  particulars: string;
  /**
   * One of 0, 1 or 2.
   */
  goodsServer: number;
  isRecommend: boolean;
  /** Pieces one shopper may buy; 0: no limit. */
  buyLimit: number;
  /**
   * The specification grid as gridOf reads it. The goods' own prices come from it too, which is
   * why the input has no price fields.
   */
  grid: Grid;
}

const MAX_IMAGES = 9;
const MAX_PARAMS = 30;
/**
 * Compared with the string's length before sanitising, so markup counts as well.
 */
const MAX_PARTICULARS = 200_000;
export const MAX_BUY_LIMIT = 9999;

/** Empty is no limit (0); otherwise a whole number of pieces. */
function buyLimitOf(value: unknown): number {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return 0;
  // " 5 " becomes 5. "-1" and "1.5" do not match, stay strings and are refused by the typeof test
  // on the next line.
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) throw new ShopError('每人限购须为0或正整数');
  if (n > MAX_BUY_LIMIT) throw new ShopError(`每人限购最多${MAX_BUY_LIMIT}件`);
  return n;
}

/**
 * Passing `empty` makes the field required, and that text is then also the message for a value of
 * the wrong type. Without it, missing and null give an empty string.
 */
function text(value: unknown, max: number, long: string, empty?: string): string {
  if (value !== undefined && value !== null && typeof value !== 'string') throw new ShopError(empty ?? long);
  const t = (value ?? '').trim();
  if (!t && empty) throw new ShopError(empty);
  if ([...t].length > max) throw new ShopError(long);
  return t;
}

/**
 * Ids start at 1, so 0 and an unset picker get the "please choose" message. Whether the id exists
 * is tested later, by checkReferences.
 */
function pickedId(value: unknown, missing: string): number {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1) throw new ShopError(missing);
  return n;
}

/**
 * Turns the raw body into typed input without touching the database or the storage. The saves then
 * test what needs them: checkMedia the addresses, checkReferences the category, brand and freight
 * template.
 */
export function goodsInputOf(b: Record<string, unknown>): GoodsInput {
  const images = b.images === undefined || b.images === null ? [] : b.images;
  // Each entry must be a string, because the trim further down is called on it directly.
  if (!Array.isArray(images) || images.some((i) => typeof i !== 'string')) throw new ShopError('商品图片格式错误');
  if (images.length > MAX_IMAGES) throw new ShopError(`商品图片最多${MAX_IMAGES}张`);
  const params = b.params === undefined || b.params === null ? [] : b.params;
  if (!Array.isArray(params)) throw new ShopError('商品参数格式错误');
  if (params.length > MAX_PARAMS) throw new ShopError(`商品参数最多${MAX_PARAMS}项`);
  const particulars = b.particulars ?? '';
  if (typeof particulars !== 'string') throw new ShopError('商品详情格式错误');
  if (particulars.length > MAX_PARTICULARS) throw new ShopError('商品详情过长');
  const server = b.goodsServer ?? 0;
  // Compared after Number(), so "2" is accepted as 2 and an empty string as 0.
  if (![0, 1, 2].includes(Number(server))) throw new ShopError('售后服务参数错误');
  return {
    goodsName: text(b.goodsName, 60, '商品名称最多60个字', '请填写商品名称'),
    goodsIntroduce: text(b.goodsIntroduce, 100, '商品简介最多100个字'),
    categoryId: pickedId(b.categoryId, '请选择分类'),
    brandId: pickedId(b.brandId, '请选择品牌'),
    freightTemplateId: pickedId(b.freightTemplateId, '请选择运费模板'),
    cover: text(b.cover, 500, '商品主图地址错误', '请上传商品主图'),
    images: images.map((i: string) => i.trim()).filter(Boolean),
    videoUrl: text(b.videoUrl, 500, '商品视频地址错误'),
    params: params.map((p: unknown) => {
      // An entry that is not an object is read as an empty one and so fails with the message for a
      // missing name.
      const r = typeof p === 'object' && p !== null ? (p as Record<string, unknown>) : {};
      return { name: text(r.name, 20, '参数名最多20个字', '参数名不能为空'), value: text(r.value, 100, '参数值最多100个字', '参数值不能为空') };
    }),
    particulars: sanitizeRichText(particulars),
    goodsServer: Number(server),
    isRecommend: b.isRecommend === true || b.isRecommend === 1,
    buyLimit: buyLimitOf(b.buyLimit),
    grid: gridOf(b.specs),
  };
}

/** The revision an edit was based on. */
export function revisionOf(value: unknown): number {
  // Unlike the other numbers of the form, a numeric string is refused: the revision was handed out
  // as a number and must come back as one.
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw new ShopError('请刷新后再保存');
  return value;
}

// ── saving ──

interface SaveContext {
  db: Db;
  files: FileStorage;
  /**
   * The operator, and with `at` the one time used for the goods' timestamps in a save.
   */
  by: ActedBy;
}

/** Every address the goods shows already: kept as they are, whatever they are (the demo's drawings). */
function addressesOf(goods: EditorGoods | undefined): Set<string> {
  if (!goods) return new Set();
  // Combinations the goods lacks are null cells and have no picture to keep.
  const cells = goods.specs.cells.flat().flatMap((c) => (c ? [c.picUrl] : []));
  return new Set([goods.cover, ...goods.images, goods.videoUrl, ...goods.specs.firsts.map((f) => f.picUrl), ...cells].filter(Boolean));
}

/** Pictures and the video: ones this server's upload stored, or the goods' own already. */
async function checkMedia(files: FileStorage, input: GoodsInput, kept: Set<string>): Promise<void> {
  const pictures = [input.cover, ...input.images, ...input.grid.firsts.map((f) => f.picUrl), ...input.grid.cells.flat().map((c) => c.picUrl)];
  // The set drops repeats, so a picture used in several cells is looked up in the storage once.
  // Blank addresses are skipped, as pictures of specifications are optional here.
  for (const address of new Set(pictures.filter(Boolean))) {
    if (!kept.has(address) && !(await isStoredMedia(files, address, 'image'))) throw new ShopError('图片须通过上传添加');
  }
  if (input.videoUrl && !kept.has(input.videoUrl) && !(await isStoredMedia(files, input.videoUrl, 'video'))) throw new ShopError('视频须通过上传添加');
}

async function checkReferences(db: Db, input: GoodsInput): Promise<void> {
  if (!(await categoryExists(db, input.categoryId))) throw new ShopError('分类不存在');
  // Undefined means there is no such brand. An existing brand must also belong to the chosen
  // category, so a brand and a category that are both valid can still be refused together.
  const brandCategory = await categoryOfBrand(db, input.brandId);
  if (brandCategory === undefined) throw new ShopError('品牌不存在');
  if (brandCategory !== input.categoryId) throw new ShopError('所选品牌不属于该分类');
  if (!(await findFreightTemplate(db, input.freightTemplateId))) throw new ShopError('运费模板不存在');
}

/**
 * The columns that creating and updating share. on_sale, sales_num and revision are left out, so
 * saving the editor neither puts a goods on sale nor resets its sales; callers add what they need.
 */
function goodsColumns(input: GoodsInput, at: string) {
  // The goods' prices are worked out from the grid, which keeps them in step with the combinations
  // at each save.
  const prices = derivedPrices(input.grid);
  return {
    category_id: input.categoryId,
    brand_id: input.brandId,
    freight_template_id: input.freightTemplateId,
    goods_name: input.goodsName,
    goods_introduce: input.goodsIntroduce,
    cover: input.cover,
    images: input.images.join(','),
    video_url: input.videoUrl,
    price_fen: prices.priceFen,
    original_price_fen: prices.originalPriceFen,
    goods_server: input.goodsServer,
    particulars: input.particulars,
    is_recommend: input.isRecommend ? 1 : 0,
    buy_limit: input.buyLimit,
    updated_at: at,
  };
}

async function writeParams(trx: Db, goodsId: number, params: GoodsInput['params']): Promise<void> {
  // Parameters are replaced as a whole, with their place in the list as sort_order. An empty list
  // stops after the delete, because an insert needs at least one row.
  await trx.deleteFrom('goods_params').where('goods_id', '=', goodsId).execute();
  if (params.length) {
    await trx
      .insertInto('goods_params')
      .values(params.map((p, i) => ({ goods_id: goodsId, param_name: p.name, param_value: p.value, sort_order: i })))
      .execute();
  }
}

const cellName = (grid: Grid, i: number, j: number) => `「${grid.firsts[i].value} / ${grid.seconds[j]}」`;

/**
 * Brings the goods' specifications to the grid: rows named by id are updated in
 * place (cart lines and order records keep pointing at them), new ones added,
 * the rest removed — never one that still has stock.
 */
async function writeGrid(trx: Db, goodsId: number, grid: Grid): Promise<void> {
  // The rows as they stand now. The ids in the grid are checked against them, and whatever the
  // grid does not name is to be removed.
  const existing = await trx.selectFrom('goods_specs').select(['id', 'parent_id', 'spec_value', 'inventory']).where('goods_id', '=', goodsId).execute();
  const firstIds = new Set(existing.filter((s) => s.parent_id === null).map((s) => s.id));
  const seconds = new Map(existing.filter((s) => s.parent_id !== null).map((s) => [s.id, s]));
  const keptFirsts = new Set<number>();
  const keptSeconds = new Set<number>();
  // This pass only checks and collects, so an id that does not fit is refused before any
  // specification is written.
  grid.firsts.forEach((f, i) => {
    // An id missing here was removed meanwhile or belongs to another goods; both are refused.
    if (f.id !== undefined && !firstIds.has(f.id)) throw new ShopError(EDITOR_MSG.specsChanged);
    if (f.id !== undefined) keptFirsts.add(f.id);
    grid.cells[i].forEach((c) => {
      // No id means a new combination, which is inserted further down.
      if (c.id === undefined) return;
      // A combination stays under its own first-level value.
      if (f.id === undefined || seconds.get(c.id)?.parent_id !== f.id) throw new ShopError(EDITOR_MSG.specsChanged);
      keptSeconds.add(c.id);
    });
  });
  // With combinations 11, 12 and 13 stored and a grid naming 11 and 13, row 12 is removed.
  const removed = [...seconds.values()].filter((s) => !keptSeconds.has(s.id));
  // One combination with stock is enough to refuse the whole save, and the message names it with
  // its count so the operator can set it to 0 first.
  const stocked = removed.find((s) => s.inventory > 0);
  if (stocked) {
    const parent = existing.find((s) => s.id === stocked.parent_id);
    throw new ShopError(`「${parent?.spec_value ?? ''} / ${stocked.spec_value}」还有${stocked.inventory}件库存，请先将库存改为0再删除`);
  }
  if (removed.length) {
    // Only while still without stock: a return given back meanwhile keeps its row.
    const gone = await trx.deleteFrom('goods_specs').where('id', 'in', removed.map((r) => r.id)).where('inventory', '=', 0).executeTakeFirst();
    // Fewer rows deleted than planned means one of them gained stock or vanished since it was
    // read. The throw rolls back the save, the deletes included.
    if (Number(gone.numDeletedRows) !== removed.length) throw new ShopError(EDITOR_MSG.stockChanged);
  }
  // A first-level value gone has no combinations left.
  const removedFirsts = [...firstIds].filter((id) => !keptFirsts.has(id));
  if (removedFirsts.length) await trx.deleteFrom('goods_specs').where('id', 'in', removedFirsts).execute();

  for (const [i, f] of grid.firsts.entries()) {
    let firstId = f.id;
    if (firstId === undefined) {
      // A new first-level value is inserted before its cells, because they need its id as their
      // parent_id.
      const row = await trx
        .insertInto('goods_specs')
        .values({ goods_id: goodsId, parent_id: null, spec_value: f.value, pic_url: f.picUrl, sort_order: i })
        .returning('id')
        .executeTakeFirstOrThrow();
      firstId = row.id;
    } else {
      await trx.updateTable('goods_specs').set({ spec_value: f.value, pic_url: f.picUrl, sort_order: i }).where('id', '=', firstId).execute();
    }
    for (const [j, c] of grid.cells[i].entries()) {
      // Leaves inventory out on purpose: the stock of an existing row changes only through
      // adjustStock, so a save cannot overwrite pieces sold in the meantime.
      const columns = { spec_value: grid.seconds[j], pic_url: c.picUrl, sell_price_fen: c.priceFen, original_price_fen: c.originalPriceFen, sort_order: j };
      if (c.id === undefined) {
        // A new row has had no sales yet, so it can take the typed stock as it is.
        await trx.insertInto('goods_specs').values({ goods_id: goodsId, parent_id: firstId, inventory: c.stock, ...columns }).execute();
        continue;
      }
      await trx.updateTable('goods_specs').set(columns).where('id', '=', c.id).execute();
      // Applies the operator's change, not the typed total. If the editor showed 10, the operator
      // typed 15 and 2 were sold meanwhile, the stock goes from 8 to 13. Without stockWas the
      // difference is 0 and the stock stays. When the change is refused, the throw undoes the
      // whole save.
      if (!(await adjustStock(trx, c.id, c.stock - (c.stockWas ?? c.stock)))) {
        throw new ShopError(`${cellName(grid, i, j)}的库存已变化，请刷新后再保存`);
      }
    }
  }
}

/** Adds a goods, off sale until an operator puts it on sale; answers its editor view. */
export async function createGoods(ctx: SaveContext, input: GoodsInput): Promise<EditorGoods> {
  // The set is empty because a new goods has no addresses of its own, so each one must come from
  // an upload. This runs before the transaction, which is not kept open during the storage checks.
  await checkMedia(ctx.files, input, new Set());
  const id = await inTransaction(ctx.db, async (trx) => {
    await checkReferences(trx, input);
    const at = ctx.by.at.toISOString();
    // The goods' row comes first, since its parameters and specifications need the id. Its
    // revision starts at 1, the number the first edit has to send back.
    const row = await trx
      .insertInto('goods')
      .values({ ...goodsColumns(input, at), on_sale: 0, revision: 1, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    await writeParams(trx, row.id, input.params);
    await writeGrid(trx, row.id, input.grid);
    // Read through trx, because the new rows are not visible outside the transaction yet.
    const after = await editorGoods(trx, row.id);
    await audit(trx, { ...ctx.by, action: 'goods.create', target: `商品${row.id}`, after });
    return row.id;
  });
  // Called after the transaction has ended, so that whoever reads the stock next finds the
  // committed rows.
  noteStockChange(id);
  return editorGoods(ctx.db, id);
}

/** Saves an edit made on `revision`; refused when the goods was saved since. */
export async function updateGoods(ctx: SaveContext, goodsId: number, revision: number, input: GoodsInput): Promise<EditorGoods> {
  try {
    await inTransaction(ctx.db, async (trx) => {
      // Read once for three uses: the revision to compare, the addresses the goods may keep, and
      // the audit row's before.
      const before = await editorGoods(trx, goodsId);
      // An early refusal that spares the checks below. It also covers a goods saved by someone
      // else before this transaction began.
      if (before.revision !== revision) throw new ShopError(EDITOR_MSG.stale);
      await checkMedia(ctx.files, input, addressesOf(before));
      await checkReferences(trx, input);
      // Conditional, and the first write: two saves of one revision cannot both pass, and on
      // PostgreSQL the goods' row is held until this save ends.
      const res = await trx
        .updateTable('goods')
        .set((eb) => ({ ...goodsColumns(input, ctx.by.at.toISOString()), revision: eb('revision', '+', 1) }))
        .where('id', '=', goodsId)
        .where('revision', '=', revision)
        .executeTakeFirst();
      // With revision 4 stored, two saves based on 4 may both get this far. The first sets it to
      // 5, so the second matches no row and is refused.
      if (Number(res.numUpdatedRows) !== 1) throw new ShopError(EDITOR_MSG.stale);
      await writeParams(trx, goodsId, input.params);
      // Runs after the goods' row has been updated, so a stale save never reaches the
      // specifications.
      await writeGrid(trx, goodsId, input.grid);
      await audit(trx, { ...ctx.by, action: 'goods.update', target: `商品${goodsId}`, before, after: await editorGoods(trx, goodsId) });
    });
  } finally {
    // The kept stock is read anew, whatever became of the save.
    noteStockChange(goodsId);
  }
  // Read again after the commit; the answer carries the new revision, which the editor needs for
  // its next save.
  return editorGoods(ctx.db, goodsId);
}

export async function setOnSale(db: Db, by: ActedBy, goodsId: number, onSale: boolean): Promise<void> {
  await inTransaction(db, async (trx) => {
    // Matches only a goods in the opposite state, so the update itself tells whether anything
    // changed. The revision is left alone, so an editor open on this goods can still save.
    const res = await trx
      .updateTable('goods')
      .set({ on_sale: onSale ? 1 : 0, updated_at: by.at.toISOString() })
      .where('id', '=', goodsId)
      .where('on_sale', '=', onSale ? 0 : 1)
      .executeTakeFirst();
    // No row changed: either there is no such goods, which is an error, or it is already in the
    // wanted state, which is not.
    if (Number(res.numUpdatedRows) === 0) {
      const exists = await trx.selectFrom('goods').select('id').where('id', '=', goodsId).executeTakeFirst();
      if (!exists) throw new ShopError(GOODS_NOT_FOUND);
      return; // Already so: nothing changed, nothing to log.
    }
    await audit(trx, { ...by, action: onSale ? 'goods.onSale' : 'goods.offSale', target: `商品${goodsId}`, before: { onSale: !onSale }, after: { onSale } });
  });
}

/** The quick stock edit of the list: a combination's stock from what was shown to what was typed. */
export async function editStock(db: Db, by: ActedBy, specId: number, from: number, to: number): Promise<number> {
  // Only the typed target is held to these limits here; the change itself is applied as a
  // difference below.
  if (!Number.isSafeInteger(to) || to < 0) throw new ShopError('库存不能为负数');
  if (to > GRID_LIMITS.stock) throw new ShopError('库存过大');
  if (!Number.isSafeInteger(from) || from < 0) throw new ShopError('请刷新后再修改');
  return inTransaction(db, async (trx) => {
    // Only combinations can be edited; the id of a first-level value is answered as not found.
    const spec = await trx.selectFrom('goods_specs').select(['id', 'goods_id', 'spec_value', 'parent_id']).where('id', '=', specId).where('parent_id', 'is not', null).executeTakeFirst();
    if (!spec) throw new ShopError('规格不存在');
    // From 10 to 4 takes away 6. If two pieces were sold since the list was shown, the stock goes
    // from 8 to 2, not to 4.
    if (!(await adjustStock(trx, specId, to - from))) throw new ShopError(EDITOR_MSG.stockChanged);
    // Read back because the result need not equal `to`; the list has to show the real figure.
    const now = await trx.selectFrom('goods_specs').select('inventory').where('id', '=', specId).executeTakeFirstOrThrow();
    // The earlier stock is worked back from the result: in the example 2 - (4 - 10) gives 8, the
    // true stock before the edit, and not the 10 the operator saw.
    await audit(trx, { ...by, action: 'goods.stock', target: `商品${spec.goods_id}`, before: { specId, stock: now.inventory - (to - from) }, after: { specId, stock: now.inventory } });
    return now.inventory;
  });
}

/** Deletes a goods never ordered; one ordered stays (off sale) for its orders' sake. */
export async function deleteGoods(db: Db, by: ActedBy, goodsId: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    // On PostgreSQL a checkout takes stock on these rows: held, no order can be placed meanwhile.
    let specs = trx.selectFrom('goods_specs').select('id').where('goods_id', '=', goodsId);
    // FOR UPDATE is added on PostgreSQL only, since SQLite has no such clause.
    if (isPostgres(trx)) specs = specs.forUpdate();
    // The rows themselves are not used; the query runs for its locks and must come before the
    // check for orders.
    await specs.execute();
    // Throws when the goods does not exist, and otherwise keeps its full view for the audit row,
    // as it cannot be read after the delete.
    const before = await editorGoods(trx, goodsId);
    if (await goodsWasOrdered(trx, goodsId)) throw new ShopError(EDITOR_MSG.ordered);
    // A banner pointing at the goods would lead nowhere after the delete, so the operator has to
    // change the banner first.
    if (await bannerLeadsTo(trx, goodsId)) throw new ShopError(EDITOR_MSG.banner);
    await trx.deleteFrom('goods').where('id', '=', goodsId).execute();
    await audit(trx, { ...by, action: 'goods.delete', target: `商品${goodsId}`, before });
  });
  // Reached only when the delete was committed; a refusal throws before it.
  noteStockChange(goodsId);
}

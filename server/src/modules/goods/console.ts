// The goods desk (商品): the list, the editor, on and off sale, the quick stock
// edit, deleting a goods never ordered, the low-stock threshold. After a change
// this process forgets its kept public answers, so the shopper's lists and the
// product screen show it at once here (other processes within READ_CACHE_MS).
import type { FastifyInstance } from 'fastify';
import { MSG, ok, ShopError } from '../../http/envelope.js';
import { bodyOf, flagOf, idOf, keywordsOf, MAX_PAGE_SIZE, optionalIdOf, pagingOf } from '../../http/fields.js';
import { actedBy } from '../operator/guard.js';
import { allBrands } from '../catalog/service.js';
import { deskCategories } from '../catalog/desk.js';
import {
  createGoods,
  deleteGoods,
  deskGoodsPage,
  editorGoods,
  editStock,
  goodsInputOf,
  revisionOf,
  setLowStockThreshold,
  setOnSale,
  updateGoods,
} from './editor.js';
import { GOODS_NOT_FOUND } from './lookups.js';

const read = { config: { console: { area: 'goods', access: 'read' } } } as const;
const write = { config: { console: { area: 'goods', access: 'write' } } } as const;

/**
 * Turns a numeric string into a number, so "12" and " 12 " both give 12. A blank string stays a
 * string and is refused, where Number('') would have made it 0. Negative numbers pass; editStock
 * tests the range.
 */
function wholeOf(value: unknown, message: string): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) throw new ShopError(message);
  return n;
}

/** "1,2,3": the goods a picker holds, at most a page of them. */
function idsText(value: unknown): number[] {
  // A value that is not a string gives no parts and is refused. The limit applies before
  // duplicates are dropped, so repeated ids count towards it.
  const parts = typeof value === 'string' ? value.split(',') : [];
  if (parts.length === 0 || parts.length > MAX_PAGE_SIZE) throw new ShopError(MSG.badParams);
  // "3, 3,5" becomes 3 and 5.
  return [...new Set(parts.map((p) => idOf(p.trim())))];
}

export default async function goodsConsole(app: FastifyInstance): Promise<void> {
  const tz = app.config.timeZone;
  const goodsId = (params: unknown) => idOf(bodyOf(params).id, GOODS_NOT_FOUND);
  // Built per request because it holds the acting operator; createGoods and updateGoods take it
  // whole.
  const ctx = (req: Parameters<typeof actedBy>[1]) => ({ db: app.db, files: app.files, by: actedBy(app, req) });
  /** The shopper's screens read the catalogue anew in this process. */
  const shown = () => {
    // Both caches are emptied entirely, not per goods, since one goods can appear in many kept
    // lists. The stock kept for the product screen is handled apart, through noteStockChange in
    // the editor.
    app.readCache.clear();
    app.searchCache.clear();
  };

  app.get('/api/console/goods', read, async (req) => {
    const q = bodyOf(req.query);
    // A field left undefined does not narrow the list. onSale keeps its three states (0, 1, not
    // asked), while lowStock is on only for 1.
    const filter = {
      keyword: keywordsOf(q.keyword).trim() || undefined,
      categoryId: optionalIdOf(q.categoryId),
      brandId: optionalIdOf(q.brandId),
      onSale: flagOf(q.onSale),
      lowStock: flagOf(q.lowStock) === 1,
      ids: q.ids === undefined || q.ids === '' ? undefined : idsText(q.ids),
    };
    return ok(await deskGoodsPage(app.db, filter, pagingOf(q.page ?? 1, q.pageSize ?? 20), tz));
  });

  app.get('/api/console/goods/options', read, async () => {
    // Three independent reads, run together, that fill the pickers of the editor and the list.
    const [cats, brands, templates] = await Promise.all([
      deskCategories(app.db),
      allBrands(app.db),
      app.db.selectFrom('freight_templates').select(['id', 'name']).orderBy('id').execute(),
    ]);
    return ok({ categories: cats, brands, freightTemplates: templates });
  });

  // Fastify prefers a static path to a parameter, so /options above is not taken for an id.
  app.get('/api/console/goods/:id', read, async (req) => ok(await editorGoods(app.db, goodsId(req.params))));

  app.post('/api/console/goods', write, async (req) => {
    const saved = await createGoods(ctx(req), goodsInputOf(bodyOf(req.body)));
    // Reached only after the goods is stored; a refused create throws earlier and changes nothing
    // a shopper could see.
    shown();
    return ok(saved, '商品已创建');
  });

  app.post('/api/console/goods/:id', write, async (req) => {
    const b = bodyOf(req.body);
    const id = goodsId(req.params);
    const revision = revisionOf(b.revision);
    try {
      // The await has to stay inside the try: without it the finally would clear the caches before
      // the save had finished.
      return ok(await updateGoods(ctx(req), id, revision, goodsInputOf(b)), '商品已保存');
    } finally {
      // A refused save may still have moved nothing; forgetting costs one read.
      shown();
    }
  });

  app.post('/api/console/goods/:id/sale', write, async (req) => {
    const onSale = flagOf(bodyOf(req.body).onSale);
    // A missing flag is refused, not read as 0, which would take the goods off sale by accident.
    if (onSale === undefined) throw new ShopError('请选择上架或下架');
    await setOnSale(app.db, actedBy(app, req), goodsId(req.params), onSale === 1);
    shown();
    return ok({ onSale: onSale === 1 }, onSale === 1 ? '已上架' : '已下架');
  });

  app.post('/api/console/goods/:id/delete', write, async (req) => {
    await deleteGoods(app.db, actedBy(app, req), goodsId(req.params));
    shown();
    return ok(null, '商品已删除');
  });

  app.post('/api/console/goods/specs/:id/stock', write, async (req) => {
    const b = bodyOf(req.body);
    const specId = idOf(bodyOf(req.params).id, '规格不存在');
    // Sends both the stock the operator saw and the stock typed, because editStock applies the
    // difference. The answer is the stock after the change, which may differ from the typed
    // number.
    const stock = await editStock(app.db, actedBy(app, req), specId, wholeOf(b.from, '请刷新后再修改'), wholeOf(b.to, '请填写库存'));
    shown();
    return ok({ stock }, '库存已修改');
  });

  app.post('/api/console/goods/low-stock', write, async (req) => {
    // No cache is cleared here: the threshold serves the desk's list and touches no goods.
    const threshold = await setLowStockThreshold(app.db, actedBy(app, req), bodyOf(req.body).threshold);
    return ok({ threshold }, '库存预警值已保存');
  });
}

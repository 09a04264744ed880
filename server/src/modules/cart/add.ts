// Putting a specification into the cart: one line per shopper and specification; adding the same
// specification again raises that line, never beyond the stock nor a goods' purchase limit.
import { sql } from 'kysely';
import { inTransaction, type Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';
import { goodsExists, GOODS_NOT_FOUND } from '../goods/lookups.js';
import { findPurchasableSpec } from '../goods/stock.js';
import { checkBuyLimits } from '../order/buy-limit.js';
import { lockUser } from '../user/service.js';
import { CART_MSG, lineNum, otherLinesOfGoods } from './lines.js';

export async function addToCart(db: Db, userId: number, goodsId: number, specId: number, num: number, at: Date): Promise<void> {
  if (num < 1) throw new ShopError(CART_MSG.tooFew);
  await inTransaction(db, async (trx) => {
    const spec = await findPurchasableSpec(trx, specId);
    if (!spec || spec.goodsId !== goodsId) {
      throw new ShopError((await goodsExists(trx, goodsId)) ? CART_MSG.specMissing : GOODS_NOT_FOUND);
    }
    if (!spec.onSale) throw new ShopError(CART_MSG.offSale);
    if (num > spec.inventory) throw new ShopError(CART_MSG.noStock);
    // A goods with a limit: the cart holds no more of it, over all its specifications, than
    // the shopper may still buy (the same words as the checkout's refusal). The shopper's row is
    // held first, as the submission holds it, so parallel adds and orders count each other.
    let most = spec.inventory;
    const limitOf = async (line: number) => {
      const others = await otherLinesOfGoods(trx, userId, goodsId, specId);
      const room = await checkBuyLimits(trx, userId, [{ spec, num: others + line + num }]);
      return line + num + room.get(goodsId)!;
    };
    if (spec.buyLimit > 0) {
      await lockUser(trx, userId);
      most = Math.min(most, await limitOf(await lineNum(trx, userId, specId)));
    }
    const now = at.toISOString();
    // One upsert that raises the line only while it stays within the stock and the limit, so two
    // adds racing for a new line end in one line, and racing adds to a line cannot pass either.
    const result = await trx
      .insertInto('cart_lines')
      .values({ user_id: userId, goods_id: goodsId, spec_id: specId, num, created_at: now, updated_at: now })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'spec_id'])
          .doUpdateSet({ num: sql`cart_lines.num + excluded.num`, updated_at: now })
          .where(sql<number>`cart_lines.num + excluded.num`, '<=', most),
      )
      .executeTakeFirst();
    if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) {
      throw new ShopError(CART_MSG.noStock);
    }
  });
}

// The checkout's quote: what is bought, as the goods are now, and its amounts
// (goods, freight, the coupon basket), for the confirmation screen and for the
// submission alike. Every amount is worked out here from what is submitted; the
// client's own figures are never read.
import type { Db } from '../../db/index.js';
import { isPostgres } from '../../db/migrations/helpers.js';
import { ShopError } from '../../http/envelope.js';
import { yuan } from '../../common/money.js';
import { defaultAddressOf, findAddress, type AddressRecord } from '../address/service.js';
import { CART_MSG, linesOf, type StoredLine } from '../cart/lines.js';
import { usableCoupons } from '../coupon/service.js';
import type { Basket } from '../coupon/rules.js';
import { findFreightTemplates, type FreightTemplate } from '../goods/freight.js';
import { GOODS_NOT_FOUND } from '../goods/lookups.js';
import { findPurchasableSpec, findPurchasableSpecWithFreight, type PurchasableSpec, type SpecWithFreight } from '../goods/stock.js';
import type { Item, OrderContext, Purchase } from './checkout-types.js';
import { checkBuyLimits } from './buy-limit.js';
import { freightOfItems, goodsAmountFen } from './pricing.js';
import { ORDER_MSG } from './records.js';

function checkBuyable(spec: PurchasableSpec | undefined, num: number): PurchasableSpec {
  if (!spec) throw new ShopError(CART_MSG.specMissing);
  if (!spec.onSale) throw new ShopError(CART_MSG.offSale);
  if (spec.inventory < num) throw new ShopError(CART_MSG.noStock);
  return spec;
}

/**
 * The items, and for one specification bought at once its freight template read with it
 * (or before, `read`: the submission's first statement on PostgreSQL reads it).
 */
async function itemsOf(
  db: Db,
  userId: number,
  purchase: Purchase,
  read?: { spec: SpecWithFreight | undefined },
): Promise<{ items: Item[]; templates?: Map<number, FreightTemplate> }> {
  if ('cartIds' in purchase) {
    const lines: StoredLine[] = await linesOf(db, userId, purchase.cartIds);
    return { items: lines.map((l) => ({ spec: checkBuyable(l.spec, l.num), num: l.num, cartId: l.cartId })) };
  }
  // One round trip fewer to PostgreSQL; SQLite runs the two lookups faster than their join.
  const found = read
    ? read.spec
    : isPostgres(db)
      ? await findPurchasableSpecWithFreight(db, purchase.specId)
      : { spec: await findPurchasableSpec(db, purchase.specId) };
  if (found?.spec && found.spec.goodsId !== purchase.goodsId) throw new ShopError(GOODS_NOT_FOUND);
  const spec = checkBuyable(found?.spec, purchase.num);
  if (!found || !('freight' in found)) return { items: [{ spec, num: purchase.num }] };
  return { items: [{ spec, num: purchase.num }], templates: new Map(found.freight ? [[spec.freightTemplateId, found.freight]] : []) };
}

export interface Quote {
  items: Item[];
  address: AddressRecord | undefined;
  goodsFen: number;
  freightFen: number;
  basket: Basket;
}

export async function quote(
  db: Db,
  userId: number,
  purchase: Purchase,
  address: AddressRecord | undefined,
  spec?: { spec: SpecWithFreight | undefined },
): Promise<Quote> {
  const { items, templates: read } = await itemsOf(db, userId, purchase, spec);
  const priced = items.map((i) => ({
    goodsId: i.spec.goodsId,
    freightTemplateId: i.spec.freightTemplateId,
    priceFen: i.spec.priceFen,
    num: i.num,
  }));
  const templates = read ?? (await findFreightTemplates(db, [...new Set(priced.map((p) => p.freightTemplateId))]));
  const goodsIds = [...new Set(priced.map((p) => p.goodsId))];
  const goodsFen = goodsAmountFen(priced);
  return {
    items,
    address,
    goodsFen,
    freightFen: freightOfItems(priced, templates, address?.province ?? ''),
    basket: { amountFen: goodsFen, goodsIds, brandIds: [...new Set(items.map((i) => i.spec.brandId))] },
  };
}

/** The line as the checkout shows it; `id` is the goods id (what the usable-coupon request sends back). */
function previewLine(i: Item) {
  return {
    id: i.spec.goodsId,
    goodsId: i.spec.goodsId,
    specId: i.spec.specId,
    cartId: i.cartId,
    picUrl: i.spec.picUrl,
    name: i.spec.goodsName,
    specification: i.spec.specValue,
    parentSpecValue: i.spec.parentSpecValue,
    price: yuan(i.spec.priceFen),
    number: i.num,
  };
}

async function addressFor(db: Db, userId: number, addressId: number | undefined): Promise<AddressRecord | undefined> {
  if (addressId === undefined) return defaultAddressOf(db, userId);
  const found = await findAddress(db, userId, addressId);
  if (!found) throw new ShopError(ORDER_MSG.addressNotFound);
  return found;
}

/**
 * The checkout's preview: amounts, the address (the one named, else the
 * default, else ""), and the deduction of the best coupon the caller could use.
 */
export async function previewOrder(ctx: OrderContext, userId: number, purchase: Purchase, addressId: number | undefined) {
  const q = await quote(ctx.db, userId, purchase, await addressFor(ctx.db, userId, addressId));
  // Told before paying; the submission holds the limit again inside its transaction.
  await checkBuyLimits(ctx.db, userId, q.items);
  const [best] = await usableCoupons(ctx.db, userId, q.basket, ctx.now, ctx.timeZone);
  const lines = q.items.map(previewLine);
  return {
    defaultAddress: q.address ?? ('' as const),
    discountAmount: yuan(best?.discountFen ?? 0),
    // The held coupon behind that deduction, so an order submitted as shown is charged as shown.
    proposedCouponId: best?.id ?? '',
    totalGoodsPrice: yuan(q.goodsFen),
    totalFreight: yuan(q.freightFen),
    actualPrice: yuan(q.goodsFen + q.freightFen),
    cartVoList: lines,
    ...('cartIds' in purchase ? {} : { goodsInfo: lines[0] }),
  };
}

import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { api, topScreen } from './shop';

// What the buying journeys need besides a logged-in shopper: goods worth
// buying (found through the API, never assumed from the demo data), their
// stock, and the steps through the product popup and the sandbox payment.

export interface Coupon {
  id: number;
  denomination: number;
  threshold: number;
  achieveMoney: number;
}

/** One specification of a goods in stock, and the shopper's coupons usable for one piece of it. */
export interface Purchase {
  goodsId: number;
  goodsName: string;
  color: string;
  size: string;
  specId: number;
  price: number;
  coupons: Coupon[];
}

export const goodsDetail = async (request: APIRequestContext, goodsId: number) =>
  (await api(request, `/api/goods/findDetail/1/10/${goodsId}`)).goodsInfo;

/**
 * The first goods of the home tab's recommended grid (its first page, so the
 * tile is on the screen) with a specification in stock that `fits` accepts.
 */
export async function findPurchase(
  request: APIRequestContext,
  token: string,
  fits: (p: Purchase) => boolean = () => true,
): Promise<Purchase> {
  const { rows } = await api(request, '/api/goods/recommendedGoods/1/10');
  for (const { id } of rows) {
    const goods = await goodsDetail(request, id);
    for (const first of goods.specificationList ?? []) {
      for (const second of first.specificationList ?? []) {
        if (second.inventory < 1) continue;
        const coupons: Coupon[] = await api(
          request, '/api/userCoupons/findUsableCouponsList', { totalGoodsAmount: second.sellPrice, goodsIds: [id] }, token,
        );
        const p = { goodsId: id, goodsName: goods.goodsName, color: first.specValue, size: second.specValue, specId: second.id, price: second.sellPrice, coupons };
        if (fits(p)) return p;
      }
    }
  }
  throw new Error('no recommended goods fits this journey');
}

/** The stock of the goods and of one of its specifications, as the product screen receives them. */
export async function stockOf(request: APIRequestContext, goodsId: number, specId: number) {
  const goods = await goodsDetail(request, goodsId);
  const spec = goods.specificationList.flatMap((f: any) => f.specificationList).find((s: any) => s.id === specId);
  return { goods: goods.goodsRepertory as number, spec: spec.inventory as number };
}

/** From the home tab: opens the goods' tile of the recommended grid. */
export async function openGoodsFromHome(page: Page, p: Purchase) {
  const tile = topScreen(page).locator('[data-test="goods-card"]').filter({ hasText: p.goodsName }).first();
  await expect(tile).toBeVisible();
  // The sections above the grid arrive on their own and push it down; a tap before they are in can miss.
  await page.waitForLoadState('networkidle');
  await tile.click();
  await expect(topScreen(page).locator('[data-test="name-block"]')).toContainText(p.goodsName);
}

/** On the product screen: "加入购物车" or "立即购买", the purchase's colour and size, one piece, "确定". */
export async function chooseSpec(page: Page, action: '加入购物车' | '立即购买', p: Purchase) {
  const detail = topScreen(page);
  await detail.getByRole('button', { name: action }).click();
  const popup = detail.locator('[data-test="cart-mode"]');
  await popup.getByRole('button', { name: p.color, exact: true }).click();
  await popup.getByRole('button', { name: p.size, exact: true }).click();
  await expect(popup.locator('[data-test="sell-price"]')).toHaveText(`￥${p.price}`);
  await popup.getByRole('button', { name: '确定' }).click();
}

/** Presses `choice` on the sandbox payment sheet; answers the amount it asked for and when it was pressed. */
export async function answerSandbox(page: Page, choice: '确认支付' | '取消支付') {
  const sheet = page.locator('.van-action-sheet').filter({ hasText: '模拟支付' });
  await expect(sheet).toBeVisible();
  const amount = Number((await sheet.locator('.k-sandbox-pay > div').first().innerText()).replace('￥', ''));
  const pressedAt = Date.now();
  await sheet.getByRole('button', { name: choice }).click();
  await expect(sheet).toBeHidden();
  return { amount, pressedAt };
}

/*
 * Covers the goods list of a single plate and the rankings list, plus the function that computes
 * the stock bar. Each describe block has its own opener, which scripts one route, mounts the
 * screen with its query and returns the server helpers with the wrapper. Both lists load their
 * first page after a delay, so tests wait 800 ms before they read rows. What is then checked is
 * the request sent, the text of the rows and the page a tap opens.
 */
import { describe, expect, it } from 'vitest';
import { Progress } from 'vant';
import { mountScreen } from '@/platform/test';
import { stockPercent } from '@/pages/discount/stock';
import plateGoods from '@/pages/discount/index.vue';
import rankings from '@/pages/index/sort.vue';
import { goods, ok, openShop, page, type Route } from './shop';

/**
 * `goodsRepertory` is the total the bar divides by and `remainingInventory` what is left, so
 * `offer(1, 3)` is 3 of 10, or 30.00 percent.
 */
const offer = (id: number, remainingInventory: number, goodsRepertory = 10) => ({
  id, cover: `/c${id}.svg`, goodsName: `折扣${id}`, goodsIntroduce: `介绍${id}`, goodsPrice: 9.9, originalPrice: 19.9, goodsRepertory, remainingInventory,
});

describe('the plate goods screen', () => {
  // The plate name matters beyond the title: "折扣商品" gets rows with a stock bar and a button, while
  // another name gets rows that open as a whole.
  function openPlate(plateName: string, rows: unknown[]) {
    const shop = openShop({ '/api/goods/findByPlateId': ok({ plateCover: '/plate.svg', goodsList: { rows, total: rows.length } }) });
    const screen = mountScreen(plateGoods, { platform: shop.platform, path: 'pages/discount/index', query: { plateId: '7', plateName } });
    return { ...shop, screen, w: screen.wrapper };
  }

  // The result is a string with two decimals, so 1 of 3 is '33.33'. A total of 0 gives '0.00',
  // where a bare division of 5 by 0 would give Infinity.
  it.each([
    [3, 10, '30.00'],
    [1, 3, '33.33'],
    [0, 10, '0.00'],
    [10, 10, '100.00'],
    [5, 0, '0.00'],
  ])('%i of %i left fills the bar to %s', (left, total, percent) => {
    expect(stockPercent(left, total)).toBe(percent);
  });

  it('asks for page 1 of the plate in the path after 800 ms, as a pull-down, and shows the cover', async () => {
    const { w, paths, after } = openPlate('折扣商品', [offer(1, 3)]);
    // Looks the component up on every call, so each check sees the current prop and not an earlier
    // one.
    const spinning = () => w.findComponent({ name: 'van-pull-refresh' }).props('modelValue');
    await after(0);
    expect(spinning(), 'the first page turns the pull-down spinner').toBe(true);
    await after(800);
    expect(spinning()).toBe(false);
    // The path carries page 1, size 10 and then the plate id 7 from the query.
    expect(paths('/api/goods/findByPlateId')).toEqual(['/api/goods/findByPlateId/1/10/7']);
    expect(w.find('[data-test="cover"]').attributes('src')).toBe('/plate.svg');
    expect(w.find('.nav-top').text()).toContain('折扣商品');
  });

  it('discount rows: stock bar and "马上抢" while stock is left, a grey "已抢光" that leads nowhere at 0', async () => {
    const { w, after, navs } = openPlate('折扣商品', [offer(1, 3), offer(2, 0)]);
    await after(800);
    // Rows keep the order of the answer, so the first has 3 left and the second none.
    const [open, gone] = w.findAll('[data-test="row"]');
    expect(open.findComponent(Progress).props('percentage')).toBe('30.00');
    expect(open.find('[data-test="left"]').text()).toBe('剩余3件');
    expect(gone.find('[data-test="grab"]').exists()).toBe(false);
    expect(gone.find('[data-test="sold-out"]').text()).toBe('已抢光');
    // Both clicks come before the check, so one empty list covers the grey label and the row
    // outside its button.
    await gone.find('[data-test="sold-out"]').trigger('click');
    await open.trigger('click');
    expect(navs(), 'neither the grey label nor the row opens anything').toEqual([]);
    await open.find('[data-test="grab"]').trigger('click');
    expect(navs()).toEqual(['navigateTo /pages/discount/disDetail?goodsId=1&goodsType=1']);
  });

  it('on any other plate the whole row opens the product, without goodsType', async () => {
    // This product has no stock either, yet its row still opens: being sold out blocks the way on
    // the discount plate but not here.
    const { w, after, navs } = openPlate('居家好物', [offer(4, 0)]);
    await after(800);
    const row = w.find('[data-test="row"]');
    expect(row.text()).toContain('介绍4');
    expect(row.find('[data-test="stock-bar"]').exists()).toBe(false);
    await row.trigger('click');
    expect(navs()).toEqual(['navigateTo /pages/discount/disDetail?goodsId=4']);
  });

  it('shares the shop card from the share icon and closes the popup at once', async () => {
    // The popup does not depend on the goods, so nothing waits for the list to load.
    const { w, platform } = openPlate('折扣商品', []);
    await w.find('[data-test="share"]').trigger('click');
    expect(w.text()).toContain('分享');
    // The second option is the one that shares to the scene `WXSceneSession`.
    await w.findAll('.van-share-sheet__option')[1].trigger('click');
    // Other fields of the share may vary, but the array must hold exactly one entry, so a double
    // share would fail.
    expect(platform.share.shares).toEqual([
      expect.objectContaining({ provider: 'weixin', scene: 'WXSceneSession', type: 0, title: 'Kestrin商城', summary: '限量好货等你抢！' }),
    ]);
    expect(w.findComponent({ name: 'van-share-sheet' }).props('show')).toBe(false);
  });
});

describe('the rankings screen', () => {
  // The default rows have ids 1 to 3 and add the subtitle and sales number to the common goods
  // fields; a test may pass another route.
  function openRankings(route: Route = page(goods(3).map((g) => ({ ...g, subTitle: '一句话', salesNum: 88 })))) {
    const shop = openShop({ '/api/goods/findRankingTypeList': route });
    const screen = mountScreen(rankings, { platform: shop.platform, path: 'pages/index/sort', query: { id: '8' } });
    return { ...shop, screen, w: screen.wrapper };
  }

  it('opens on "新品特卖榜" and numbers every row, the first three too', async () => {
    const { w, bodies, after } = openRankings();
    await after(800);
    expect(bodies('/api/goods/findRankingTypeList')).toEqual([{ page: 1, size: 10, rankType: 1 }]);
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['新品特卖榜', '商品好评榜', '当季热卖榜']);
    // Unlike the ranking block on the home page, the first three rows show their numbers as text
    // here.
    expect(w.findAll('[data-test="place"]').map((p) => p.text())).toEqual(['1', '2', '3']);
    expect(w.find('[data-test="row"]').text()).toContain('销量：88');
  });

  it('"当季热卖榜" reloads page 1 with rankType 3; the chosen segment does nothing', async () => {
    const { w, bodies, after } = openRankings();
    await after(800);
    // The first tab is already chosen, so tapping it must not send anything. A stray request would
    // show up as an additional [1, 1] below, since both taps precede the wait.
    await w.findAll('.van-tab')[0].trigger('click');
    await w.findAll('.van-tab')[2].trigger('click');
    await after(800);
    expect(bodies('/api/goods/findRankingTypeList').map((b: any) => [b.page, b.rankType])).toEqual([[1, 1], [1, 3]]);
  });

  it('a row opens its product', async () => {
    const { w, after, navs } = openRankings();
    await after(800);
    await w.findAll('[data-test="row"]')[2].trigger('click');
    expect(navs()).toEqual(['navigateTo /pages/discount/disDetail?goodsId=3']);
  });
});

/*
 * Tests how requests made during the splash serve the home page. openShop supplies a platform with
 * scripted routes; askHomeAhead asks for the data through it and warms the pictures, and the home
 * is then mounted on that same platform. The tests count requests per path and compare the
 * pictures drawn with the list in runtime.warmed. Sharing one platform matters, because on another
 * one neither the requests nor the warmed list would match.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { mountScreen } from '@/platform/test';
import { askHomeAhead } from '@/app/homeAhead';
import { goods, ok, openShop, page, refuse, type Route } from '../pages/catalog/shop';

vi.mock('@/composables/useUpdateCheck', () => ({
  useUpdateCheck: () => ({
    version: ref(''), versionContent: ref(''), isHasNew: ref(false), versionNum: ref(''),
    checkversin: vi.fn(), getbanbeninfo: vi.fn(),
  }),
}));

import home from '@/pages/index/index.vue';

// The splash asks for the home's first data and warms the pictures in it; the
// home then takes those answers and draws no data picture that was not warmed.

const plates = [
  { id: 7, plateName: '折扣商品', cover: '/d.svg', goodsList: goods(3).map((g) => ({ ...g, goodsRepertory: 3, originalPrice: 99 })) },
  { id: 9, plateName: '居家好物', cover: '/t.svg', goodsList: goods(2, 30) },
  { id: 8, plateName: '销售排行', cover: '/r.svg', goodsList: goods(4, 20) },
];
const routes: Record<string, Route> = {
  '/api/banner/findByLocation': ok([{ id: 3, image: '/b1.svg', targetId: 11 }, { id: 4, image: '/b2.svg', targetId: 12 }]),
  '/api/plate/findAll': ok(plates),
  '/api/app/findCountByUser': ok(0),
  '/api/goods/recommendedGoods': page(goods(4, 100)),
};

describe('the home asked for during the splash', () => {
  it('warms every picture the home then draws from its first data, which it does not ask for again', async () => {
    const shop = openShop(routes);
    askHomeAhead(shop.platform.runtime);
    // askHomeAhead is not awaited above, so this lets its answers arrive before the home mounts.
    await shop.after(0);
    const screen = mountScreen(home, { platform: shop.platform, path: 'pages/index/index' });
    await shop.after(300);

    const drawn = screen.wrapper.findAll('img').map((i) => i.attributes('src') ?? '').filter((src) => !/^(\/static\/|data:)/.test(src)); // the app's own drawings are no data
    // Guards the next check, which would also pass on an empty list: pictures of every kind must
    // really have been drawn.
    expect(drawn, 'banners, plate covers and goods, recommended goods').toEqual(expect.arrayContaining(['/b2.svg', '/t.svg', '/c31.svg', '/c23.svg', '/c103.svg']));
    expect(drawn.filter((src) => !shop.platform.runtime.warmed.includes(src))).toEqual([]);
    // One request in total means the early one was used and the home did not repeat it.
    for (const path of ['/api/banner/findByLocation', '/api/plate/findAll', '/api/goods/recommendedGoods']) expect(shop.paths(path), path).toHaveLength(1);
  });

  it('mounted during the splash, the home draws the answers at once and asks for them only when shown', async () => {
    const shop = openShop(routes);
    expect(await askHomeAhead(shop.platform.runtime), 'all answers good').toBe(true);
    // With entered false the screen mounts without its show hook, as when it is prepared behind
    // the splash.
    const screen = mountScreen(home, { platform: shop.platform, path: 'pages/index/index', entered: false });
    await shop.after(0);
    expect(screen.wrapper.findAll('[data-test="banner"]')).toHaveLength(2);
    expect(screen.wrapper.findAll('[data-test="plate-goods"]')).toHaveLength(2);
    // The three goods of the discount plate spread over two pages.
    expect(screen.wrapper.findAll('[data-test="discount-page"]')).toHaveLength(2);
    expect(shop.paths('/api/app/findCountByUser'), 'its show requests wait for the show').toHaveLength(0);
    // Only the user's count is requested on show; the three early answers still stand at one
    // request each.
    screen.show();
    await shop.after(300);
    expect(shop.paths('/api/app/findCountByUser')).toHaveLength(1);
    for (const path of ['/api/banner/findByLocation', '/api/plate/findAll', '/api/goods/recommendedGoods']) expect(shop.paths(path), path).toHaveLength(1);
    expect(screen.wrapper.findAll('[data-test="banner"]')).toHaveLength(2);
  });

  it('warms nothing from a refused answer, and only the pictures of well-formed rows', async () => {
    // Keys after the spread replace the good routes. Of the four banner rows, null, a missing
    // image and an empty image are skipped, leaving only '/b5.svg'. The refused plates and a rows
    // value that is no list add no picture.
    const shop = openShop({
      ...routes,
      '/api/banner/findByLocation': ok([null, { id: 3 }, { id: 4, image: '' }, { id: 5, image: '/b5.svg' }]),
      '/api/plate/findAll': refuse('服务器开小差'),
      '/api/goods/recommendedGoods': ok({ rows: 'none' }),
    });
    // A bad answer resolves to false instead of rejecting, so the caller needs no error handling
    // to carry on.
    expect(await askHomeAhead(shop.platform.runtime), 'the home is left to its own requests').toBe(false);
    expect(shop.platform.runtime.warmed).toEqual(['/b5.svg']);
    expect(shop.platform.feedback.toasts, 'asking ahead reports nothing').toEqual([]);
  });
});

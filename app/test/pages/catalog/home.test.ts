/*
 * Tests the home tab: how plates from the server are sorted into the discount carousel, the themed
 * blocks and the ranking, what each show or pull-down reloads, where taps lead, and how the header
 * colour follows scrolling. openHome mounts the page over a fake shop whose routes a test can
 * replace. The update check is mocked, so only its calls are counted, while most other loads are
 * counted by the request paths the shop recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { mountScreen } from '@/platform/test';
import { headerTint } from '@/pages/index/header';
import { readPlates, splitPairs } from '@/pages/index/plates';
import { goods, ok, openShop, page, refuse, type Route } from './shop';

/**
 * vi.mock is lifted above the imports, so the function its factory uses has to be created in
 * vi.hoisted to exist by then.
 */
const { checkversin } = vi.hoisted(() => ({ checkversin: vi.fn() }));
vi.mock('@/composables/useUpdateCheck', () => ({
  useUpdateCheck: () => ({
    version: ref(''), versionContent: ref(''), isHasNew: ref(false), versionNum: ref(''),
    checkversin, getbanbeninfo: vi.fn(),
  }),
}));

import home from '@/pages/index/index.vue';

/**
 * The second goods has a stock of 0, to bring out the sold-out label beside those with 3 left.
 */
const discount = { id: 7, plateName: '折扣商品', cover: '/d.svg', goodsList: goods(5).map((g, i) => ({ ...g, goodsRepertory: i === 1 ? 0 : 3, originalPrice: 99 })) };
/**
 * The second argument sets the first id: goods here start at 20, the themed ones at 30, so the tap
 * tests can tell the blocks apart by goodsId.
 */
const ranking = { id: 8, plateName: '销售排行', cover: '/r.svg', goodsList: goods(5, 20) };
const themed = { id: 9, plateName: '居家好物', cover: '/t.svg', goodsList: goods(2, 30) };

/**
 * Clears the shared mock's calls, so counts start at zero for each mount. The themed plate is
 * answered between the two named ones, so placing plates by position would fail.
 */
function openHome(routes: Record<string, Route> = {}, attachTo?: HTMLElement) {
  checkversin.mockClear();
  const shop = openShop({
    '/api/banner/findByLocation': ok([{ id: 3, image: '/b.svg', targetId: 11 }]),
    '/api/plate/findAll': ok([discount, themed, ranking]),
    '/api/app/findCountByUser': ok(2),
    '/api/goods/recommendedGoods': page(goods(10, 100)),
    ...routes,
  });
  const screen = mountScreen(home, { platform: shop.platform, path: 'pages/index/index', mount: attachTo ? { attachTo } : {} });
  return { ...shop, screen, w: screen.wrapper };
}

describe('the plates', () => {
  it.each([
    [0, []],
    [1, [[1]]],
    [4, [[1, 2], [3, 4]]],
    [5, [[1, 2], [3, 4], [5]]],
  ])('%i discount goods make their pairs', (n, pages) => {
    expect(splitPairs(Array.from({ length: n }, (_, i) => i + 1))).toEqual(pages);
  });

  it('a later plate of a name wins; a name the answer lacks keeps the one shown before', () => {
    const before = { disCountshop: { id: 1, plateName: '折扣商品' }, sortshop: { id: 2, plateName: '销售排行' } };
    const got = readPlates([{ id: 5, plateName: '销售排行' }, { id: 6, plateName: '销售排行' }], before);
    expect(got.sortshop.id).toBe(6);
    // toBe asks for the same object, not an equal copy.
    expect(got.disCountshop).toBe(before.disCountshop);
  });

  it('shows the discount pages, the themed blocks and the ranking, each in its own place', async () => {
    const { w, after } = openHome();
    await after(0);
    // Five goods make pages of two, two and one.
    expect(w.findAll('[data-test="discount-page"]').map((p) => p.findAll('[data-test="discount-goods"]').length)).toEqual([2, 2, 1]);
    const labels = w.findAll('[data-test="discount-goods"]').slice(0, 2).map((g) => g.find('.dis-left').text());
    expect(labels, 'a goods with nothing left is sold out').toEqual(['仅剩3件', '已抢光']);
    const blocks = w.findAll('[data-test="themed-plate"]');
    expect(blocks.map((b) => b.text()).join(), 'named plates are no themed blocks').not.toMatch(/折扣商品|销售排行/);
    expect(blocks).toHaveLength(1);
    const places = w.findAll('[data-test="ranking-goods"]').map((g) => g.find('[data-test="place"]').text());
    // The first three places have no text of their own; numbers begin at 4.
    expect(places, 'numbers on the common badge from place 4').toEqual(['', '', '', '4', '5']);
  });

  it('without named plates the carousel is empty and the ranking block stays, with no goods', async () => {
    const { w, after } = openHome({ '/api/plate/findAll': ok([themed]) });
    await after(0);
    expect(w.findAll('[data-test="discount-page"]')).toHaveLength(0);
    expect(w.find('[data-test="ranking"]').exists()).toBe(true);
    expect(w.findAll('[data-test="ranking-goods"]')).toHaveLength(0);
  });
});

describe('the home tab', () => {
  it('each show loads banners, plates, the unread count and runs the update check; the feed keeps its cards', async () => {
    const { screen, paths, after, w } = openHome();
    await after(300);
    expect(paths('/api/banner/findByLocation')).toEqual(['/api/banner/findByLocation/1']);
    expect(paths('/api/goods/recommendedGoods')).toEqual(['/api/goods/recommendedGoods/1/10']);
    expect(checkversin).toHaveBeenCalledTimes(1);
    // Hide and show without unmounting, as when the user switches tabs and returns; the feed must
    // survive this with its ten cards.
    screen.hide();
    screen.show();
    await after(300);
    expect(paths('/api/plate/findAll')).toHaveLength(2);
    expect(paths('/api/app/findCountByUser')).toHaveLength(2);
    expect(checkversin).toHaveBeenCalledTimes(2);
    expect(paths('/api/goods/recommendedGoods'), 'the feed is not reloaded').toHaveLength(1);
    expect(w.findAll('[data-test="goods-card"]')).toHaveLength(10);
    expect(w.findAll('[data-test="badge"]'), 'the feed shows the badge').toHaveLength(10);
  });

  it.each([
    ['an answer', ok([discount])],
    ['a rejection', refuse('服务器开小差')],
  ])('pull-down reloads all but the update check and the feed, and ends with %s of the plates', async (_case, plates) => {
    // The route reads this variable at each request, so the first load gets an empty list and the
    // pull-down gets the row's answer.
    let platesAnswer: unknown = ok([]);
    const { screen, paths, after } = openHome({ '/api/plate/findAll': () => platesAnswer });
    await after(300);
    platesAnswer = plates;
    screen.pullDown();
    expect(screen.refreshing()).toBe(true);
    await after(0);
    // Must end for the rejected plates too, or the refresh spinner would stay.
    expect(screen.refreshing()).toBe(false);
    expect(paths('/api/banner/findByLocation')).toHaveLength(2);
    expect(paths('/api/app/findCountByUser')).toHaveLength(2);
    // Still the one call from the first show.
    expect(checkversin).toHaveBeenCalledTimes(1);
    // Waits as long as the first load did, so a late feed request would be counted.
    await after(300);
    expect(paths('/api/goods/recommendedGoods')).toHaveLength(1);
  });

  it.each([
    [0, false],
    [3, true],
  ])('%i unread messages: dot shown %s', async (count, dot) => {
    const { w, after } = openHome({ '/api/app/findCountByUser': ok(count) });
    await after(0);
    expect(w.find('[data-test="unread"]').exists()).toBe(dot);
  });

  // Each row clicks the first match, hence goodsId 1, 30 and 20. The recorded list must hold
  // exactly one entry, so a goods tap that also triggered a block's own tap would fail. Only
  // discount goods add goodsType=1.
  it.each([
    ['the search box', '[data-test="search"] input', '/pages/index/indexSearch'],
    ['the message icon', '[data-test="message"]', '/pages/index/message'],
    ['a banner', '[data-test="banner"]', '/pages/discount/disDetail?goodsId=11&bannerId=3'],
    ['a discount goods', '[data-test="discount-goods"]', '/pages/discount/disDetail?goodsId=1&goodsType=1'],
    ['"立即抢购"', '[data-test="rush"]', '/pages/discount/index?plateId=7&plateName=折扣商品'],
    ['a themed goods', '[data-test="plate-goods"]', '/pages/discount/disDetail?goodsId=30'],
    ['a themed block', '[data-test="themed-plate"]', '/pages/discount/index?plateId=9&plateName=居家好物'],
    ['a ranking goods', '[data-test="ranking-goods"]', '/pages/discount/disDetail?goodsId=20'],
    ['the ranking block', '[data-test="ranking"]', '/pages/index/sort?id=8'],
  ])('a tap on %s opens %s', async (_case, selector, url) => {
    const { w, after, navs } = openHome();
    await after(0);
    await w.find(selector).trigger('click');
    expect(navs()).toEqual([`navigateTo ${url}`]);
  });

  // The switch lies right at the top: 0 is transparent and 1 is already red, with no shades
  // between.
  it.each([
    [0, false, 'transparent'],
    [1, true, '#FF000A'],
    [640, true, '#FF000A'],
  ])('scrolled to %i the header is fixed %s and tinted %s', (top, isFixed, colour) => {
    expect(headerTint(top)).toEqual({ isFixed, animationData: { backgroundColor: colour, transition: 'background-color 800ms ease' } });
  });

  it('follows the screen scroll: red below the top, transparent back at the top', async () => {
    // A scrollable parent for the page to sit in; it has to be in the document before the page is
    // mounted into it.
    const box = document.createElement('div');
    box.style.overflowY = 'auto';
    document.body.appendChild(box);
    const { w } = openHome({}, box);
    const header = () => (w.find('[data-test="header"]').element as HTMLElement).style.backgroundColor;
    const scrollTo = async (y: number) => {
      // jsdom does no layout, so the position is defined by hand. It must be configurable, or the
      // second call could not define it again.
      Object.defineProperty(box, 'scrollTop', { value: y, configurable: true });
      box.dispatchEvent(new Event('scroll'));
      await w.vm.$nextTick();
    };
    await scrollTo(120);
    // The same red as #FF000A, read back in decimal: FF is 255 and 0A is 10.
    expect(header()).toBe('rgb(255, 0, 10)');
    await scrollTo(0);
    expect(header()).toBe('transparent');
    w.unmount();
    box.remove();
  });
});

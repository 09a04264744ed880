/*
 * Checks the categories tab and the brand goods screen behind it, both mounted on a scripted shop.
 * On the tab, the chosen category determines the brands, and a tap passes category and brand on in
 * the query. The goods screen turns that query into a chosen tab and a paged list, which it loads
 * 800 ms after opening or after a change of tab or sort. The tests move the clock with after and
 * compare the recorded requests, so an extra load is noticed as well as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@/platform/test';
import { brandTabs } from '@/pages/classify/brandTabs';
import categories from '@/pages/classify/index.vue';
import featured from '@/pages/classify/Featured.vue';
import { goods, ok, openShop, page, type Route } from './shop';

const brands = [{ id: 5, name: '山野', icon: '/b5.svg' }, { id: 6, name: '木森', icon: '/b6.svg' }];

describe('the categories tab', () => {
  // Category 1 has both brands and category 2 only the second, so the brand list shows whose
  // answer is on display. The category is recognised by the end of the request path.
  function openCategories(kinds: Route = ok([{ id: 1, name: '数码' }, { id: 2, name: '服饰' }])) {
    const shop = openShop({
      '/api/category/findList': kinds,
      '/api/brand/findByCategoryId': (req: { url: string }) => ok(req.url.endsWith('/2') ? [brands[1]] : brands),
      '/api/banner/findByLocation': ok([{ id: 4, image: '/b.svg', targetId: 12 }]),
    });
    const screen = mountScreen(categories, { platform: shop.platform, path: 'pages/classify/index' });
    return { ...shop, screen, w: screen.wrapper };
  }

  it('loads categories and banners of location 2, then the first category\'s brands; showing again reloads nothing', async () => {
    const { paths, after, w, screen } = openCategories();
    await after(0);
    expect(paths('/api/banner/findByLocation')).toEqual(['/api/banner/findByLocation/2']);
    // The brand request needs the id of the first category, so it can only follow the answer to
    // the category list.
    expect(paths('/api/brand/findByCategoryId')).toEqual(['/api/brand/findByCategoryId/1']);
    expect(w.findAll('[data-test="brand"]').map((b) => b.text())).toEqual(['山野', '木森']);
    screen.show();
    await after(0);
    expect(paths('/api/category/findList')).toHaveLength(1);
  });

  it('a tap on another category loads its brands; on the chosen one nothing', async () => {
    const { paths, after, w } = openCategories();
    await after(0);
    const cats = () => w.findAll('[data-test="category"]');
    // The first category is already chosen, so this tap must add no request; the expected list
    // below holds only the load from opening and the one for category 2.
    await cats()[0].trigger('click');
    await cats()[1].trigger('click');
    await after(0);
    expect(paths('/api/brand/findByCategoryId')).toEqual(['/api/brand/findByCategoryId/1', '/api/brand/findByCategoryId/2']);
    expect(w.find('.category.on').text()).toBe('服饰');
    expect(w.findAll('[data-test="brand"]').map((b) => b.text())).toEqual(['木森']);
  });

  // Without an answer there is no message to show and the general network text is used; an answer
  // with another status supplies its own msg.
  it.each([
    ['no answer', undefined, '网络异常，请稍后重试'],
    ['another status', { status: 300, msg: '请稍后再试', data: null }, '请稍后再试'],
  ])('a category whose brands failed to load (%s) is not highlighted, the shown brands stay and it says so', async (_case, answer, toast) => {
    const { after, w, toasts, routes } = openCategories();
    await after(0);
    // Replaced only after the first load, so category 1 and its brands are on screen when category
    // 2 fails. The highlight may move only once brands have arrived; otherwise it would stand over
    // the brands of another category.
    routes['/api/brand/findByCategoryId'] = () => answer;
    await w.findAll('[data-test="category"]')[1].trigger('click');
    await after(0);
    expect(w.find('.category.on').text()).toBe('数码');
    expect(w.findAll('[data-test="brand"]').map((b) => b.text())).toEqual(['山野', '木森']);
    expect(toasts()).toContain(toast);
  });

  // The brand link carries the chosen category along with the brand. The name goes into the
  // address as it is, without encoding.
  it.each([
    ['a brand', '[data-test="brand"]', '/pages/classify/Featured?categoryName=数码&categoryId=1&brandId=5'],
    ['a banner', '[data-test="banner"]', '/pages/discount/disDetail?goodsId=12&bannerId=4'],
    ['the search box', '[data-test="search"] input', '/pages/index/indexSearch'],
  ])('a tap on %s opens %s', async (_case, selector, url) => {
    const { w, after, navs } = openCategories();
    await after(0);
    await w.find(selector).trigger('click');
    expect(navs()).toEqual([`navigateTo ${url}`]);
  });

  it('without categories only the search box shows and no brands are asked for', async () => {
    const { w, after, paths } = openCategories(ok([]));
    await after(0);
    expect(w.find('.columns').exists()).toBe(false);
    expect(w.find('[data-test="search"]').exists()).toBe(true);
    expect(paths('/api/brand/findByCategoryId')).toEqual([]);
  });
});

describe('the brand goods screen', () => {
  // The tab for all brands is put in front, which shifts the others by one: brand 6 is at index 1
  // in the list and at 2 among the tabs. An empty or unknown id falls back to 0.
  it.each([
    ['a listed brand', '6', 2],
    ['all brands', '', 0],
    ['a brand found nowhere', '99', 0],
  ])('opened for %s shows tab %i as chosen', (_case, brandId, index) => {
    const { tabs, defaultIndex } = brandTabs(brands, brandId);
    expect(tabs.map((t) => t.name)).toEqual(['全部', '山野', '木森']);
    expect(defaultIndex).toBe(index);
  });

  function openFeatured(goodsRoute: Route = page(goods(10))) {
    const shop = openShop({ '/api/brand/findByCategoryId': ok(brands), '/api/goods/queryGoodsByBrand': goodsRoute });
    // The keyword is given on purpose: the list request must still send empty keywords.
    const query = { categoryName: '数码', categoryId: '1', brandId: '6', keyword: '忽略' };
    const screen = mountScreen(featured, { platform: shop.platform, path: 'pages/classify/Featured', query });
    return { ...shop, screen, w: screen.wrapper };
  }

  it('lists the brand first chosen, 800 ms after opening, with an empty keyword', async () => {
    const { w, bodies, after } = openFeatured();
    // One request is expected at 800 ms and none at 799, so both a shorter and a longer delay
    // fail.
    await after(799);
    expect(bodies('/api/goods/queryGoodsByBrand')).toEqual([]);
    await after(1);
    expect(bodies('/api/goods/queryGoodsByBrand')).toEqual([{ page: 1, size: 10, keywords: '', categoryId: '1', brandId: '6', sort: 0, orderBy: '' }]);
    expect(w.find('.van-tab--active').text()).toBe('木森');
    expect(w.find('.nav-top').text()).toContain('数码');
  });

  it('a tab tap lists that brand ("全部" the whole category) from page 1; sort taps reload with their values', async () => {
    const { w, bodies, after } = openFeatured();
    await after(800);
    await w.findAll('.van-tab')[0].trigger('click');
    await after(800);
    await w.find('[data-test="sort-4"]').trigger('click');
    await after(800);
    await w.find('[data-test="sort-1"]').trigger('click');
    await after(800);
    const sent = bodies('/api/goods/queryGoodsByBrand').map((b: any) => [b.page, b.brandId, b.sort, b.orderBy]);
    // The last tap returns sort to 0 but still sends DESC, left from the sort before it; only the
    // rows before a sort tap have an empty orderBy. Page 1 in each row shows that a change of
    // brand or sort starts the paging again.
    expect(sent).toEqual([[1, '6', 0, ''], [1, '', 0, ''], [1, '', 3, 'DESC'], [1, '', 0, 'DESC']]);
  });

  it('switching between grid and list keeps the rows and the paging', async () => {
    let next = 1;
    // next gives each page its own ids: the first call starts at 1, the second at 11. Twenty rows
    // then mean that page two was appended.
    const { w, paths, after } = openFeatured(() => page(goods(10, (next++ - 1) * 10 + 1)));
    await after(800);
    // The load event is emitted by hand to ask for the next page without scrolling.
    w.findComponent({ name: 'van-list' }).vm.$emit('load');
    await after(800);
    await w.find('[data-test="sort-5"]').trigger('click');
    expect(w.findAll('[data-test="goods-row"]')).toHaveLength(20);
    await w.find('[data-test="sort-5"]').trigger('click');
    expect(w.findAll('[data-test="goods-card"]')).toHaveLength(20);
    await after(800);
    // The clock has moved another 800 ms since the switch, so a delayed reload would have been
    // counted; the two requests are the two pages.
    expect(paths('/api/goods/queryGoodsByBrand'), 'the view switch asks for nothing').toHaveLength(2);
  });

  it.each([
    ['fewer than 10 rows end the paging', page(goods(4)), false],
    ['an empty first page shows the empty text', page([]), true],
  ])('%s', async (_case, answer, empty) => {
    const { w, paths, after } = openFeatured(answer);
    await after(800);
    // Asks for more after a short page. Four rows, or none, are fewer than the page size of 10, so
    // the list is finished and this event must not send a second request.
    w.findComponent({ name: 'van-list' }).vm.$emit('load');
    await after(800);
    expect(paths('/api/goods/queryGoodsByBrand')).toHaveLength(1);
    expect(w.find('[data-test="empty"]').exists()).toBe(empty);
  });
});

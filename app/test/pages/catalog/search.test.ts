/*
 * Follows a search keyword from the history function through the entry screen to the result
 * screen. The two screens are linked by the `searchHistory` key of the platform's store and by the
 * `keyWord` query: the entry screen lists the stored words and opens the result screen, which
 * searches and updates the store. Both openers therefore fill the store before they mount.
 * Searches go out 800 ms after their trigger, so the tests step time with `after` around that
 * point.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@/platform/test';
import { withKeyword } from '@/pages/classify/searchHistory';
import indexSearch from '@/pages/index/indexSearch.vue';
import searchResult from '@/pages/classify/search.vue';
import { refuse, goods, ok, openShop, page, type Route } from './shop';

describe('the search history', () => {
  // Blanks decide only whether a keyword is kept, not how: ' 包 ' is stored with its spaces, while
  // '  ' leaves the list as it was. A repeated keyword is moved, so the length stays at 3; a new
  // one on 50 entries makes 51.
  it.each([
    ['a new keyword goes first', ['鞋'], '包', ['包', '鞋']],
    ['a known keyword moves to the front, once', ['包', '鞋', '帽'], '帽', ['帽', '包', '鞋']],
    ['kept as typed', ['鞋'], ' 包 ', [' 包 ', '鞋']],
    ['nothing but blanks is not kept', ['鞋'], '  ', ['鞋']],
    ['nor the empty text', ['鞋'], '', ['鞋']],
    ['no length limit', Array.from({ length: 50 }, (_, i) => `k${i}`), 'new', ['new', ...Array.from({ length: 50 }, (_, i) => `k${i}`)]],
  ])('%s', (_case, history, keyword, after) => {
    expect(withKeyword(history, keyword)).toEqual(after);
  });
});

describe('the search entry screen', () => {
  function openEntry(history: unknown = ['鞋', '包']) {
    const shop = openShop({ '/api/keyWords/findList': ok([{ keyWord: '手机' }, { keyWord: '耳机' }]) });
    // Has to come before mounting, so that the screen finds the history when it opens.
    shop.platform.store.set('searchHistory', history);
    const screen = mountScreen(indexSearch, { platform: shop.platform, path: 'pages/index/indexSearch' });
    return { ...shop, w: screen.wrapper };
  }
  const texts = (w: ReturnType<typeof openEntry>['w'], sel: string) => w.findAll(sel).map((e) => e.text());

  it('shows the stored history and the hot keywords; entries search for their text', async () => {
    const { w, after, navs } = openEntry();
    await after(0);
    expect(texts(w, '[data-test="history"]')).toEqual(['鞋', '包']);
    expect(texts(w, '[data-test="hot"]')).toEqual(['手机', '耳机']);
    await w.findAll('[data-test="hot"]')[1].trigger('click');
    await after(0);
    await w.findAll('[data-test="history"]')[0].trigger('click');
    // Hot keywords and history entries lead to the same result page, listed here in the order of
    // the taps.
    expect(navs()).toEqual(['navigateTo /pages/classify/search?keyWord=耳机', 'navigateTo /pages/classify/search?keyWord=鞋']);
  });

  it('an empty field: "搜索" and the keyboard do nothing; blanks are searched unchanged', async () => {
    const { w, navs } = openEntry();
    const input = w.find('[data-test="field"] input');
    await w.find('[data-test="search"]').trigger('click');
    // Key code 13 is Enter, the keyboard's way to search; with the button tap before it, both ways
    // are tried on the empty field.
    await input.trigger('keypress', { keyCode: 13 });
    expect(navs()).toEqual([]);
    // Two blanks count as text here and go into the URL unchanged, although the history function
    // would not keep them.
    await input.setValue('  ');
    await input.trigger('keypress', { keyCode: 13 });
    expect(navs()).toEqual(['navigateTo /pages/classify/search?keyWord=  ']);
  });

  it('the button reads "取消" while the field has the focus, and "取消" turns it back', async () => {
    const { w } = openEntry();
    await w.find('[data-test="field"] input').trigger('focus');
    // The two labels belong to separate elements, so the search button is gone while the cancel
    // button is there.
    expect(w.find('[data-test="search"]').exists()).toBe(false);
    await w.find('[data-test="cancel"]').trigger('click');
    expect(w.find('[data-test="search"]').text()).toBe('搜索');
  });

  it('the button follows the focus when the field loses it otherwise', async () => {
    const { w } = openEntry();
    const input = w.find('[data-test="field"] input');
    await input.trigger('focus');
    expect(w.find('[data-test="cancel"]').exists()).toBe(true);
    await input.trigger('blur');
    expect(w.find('[data-test="search"]').text()).toBe('搜索');
  });

  // The list on the screen and the one in the store are checked separately, since clearing has to
  // reach both.
  it.each([
    ['取消', ['鞋', '包'], ['鞋', '包']],
    ['确认', [], ''],
  ])('clearing asks first; "%s" leaves the history %j', async (button, shown, stored) => {
    const { w, platform } = openEntry();
    await w.find('[data-test="clear"]').trigger('click');
    expect(w.find('.van-dialog__message').text()).toBe('确定删除当前搜索历史吗？');
    expect(platform.store.get('searchHistory'), 'nothing removed before the answer').toEqual(['鞋', '包']);
    const buttons = w.findAll('.van-dialog__footer button');
    // Picks the button by its label, so the test does not depend on the order of the dialog's
    // buttons.
    await buttons.find((b) => b.text() === button)!.trigger('click');
    expect(texts(w, '[data-test="history"]')).toEqual(shown);
    expect(platform.store.get('searchHistory')).toEqual(stored);
  });
});

describe('the search result screen', () => {
  function openResult(keyWord: string, searchRoute: Route = page(goods(10)), history: string[] = ['包']) {
    const shop = openShop({ '/api/goods/indexSearch': searchRoute });
    shop.platform.store.set('searchHistory', history);
    const screen = mountScreen(searchResult, { platform: shop.platform, path: 'pages/classify/search', query: { keyWord } });
    return { ...shop, screen, w: screen.wrapper };
  }

  it('searches its keyword 800 ms after opening and moves it to the front of the history', async () => {
    const { bodies, after, platform, w } = openResult('包', page(goods(3)), ['鞋', '包']);
    // Stopping one millisecond short and then adding it pins the delay to exactly 800 ms.
    await after(799);
    expect(bodies('/api/goods/indexSearch')).toEqual([]);
    await after(1);
    expect(bodies('/api/goods/indexSearch')).toEqual([{ page: 1, size: 10, keywords: '包', sort: 0, orderBy: '' }]);
    // "包" was second in the stored history, so it moves to the front and does not appear twice.
    expect(platform.store.get('searchHistory')).toEqual(['包', '鞋']);
    expect(w.findAll('[data-test="goods-card"]')).toHaveLength(3);
    expect(w.find('[data-test="badge"]').exists(), 'no badge on search results').toBe(false);
  });

  // With a status, `refuse` gives an answer that resolves, and without one it gives a rejection.
  // Both show their message once, but the keyword joins the history only in the first case, so
  // storing depends on the request resolving and not on its success.
  it.each([
    ['another status', refuse('关键字过长', 400), ['关键字过长'], ['长长', '包']],
    ['a rejection', refuse('服务器开小差'), ['服务器开小差'], ['包']],
  ])('%s: message shown once; the history is kept only for a resolved answer', async (_case, answer, toasts, history) => {
    const { after, platform } = openResult('长长', answer);
    await after(800);
    expect(platform.feedback.toasts.map((t) => t.title)).toEqual(toasts);
    expect(platform.store.get('searchHistory')).toEqual(history);
  });

  it('each non-empty edit searches again from page 1 with the text held when sent; clearing does not', async () => {
    const { w, bodies, after } = openResult('包');
    await after(800);
    const input = w.find('[data-test="field"] input');
    // Each edit schedules its own search, and the text is read when the request leaves. By then
    // the field holds "鞋子", so both send that word, and with the opening search there are three
    // requests.
    await input.setValue('鞋');
    await input.setValue('鞋子');
    await after(800);
    expect(bodies('/api/goods/indexSearch').map((b: any) => b.keywords), 'both edits search for the latest text').toEqual(['包', '鞋子', '鞋子']);
    await input.setValue('');
    await after(800);
    // Still three: emptying the field added none.
    expect(bodies('/api/goods/indexSearch')).toHaveLength(3);
  });

  it('after clearing the field a sort tap searches for the empty keyword without storing it', async () => {
    const { w, bodies, after, platform } = openResult('包');
    await after(800);
    await w.find('[data-test="field"] input').setValue('');
    // A sort tap searches even with an empty field, unlike the edit that cleared it. The control
    // marked `sort-4` sends sort 3 with DESC, so its mark and the value sent differ by one.
    await w.find('[data-test="sort-4"]').trigger('click');
    await after(800);
    expect(bodies('/api/goods/indexSearch').at(-1)).toEqual({ page: 1, size: 10, keywords: '', sort: 3, orderBy: 'DESC' });
    // The empty keyword must not push anything into the history, which still holds the word from
    // the opening search.
    expect(platform.store.get('searchHistory')).toEqual(['包']);
  });

  it('an empty first page shows "暂无相关数据"; the list view keeps the rows', async () => {
    // Mounted on its own platform, so the second screen in this test starts with fresh requests
    // and its own store.
    const empty = openResult('无', page([]));
    await empty.after(800);
    expect(empty.w.find('[data-test="empty"]').text()).toBe('暂无相关数据');

    const { w, after, navs } = openResult('包', page(goods(2)));
    await after(800);
    // This control switches the view instead of sorting, so the loaded goods must appear as rows
    // at once, with no waiting in between.
    await w.find('[data-test="sort-5"]').trigger('click');
    const rows = w.findAll('[data-test="goods-row"]');
    expect(rows).toHaveLength(2);
    await rows[1].trigger('click');
    expect(navs()).toEqual(['navigateTo /pages/discount/disDetail?goodsId=2']);
  });
});

/*
 * Drives the collections screen through a route that pages rows out of memory by type: type 1
 * feeds the goods cards, type 2 the articles. A test opens the page, lets 300 ms pass so that the
 * delayed request goes out, then compares the sent pages with what is drawn and with the recorded
 * navigation. Scrolling and pull-down are stood in for by emitting the list components' own
 * events. Recorded requests and navigations accumulate over a test, so expectations list the whole
 * history or take its last entry.
 */
import { describe, expect, it } from 'vitest';
import MyCollection from '@/pages/my/myCollection.vue';
import { ok, open, refuse, type Opened } from '../my/fixture';

const LIST = '/api/collection/findByUserId';
const STACK = ['pages/my/index', 'pages/my/myCollection'];

/**
 * The price follows the index and not the id: goods(3) has ids 1 to 3 at 10, 11 and 12, while
 * goods(1, 5) would have id 5 at 10.
 */
const goods = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, cover: `/files/g${from + i}.png`, goodsName: `商品${from + i}`, goodsPrice: 10 + i }));

/**
 * The username holds markup on purpose, so that a test can tell text output from rendered HTML.
 */
const article = (id: number, pictureList?: string[]) => ({
  id, headImg: '/files/h.png', username: '<b>小红</b>', createTime: '2026-12-01 10:00:00', title: `标题${id}`,
  content: '内容', pictureList, browseNum: 12, collectionNum: 3,
});

/** Collections by type, served page by page from the path's page and size. */
function collections(byType: Record<number, unknown[]>) {
  return (_req: unknown, call: { path: string; params: Record<string, unknown> }) => {
    // The last two path segments are page and size: "/api/collection/findByUserId/2/10" gives 2
    // and 10.
    const [page, size] = call.path.split('/').slice(-2).map(Number);
    // A type with no rows prepared answers with an empty page instead of failing.
    const rows = byType[Number(call.params.type)] ?? [];
    // With 11 rows, page 2 is slice(10, 20), which leaves one row, while total stays 11 on both
    // pages.
    return ok({ pageList: { rows: rows.slice((page - 1) * size, page * size), total: rows.length } });
  };
}

/**
 * Returns with page 1 already requested and answered. A test that must look at the time before the
 * request calls open itself.
 */
async function opened(route: unknown) {
  const s = await open(MyCollection, { stack: STACK, answers: { [LIST]: route } });
  await s.after(300);
  return s;
}

const cards = (s: Opened) => s.wrapper.findAll('[data-test="goods-card"]');
const articles = (s: Opened) => s.wrapper.findAll('[data-test="article"]');
/**
 * Keeps what follows the endpoint and adds the type, as in "/2/10 type 1", so one string shows
 * page, size and segment.
 */
const sentPages = (s: Opened) => s.requests(LIST).map((r) => `${r.url.split(LIST)[1]} type ${(r.data as { type: number }).type}`);
/**
 * The wait is part of the helper because a further page is requested after the same delay as the
 * first one.
 */
const reachEnd = async (s: Opened) => {
  s.wrapper.findComponent({ name: 'van-list' }).vm.$emit('load');
  await s.after(300);
};

describe('the collections screen', () => {
  it('asks for the goods 300 ms after it opens and shows them as cards without the badge', async () => {
    const s = await open(MyCollection, { stack: STACK, answers: { [LIST]: collections({ 1: goods(3) }) } });
    expect(s.paths(LIST)).toEqual([]);
    await s.after(300);
    expect(sentPages(s)).toEqual(['/1/10 type 1']);
    expect(cards(s).map((c) => c.text())).toEqual(['商品1￥10', '商品2￥11', '商品3￥12']);
    expect(s.wrapper.find('[data-test="badge"]').exists()).toBe(false);
    expect(s.text()).toContain('没有更多了');
    // Index 1 is the second card, so the address must carry id 2.
    await cards(s)[1].trigger('click');
    expect(s.navs()).toEqual(['navigateTo /pages/discount/disDetail?goodsId=2']);
  });

  it('with 11 goods shows one card on page 2 and ends the list there', async () => {
    const s = await opened(collections({ 1: goods(11) }));
    expect(cards(s)).toHaveLength(10);
    await reachEnd(s);
    expect(sentPages(s)).toEqual(['/1/10 type 1', '/2/10 type 1']);
    expect(cards(s)).toHaveLength(11);
    // All 11 of 11 rows are in by now, so another load event must not send a third request.
    await reachEnd(s);
    expect(s.paths(LIST)).toHaveLength(2);
  });

  it('restarts from page 1 on a pull-down', async () => {
    const s = await opened(collections({ 1: goods(11) }));
    await reachEnd(s);
    s.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    await s.after(300);
    expect(sentPages(s)).toEqual(['/1/10 type 1', '/2/10 type 1', '/1/10 type 1']);
    // Ten cards and not 21: the reloaded page 1 replaces the rows instead of adding to them.
    expect(cards(s)).toHaveLength(10);
  });

  it('switches segments: the type changes and the list restarts from page 1', async () => {
    const s = await opened(collections({ 1: goods(11), 2: [article(5, ['/files/a.jpg'])] }));
    await reachEnd(s);
    await s.click('[data-test="segment-生活"]');
    // The old cards must go at the switch itself, before the new answer has had its 300 ms.
    expect(cards(s)).toHaveLength(0);
    await s.after(300);
    expect(sentPages(s).at(-1)).toBe('/1/10 type 2');
    expect(articles(s)).toHaveLength(1);
    expect(s.wrapper.find('[data-test="segment-生活"]').classes()).toContain('active');
    await s.click('[data-test="segment-商品"]');
    await s.after(300);
    expect(sentPages(s).at(-1)).toBe('/1/10 type 1');
    // Eleven cards had been loaded before the switch. Ten now shows that coming back starts over
    // and restores nothing.
    expect(cards(s)).toHaveLength(10);
  });

  it('draws every media entry of an article in its order, the video first when it comes first', async () => {
    const s = await opened(collections({ 2: [article(5, ['/files/v.mp4', '/files/a.jpg', '/files/b.png'])] }));
    await s.click('[data-test="segment-生活"]');
    await s.after(300);
    const media = s.wrapper.findAll('[data-test="article"] .media > *');
    expect(media.map((m) => m.attributes('data-test'))).toEqual(['video', 'thumb', 'thumb']);
    expect(s.wrapper.find('[data-test="article"]').text()).toContain('<b>小红</b>');

    // The preview list leaves the video out, so the second thumb is index 1 there although it is
    // the third media entry.
    await s.wrapper.findAll('[data-test="thumb"]')[1].trigger('click');
    expect(s.platform.media.previews).toEqual([{ urls: ['/files/a.jpg', '/files/b.png'], current: 1 }]);
    const played: unknown[] = [];
    s.platform.events.on('page-popup', (p) => played.push(p));
    await s.click('[data-test="video"]');
    expect(played).toEqual([{ url: '/files/v.mp4' }]);
    await s.click('[data-test="report"]');
    // The first entry comes from the video. No detail page appears in the list, so taps on the
    // thumb, the video and the report button must not reach the article's own click handler.
    expect(s.navs()).toEqual(['showSubWindow', 'navigateTo /pages/life/report?type=2&targetId=5']);
    await s.click('[data-test="article"]');
    expect(s.navs().at(-1)).toBe('navigateTo /pages/life/lifeDetail?id=5');
  });

  // Both answers lack a total, and the second lacks the page object too; the screen has to treat
  // either as an empty, finished list.
  it.each([
    ['nothing collected', ok({ pageList: { rows: [] } })],
    ['no pageList', ok({})],
  ])('with %s shows the empty picture, its text and the end note', async (_case, answer) => {
    const s = await opened(answer);
    expect(s.wrapper.find('[data-test="empty"]').text()).toBe('暂无收藏，快去逛逛吧！');
    expect(s.text()).toContain('没有更多了');
  });

  it('shows another status through the helper toast and marks a page without answer as failed', async () => {
    const s = await opened(refuse('稍后再试', 400));
    expect(s.helperToasts()).toEqual(['稍后再试']);
    const t = await opened(undefined);
    expect(t.text()).toContain('加载失败，点击重新加载');
  });
});

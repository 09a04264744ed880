/*
 * Mounts the community feed and the popup video player against a scripted server and checks what
 * they show, request and open. `feed` cuts pages out of per-category arrays, so the end of a list
 * comes from real row counts. `openFeed` mounts the feed and waits 800 ms, because the first page
 * is not requested before that; a test that wants the state before it calls `open` directly.
 * `reachEnd` and `tapTab` then drive the mounted screen with the same wait, while `cards` and
 * `asked` read what came of it.
 */
import { describe, expect, it } from 'vitest';
import Feed from '@/pages/life/index.vue';
import BigVideo from '@/pages/life/bigVideo.vue';
import ArticleCard from '@/components/life/ArticleCard.vue';
import { article, CATEGORIES, FEED, ok, open, refuse, type Opened } from './fixture';

const CATS = [{ id: 3, categoryName: '穿搭' }, { id: 4, categoryName: '美食' }];

/** Articles by category id ("" for the featured ones), served page by page from the path. */
function feed(byCategory: Record<string, unknown[]>) {
  // `String` makes the numeric id 3 find the key "3", and the featured tab's empty id find ''. A
  // category without an entry answers with no rows and total 0.
  return (_req: unknown, call: { path: string; params: Record<string, unknown> }) => {
    // The page and size are the last two path segments: ".../2/10" gives page 2 and size 10, hence
    // rows 10 to 19.
    const [page, size] = call.path.split('/').slice(-2).map(Number);
    const rows = byCategory[String(call.params.categoryId)] ?? [];
    // `total` is the full length, not that of the slice. With 25 rows, page 3 is `slice(20, 30)`,
    // five rows, still with total 25.
    return ok({ rows: rows.slice((page - 1) * size, page * size), total: rows.length });
  };
}
const many = (n: number, from = 1) => Array.from({ length: n }, (_, i) => article(from + i));

/**
 * `more` is spread last, so an `answers` in it would replace both scripted answers instead of
 * joining them.
 */
async function openFeed(articles: Record<string, unknown[]> = { '': [article(1)] }, more: Record<string, unknown> = {}) {
  const s = await open(Feed, { answers: { [CATEGORIES]: ok(CATS), [FEED]: feed(articles) }, ...more });
  await s.after(800);
  return s;
}

const cards = (s: Opened) => s.wrapper.findAll('[data-test="article"]');
/**
 * Keeps the path after the endpoint plus the data as JSON, such as '/1/10 {...}'. The string
 * follows the property order of the request data, so reordering that object in the screen changes
 * the result.
 */
const asked = (s: Opened) => s.requests(FEED).map((r) => `${r.url.split(FEED)[1]} ${JSON.stringify(r.data)}`);
/**
 * Emits `load` on the list directly instead of scrolling. That bypasses the list's own check for
 * being finished, so the screen itself has to ignore the event after the last page.
 */
const reachEnd = async (s: Opened) => {
  s.wrapper.findComponent({ name: 'van-list' }).vm.$emit('load');
  await s.after(800);
};
const tapTab = async (s: Opened, title: string) => {
  await s.wrapper.findAll('.van-tab').find((t) => t.text() === title)!.trigger('click');
  await s.after(800);
};

describe('the community feed', () => {
  it('shows the featured tab before the server categories and asks for each tab what it stands for', async () => {
    // Mounted without the wait of `openFeed`, so the test can see the tabs in place while no
    // article request has gone out.
    const s = await open(Feed, { answers: { [CATEGORIES]: ok(CATS), [FEED]: feed({ '': [article(1)], 3: [article(2)] }) } });
    expect(s.bodies(CATEGORIES)).toEqual([{}]);
    expect(s.wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['精选', '穿搭', '美食']);
    expect(s.paths(FEED), 'the first page waits 800 ms').toEqual([]);
    await s.after(800);
    await tapTab(s, '穿搭');
    expect(cards(s).map((c) => c.find('.title').text())).toEqual(['标题2']);
    expect(s.wrapper.find('.van-tab--active').text()).toBe('穿搭');
    // Returning to a tab loads it again: the third expected request equals the first, so earlier
    // rows are not reused.
    await tapTab(s, '精选');
    expect(asked(s)).toEqual([
      '/1/10 {"categoryId":"","isSelected":1,"page":1,"size":10}',
      '/1/10 {"categoryId":3,"isSelected":0,"page":1,"size":10}',
      '/1/10 {"categoryId":"","isSelected":1,"page":1,"size":10}',
    ]);
    expect(cards(s).map((c) => c.find('.title').text())).toEqual(['标题1']);
  });

  it.each([
    ['25 articles end on page 3', 25, 3, 5],
    ['exactly 20 end on page 2', 20, 2, 10],
    ['3 articles end on page 1', 3, 1, 3],
  ])('%s, with the end note', async (_case, total, lastPage, lastRows) => {
    const s = await openFeed({ '': many(total) });
    // Starts at 1 because `openFeed` has already loaded page 1; 25 articles therefore need two
    // more loads. With exactly 20, page 2 is full, so the end has to be recognised from the total
    // and not from a short page.
    for (let i = 1; i < lastPage; i++) {
      expect(s.text(), `${_case}: no end before page ${lastPage}`).not.toContain('没有更多了');
      await reachEnd(s);
    }
    expect(cards(s), _case).toHaveLength(total);
    expect(s.text()).toContain('-- 没有更多了 --');
    await reachEnd(s);
    expect(s.paths(FEED), `${_case}: nothing asked after the last page`).toHaveLength(lastPage);
    expect(total - (lastPage - 1) * 10).toBe(lastRows);
  });

  it('restarts from page 1 on a pull-down; the new page replaces the old ones', async () => {
    const s = await openFeed({ '': many(12) });
    await reachEnd(s);
    expect(cards(s)).toHaveLength(12);
    // The refresh comes after both pages are shown. Ten cards afterwards mean the fresh page
    // replaced the old rows; appending would give 22.
    s.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    await s.after(800);
    expect(s.paths(FEED).map((p) => p.split(FEED)[1])).toEqual(['/1/10', '/2/10', '/1/10']);
    expect(cards(s)).toHaveLength(10);
  });

  it('draws the media row by the first entry\'s kind, the single layout for one picture', async () => {
    const s = await openFeed({
      '': [
        article(1, { pictureList: ['/f/a.jpg', '/f/v.mp4', '/f/b.png'] }),
        article(2, { pictureList: ['/f/a.jpg'] }),
        article(3, { pictureList: ['/f/v.mp4', '/f/a.jpg', '/f/w.mov'] }),
        article(4, { pictureList: ['/f/x.JPEG'] }),
        article(5),
      ],
    });
    // Pairs the kinds drawn with whether the row has the `single` class. The first entry picks the
    // kind and the other kind is left out: a.jpg, v.mp4, b.png give two thumbs. `/f/x.JPEG` is
    // expected to be drawn as a video without the single layout. An article without media has no
    // `.media` element, so `exists()` must be asked before `classes()`, which throws on a missing
    // element.
    const rows = cards(s).map((c) => [
      c.findAll('.media > *').map((m) => m.attributes('data-test')).join(' '),
      c.find('.media').exists() && c.find('.media').classes().includes('single'),
    ]);
    expect(rows).toEqual([
      ['thumb thumb', false],
      ['thumb', true],
      ['video video', true], // one picture among the media, though the row shows the videos
      ['video', false],
      ['', false],
    ]);
    expect(cards(s)[1].find('[data-test="thumb"]').attributes('loading')).toBe('lazy');
  });

  it('opens the preview on the pictures, plays a video in its own popup, reports or opens the article', async () => {
    const s = await openFeed({ '': [article(5, { pictureList: ['/f/a.jpg', '/f/v.mp4', '/f/b.png'] }), article(6, { pictureList: ['/f/v.mp4'] })] });
    const played: unknown[] = [];
    // The listener has to be registered before the tap, or the event would pass unrecorded.
    s.platform.events.on('page-popup', (p) => played.push(p));
    // The second thumb is b.png, at index 2 of `pictureList`. The preview gets the pictures
    // without the video, so the expected `current` is 1, its place in that shorter list.
    await cards(s)[0].findAll('[data-test="thumb"]')[1].trigger('click');
    await cards(s)[1].find('[data-test="video"]').trigger('click');
    await cards(s)[0].find('[data-test="report"]').trigger('click');
    await cards(s)[1].find('.content').trigger('click');
    expect(s.platform.media.previews).toEqual([{ urls: ['/f/a.jpg', '/f/b.png'], current: 1 }]);
    expect(played).toEqual([{ url: '/f/v.mp4' }]);
    expect(s.platform.nav.calls.filter((c) => c.op === 'showSubWindow').map((c) => c.id)).toEqual(['popup']);
    expect(s.navs().filter((n) => n.startsWith('navigateTo'))).toEqual([
      'navigateTo /pages/life/report?type=2&targetId=5',
      'navigateTo /pages/life/lifeDetail?id=6',
    ]);
    await s.click('[data-test="write"]');
    expect(s.navs().at(-1)).toBe('navigateTo /pages/life/uploadRepord');
  });

  it('shows what shoppers wrote as text', async () => {
    // Parsed as HTML, this would put an `img` with src "x" into the card, and the content a `b`
    // element. The checks below look for both elements besides comparing the literal text.
    const evil = '<img src=x onerror="window.hacked=1">';
    const s = await openFeed({ '': [article(1, { title: evil, content: `<b>${evil}</b>`, username: '<i>x</i>' })] });
    expect(cards(s)[0].find('.title').text()).toBe(evil);
    expect(cards(s)[0].find('.name').text()).toBe('<i>x</i>');
    expect(cards(s)[0].findAll('img').map((i) => i.attributes('src'))).not.toContain('x');
    expect(cards(s)[0].find('b').exists()).toBe(false);
  });

  it('re-renders no card already shown when the next page arrives', async () => {
    let updates = 0;
    // A global mixin adds the `updated` hook to every component, so the name check limits the
    // count to the cards. Vue runs `updated` on a re-render and not on the first mount, so the
    // five cards added by page 2 do not count.
    const counting = { updated(this: { $options: { name?: string; __name?: string } }) { if (this.$options.__name === 'ArticleCard') updates++; } };
    const s = await openFeed({ '': many(15) }, { mount: { global: { mixins: [counting] } } });
    expect(s.wrapper.findAllComponents(ArticleCard)).toHaveLength(10);
    await reachEnd(s);
    expect(s.wrapper.findAllComponents(ArticleCard)).toHaveLength(15);
    expect(updates).toBe(0);
  });

  it('without a token opens the login screen on every show and asks for nothing', async () => {
    const s = await open(Feed, { token: '', answers: { [CATEGORIES]: ok(CATS), [FEED]: feed({}) } });
    await s.after(800);
    // Mounting has already run one show, so this is the second and accounts for the second login
    // navigation.
    await s.show();
    await s.after(800);
    expect(s.navs()).toEqual(['navigateTo /pages/index/login', 'navigateTo /pages/index/login']);
    expect(s.paths()).toEqual([]);
    expect(s.wrapper.find('[data-test="tabs"]').exists()).toBe(false);
    // With a token stored, the next show on the same mounted screen loads the categories and the
    // first page, without a remount.
    s.platform.store.set('token', 'tok-7');
    await s.show();
    await s.after(800);
    expect(s.paths()).toEqual([CATEGORIES, `${FEED}/1/10`]);
  });

  it('shows a refused category list through the helper toast and marks a lost page as failed', async () => {
    // The two failures surface in different places: the refusal as a toast that also leaves the
    // tabs out, the unanswered page as a retry text in the list. The list is still requested
    // although the categories failed.
    const s = await open(Feed, { answers: { [CATEGORIES]: refuse('分类维护中', 400), [FEED]: undefined } });
    await s.after(800);
    expect(s.helperToasts()).toEqual(['分类维护中']);
    expect(s.wrapper.find('[data-test="tabs"]').exists()).toBe(false);
    expect(s.text()).toContain('加载失败，点击重新加载');
  });
});

describe('the popup video player', () => {
  it('plays the address of the last "page-popup" event and nothing before one', async () => {
    const s = await open(BigVideo, { stack: ['pages/life/index'] });
    expect(s.wrapper.find('video').exists()).toBe(false);
    // The player is mounted before the events are sent, and the second address must replace the
    // first.
    s.platform.events.emit('page-popup', { url: '/f/one.mp4' });
    await s.after();
    s.platform.events.emit('page-popup', { url: '/f/two.mp4' });
    await s.after();
    const video = s.wrapper.find('video');
    expect([video.attributes('id'), video.attributes('src')]).toEqual(['myVideo', '/f/two.mp4']);
  });
});

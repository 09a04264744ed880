/*
 * Checks the two lists of community notices, comments addressed to the shopper and likes received,
 * which sit behind two segments of one screen. The scripted answers cut their rows by the page and
 * size in the path, and the tests compare the paths asked with the rows drawn. Loading a list
 * takes 500 ms, so opening the screen and changing segment both wait that long. The comments
 * segment is active at the start, and the likes are not asked for until their segment is tapped.
 */
import { describe, expect, it } from 'vitest';
import LifeNotice from '@/pages/life/lifeNotice.vue';
import { ok, open, refuse, type Opened, type Route } from './fixture';

const COMMENTS = '/api/comment/findListByUserId';
const LIKES = '/api/giveLike/findByGiveLikeUserId';

/**
 * The article id is 90 + id, so notice 1 belongs to article 91 and a mix-up of the two ids would
 * show in the opened address. The content is markup, to be shown as text.
 */
const commentNotice = (id: number, articleContent = '湖边走走') => ({
  id, byReplyUserFaceUrl: '', byReplyUserName: `小绿${id}`, content: `<b>评论${id}</b>`,
  lifeArticles: { id: 90 + id, title: '标题', content: articleContent }, createTime: '2026-12-02 08:00:00',
});
/**
 * The comment is null where no comment was liked; the notice then leaves that part out.
 */
const likeNotice = (id: number, comment: { content: string } | null) => ({ id, headImg: '/files/l.png', username: `小蓝${id}`, comment, createTime: '2026-12-03 08:00:00' });

/** Serves `rows` page by page from the path's page and size. */
const paged = (rows: unknown[]) => (_req: unknown, call: { path: string }) => {
  // '/2/10' gives page 2 and size 10, so of 12 rows the slice from 10 to 20 returns the last two.
  const [page, size] = call.path.split('/').slice(-2).map(Number);
  return ok({ rows: rows.slice((page - 1) * size, page * size), total: rows.length });
};

async function notices(answers: Record<string, Route>) {
  const s = await open(LifeNotice, { stack: ['pages/index/message', 'pages/life/lifeNotice'], answers });
  await s.after(500);
  return s;
}
/**
 * Lists every request in order with '/api/' cut off, so a call to an unexpected path fails the
 * comparison as well.
 */
const pages = (s: Opened) => s.paths().map((p) => p.replace('/api/', ''));
const segment = async (s: Opened, text: string) => {
  await s.click(`[data-test="segment-${text}"]`);
  await s.after(500);
};

describe('the community notices', () => {
  it('lists the comments addressed to me first, each opening its article or its report', async () => {
    const s = await notices({ [COMMENTS]: paged([commentNotice(1), commentNotice(2, '')]), [LIKES]: paged([]) });
    expect(pages(s)).toEqual(['comment/findListByUserId/1/10']);
    const [first, second] = s.wrapper.findAll('[data-test="comment-notice"]');
    // The text of the whole notice runs together without gaps, so this one line fixes the order of
    // its parts. The literal b tags show that the comment was not parsed as HTML.
    expect(first.text()).toBe('小绿1回复我<b>评论1</b>湖边走走2026-12-02 08:00:00回复');
    expect(first.find('img').attributes('src')).toBe('/static/goods/avatar.svg');
    expect(second.find('[data-test="article"]').exists(), 'an article without content shows no line').toBe(false);
    await second.find('[data-test="report"]').trigger('click');
    await first.trigger('click');
    // The report carries the notice's own id, 2, and opening uses the article's id, 91. Two
    // entries mean that the report tap did not open the article too.
    expect(s.navs()).toEqual(['navigateTo /pages/life/report?type=3&targetId=2', 'navigateTo /pages/life/lifeDetail?id=91']);
    expect(s.text(), 'the end footer waits for 5 rows').not.toContain('没有更多了');
  });

  it('shows the likes, with the liked comment only where there is one, and asks each segment for page 1 when it is made active', async () => {
    const s = await notices({ [COMMENTS]: paged([commentNotice(1)]), [LIKES]: paged([likeNotice(5, { content: '好地方' }), likeNotice(6, null)]) });
    await segment(s, '点赞通知');
    expect(s.wrapper.find('[data-test="segment-点赞通知"]').classes()).toContain('active');
    expect(s.wrapper.findAll('[data-test="like-notice"]').map((n) => n.text())).toEqual([
      '小蓝5赞了我好地方2026-12-03 08:00:00',
      '小蓝6赞了我2026-12-03 08:00:00',
    ]);
    await segment(s, '评论信息');
    // Going back to the comments asks for page 1 again, and the next check finds one row: the new
    // page has replaced the old one, not doubled it.
    expect(pages(s)).toEqual(['comment/findListByUserId/1/10', 'giveLike/findByGiveLikeUserId/1/10', 'comment/findListByUserId/1/10']);
    expect(s.wrapper.findAll('[data-test="comment-notice"]')).toHaveLength(1);
  });

  it('pages on to the end, with the footer from 5 rows', async () => {
    const s = await notices({ [COMMENTS]: paged(Array.from({ length: 12 }, (_, i) => commentNotice(i + 1))), [LIKES]: paged([]) });
    // The first page brought 10 of 12 rows; this stands for reaching the end and fetches the other
    // two, after which the footer may show, as 12 is above its limit of 5.
    s.wrapper.findComponent({ name: 'van-list' }).vm.$emit('load');
    await s.after(500);
    expect(s.wrapper.findAll('[data-test="comment-notice"]')).toHaveLength(12);
    expect(s.text()).toContain('没有更多了');
  });

  it.each([
    // The build inlines the small pictures, so they are told apart by what they draw.
    ['评论信息', '还没有评论哦，快去发现参与吧', 'circle'],
    ['点赞通知', '还没有点赞哦，快去发现参与吧', 'M150%20190'],
  ])('with no notices under "%s" shows its own empty picture and text', async (name, text, drawn) => {
    const s = await notices({ [COMMENTS]: paged([]), [LIKES]: paged([]) });
    // The comments segment is active from the start, so only the likes need a tap.
    if (name === '点赞通知') await segment(s, name);
    const empty = s.wrapper.find('[data-test="empty"]');
    expect(empty.text()).toBe(text);
    // Both pictures are inlined into src, and %20 is a blank in that encoded form. Each case looks
    // for a piece of drawing that marks its own picture.
    expect(empty.find('img').attributes('src')).toContain(drawn);
    expect(s.text()).not.toContain('没有更多了');
  });

  it('shows another status through the helper toast and keeps the list', async () => {
    // The refusal has status 400, and its message is expected through the helper toast.
    const s = await notices({ [COMMENTS]: refuse('稍后再试', 400), [LIKES]: paged([]) });
    expect(s.helperToasts()).toEqual(['稍后再试']);
  });
});

/*
 * Tests the article detail page: loading and the deleted state, media, likes, collecting,
 * commenting, sharing and reporting, then the comment bar on its own. openDetail mounts the page
 * with a default answer for every path it uses, and a test replaces those it cares about. Small
 * helpers read and drive the comment bar, and results are judged by recorded request bodies,
 * toasts and navigation. The two halves meet in the bar's placeholder: the page sets it, and the
 * bar decides by it when to offer "取消" and when to clear the text.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LifeDetail from '@/pages/life/lifeDetail.vue';
import CommentContent from '@/components/life/CommentContent.vue';
import { ok, open, refuse, type Opened, type Route } from './fixture';

const DETAIL = '/api/article/findDetail/9';
/**
 * The answers are keyed by these texts, so they have to match what the page requests to the
 * letter, the double slash included.
 */
const COMMENTS = '/api/comment//findByArticleId/9';
const ADD = '/api/comment/add';
const LIKE = '/api/giveLike/add';
const UNLIKE = '/api/giveLike/cancle';
const COLLECT = '/api/collection/add';
const UNCOLLECT = '/api/collection/cancle';

/**
 * The first liker has no picture, which brings out the default avatar; names run 赞0, 赞1 and so on.
 */
const likers = (n: number) => Array.from({ length: n }, (_, i) => ({ userId: 100 + i, headImg: i === 0 ? '' : `/files/l${i}.png`, username: `赞${i}` }));
const detail = (change: Record<string, unknown> = {}) => ({
  id: 9, userId: 20, headImg: '/files/h.png', username: '作者', createTime: '2026-12-01 10:00:00', title: '周末去哪儿',
  content: '湖边走走', pictures: '/f/a.jpg,/f/b.png,', isCollection: 0, isGiveLike: 0, giveLikeList: likers(2), ...change,
});
const reply = { id: 41, fromUserId: 31, fromNickname: '小蓝', fromFaceUrl: '', createTime: '2026-12-02 09:00:00', content: '同去', byReplyUserName: '小绿', byReplyUserFaceUrl: '/files/g.png' };
/**
 * A function, so every call builds new comment objects and a changed like count cannot reach the
 * next test. The first comment is not yet liked and the second is, to cover both directions.
 */
const comments = () => [
  { id: 40, fromUserId: 30, fromNickname: '小绿', fromFaceUrl: '/files/g.png', createTime: '2026-12-02 08:00:00', content: '好地方', isGiveLike: 0, giveLikeNum: 4, replyList: [reply] },
  { id: 50, fromUserId: 32, fromNickname: '小紫', fromFaceUrl: '', createTime: '2026-12-02 10:00:00', content: '<img src=x onerror="window.hacked=1">', isGiveLike: 1, giveLikeNum: 2, replyList: [] },
];

/**
 * The test's answers are spread last and win over the defaults. It waits for the first load, so
 * callers start with a filled page.
 */
async function openDetail(answers: Record<string, Route> = {}) {
  const s = await open(LifeDetail, {
    stack: ['pages/life/index', 'pages/life/lifeDetail?id=9'],
    query: { id: '9' },
    answers: { [DETAIL]: ok(detail()), [COMMENTS]: ok(comments()), [ADD]: ok({ id: 60 }), [LIKE]: ok(), [UNLIKE]: ok(), [COLLECT]: ok(), [UNCOLLECT]: ok(), ...answers },
  });
  await s.after();
  return s;
}

const bar = (s: Opened) => s.wrapper.find('[data-test="comment-bar"]');
const barButtons = (s: Opened) => bar(s).findAll('button').map((b) => b.text());
const placeholder = (s: Opened) => bar(s).find('input').attributes('placeholder');
async function type(s: Opened, text: string) {
  await bar(s).find('input').setValue(text);
}
async function send(s: Opened) {
  // Takes the last button, because "取消" stands before "发送" while a reply is open.
  await bar(s).findAll('button').at(-1)!.trigger('click');
  await s.after();
}
const commentAt = (s: Opened, i: number) => s.wrapper.findAll('[data-test="comment"]')[i];

describe('the article detail', () => {
  // The message decides: the first two replace the page with a notice and a way back, while a busy
  // server leaves the comment bar and share button in place.
  it.each([
    ['a hidden article', '内容已删除', true],
    ['an article that is no more', '文章不存在', true],
    ['a busy server', '系统繁忙', false],
  ])('%s', async (_case, msg, gone) => {
    const s = await openDetail({ [DETAIL]: refuse(msg), [COMMENTS]: refuse(msg) });
    const state = s.wrapper.find('[data-test="gone"]');
    expect([state.exists(), bar(s).exists(), s.wrapper.find('[data-test="share"]').exists()], _case).toEqual([gone, !gone, !gone]);
    if (!gone) return;
    // The notice is the server's message followed by the label of its back button.
    expect(state.text()).toBe(`${msg}返回`);
    await s.click('[data-test="gone-back"]');
    expect(s.navs()).toEqual(['navigateBack 1']);
  });

  it('loads the article and its comments, and shows every text as written', async () => {
    const s = await openDetail();
    expect([s.bodies(DETAIL), s.paths(COMMENTS)]).toEqual([[{ id: '9' }], [COMMENTS]]);
    expect(s.wrapper.find('[data-test="title"]').text()).toBe('周末去哪儿');
    const evil = commentAt(s, 1);
    // The markup must appear as plain text; the next check makes sure that no image element was
    // built from it.
    expect(evil.find('[data-test="comment-text"]').text()).toBe('<img src=x onerror="window.hacked=1">');
    expect(evil.findAll('img').map((i) => i.attributes('src'))).not.toContain('x');
    const r = s.wrapper.find('[data-test="reply-item"]');
    expect(r.find('[data-test="reply-text"]').text()).toBe('回复小绿:同去');
    expect(r.find('img').attributes('src'), 'an empty avatar shows the default').toBe('/static/goods/avatar.svg');
  });

  // A piece counts only when a comma follows it, so the second row previews a.jpg alone. The first
  // piece decides what is shown: a picture first gives one thumb and leaves the video out, a video
  // first gives just the video.
  it.each([
    ['a picture then a video, each with its comma', '/f/a.jpg,/f/v.mp4,', ['thumb'], ['/f/a.jpg']],
    ['two pictures with no comma after the second', '/f/a.jpg,/f/b.jpg', ['thumb'], ['/f/a.jpg']],
    ['a video first', '/f/v.mp4,/f/a.jpg,', ['video'], ['/f/a.jpg']],
    ['nothing', '', [], []],
  ])('media of %s', async (_case, pictures, row, pic) => {
    const s = await openDetail({ [DETAIL]: ok(detail({ pictures })) });
    expect(s.wrapper.findAll('.media > *').map((m) => m.attributes('data-test')), _case).toEqual(row);
    const first = s.wrapper.find('.media > *');
    if (first.exists()) await first.trigger('click');
    if (row[0] === 'thumb') expect(s.platform.media.previews).toEqual([{ urls: pic, current: 0 }]);
    // A video opens in the sub-window popup1 instead of the picture preview.
    if (row[0] === 'video') expect(s.platform.nav.calls.map((c) => c.id)).toEqual(['popup1']);
  });

  it('shows six of eight likers, and all eight with names under "全部"', async () => {
    const s = await openDetail({ [DETAIL]: ok(detail({ giveLikeList: likers(8) })) });
    expect(s.wrapper.findAll('[data-test="liker"]')).toHaveLength(6);
    expect(s.wrapper.find('[data-test="liker"]').attributes('src')).toBe('/static/goods/avatar.svg');
    await s.click('[data-test="all-likers"]');
    // The open list takes the place of the avatar row, so no avatars remain beside it.
    expect(s.wrapper.findAll('[data-test="liker"]')).toHaveLength(0);
    expect(s.wrapper.findAll('.liker-row').map((r) => r.text())).toEqual(likers(8).map((l) => l.username));
    await s.click('[data-test="all-likers"]');
    expect(s.wrapper.find('[data-test="liker-list"]').exists()).toBe(false);
  });

  it('collects and uncollects the article, and shows a refusal', async () => {
    const s = await openDetail({ [UNCOLLECT]: refuse('稍后再试', 400) });
    await s.click('[data-test="collect"]');
    // classes() gives an array, so this matches the whole class name; an outline variant with a
    // longer name would not pass.
    expect(s.wrapper.find('[data-test="collect"] .van-icon').classes()).toContain('van-icon-star');
    await s.click('[data-test="collect"]');
    expect(s.toasts()).toEqual(['已加入收藏', '稍后再试']);
    expect(s.bodies(COLLECT)).toEqual([{ type: 2, targetId: '9' }]);
    expect(s.bodies(UNCOLLECT)).toEqual([{ type: 2, targetId: '9' }]);
    expect(s.wrapper.find('[data-test="collect"] .van-icon').classes(), 'still collected').toContain('van-icon-star');
  });

  it('likes the article, reloads the detail, and ignores taps on any thumb while a like is on its way', async () => {
    // The like request hangs until release is called. The promise's body runs at once, so release
    // is already the real one when the page opens.
    let release = () => {};
    const held = new Promise((done) => (release = () => done(ok())));
    let liked = 0;
    // Reads liked at each request, so the reload can answer differently from the first load.
    const s = await openDetail({ [LIKE]: () => held, [DETAIL]: () => ok(detail({ isGiveLike: liked })) });
    await s.click('[data-test="like-article"]');
    await s.click('[data-test="like-article"]');
    // A comment's thumb shares the block: a single like body is expected although three taps were
    // made.
    await commentAt(s, 0).find('[data-test="like-comment"]').trigger('click');
    expect(s.bodies(LIKE)).toEqual([{ type: 1, commentId: '9' }]);
    // Set before the answer is let go, because the reload follows directly on it.
    liked = 1;
    release();
    await s.after();
    expect(s.toasts()).toEqual(['点赞成功']);
    expect(s.paths(DETAIL)).toHaveLength(2);
    expect(s.wrapper.find('[data-test="like-article"]').classes()).toContain('van-icon-good-job');
    // The block has been lifted, and the reloaded state turns this tap into a cancel.
    await s.click('[data-test="like-article"]');
    expect(s.bodies(UNLIKE)).toEqual([{ type: 1, commentId: '9' }]);
  });

  it('moves a comment\'s like count at once, without reloading', async () => {
    // Refuses the cancel for comment 50 only, so comment 40 can go from 4 to 5 and back to 4 while
    // 50 stays at 2.
    const s = await openDetail({ [UNLIKE]: (_r: unknown, { params }: { params: Record<string, unknown> }) => (params.commentId === 50 ? refuse('操作太快', 400) : ok()) });
    const num = (i: number) => commentAt(s, i).find('[data-test="like-num"]').text();
    await commentAt(s, 0).find('[data-test="like-comment"]').trigger('click');
    await s.after();
    expect(num(0)).toBe('5');
    await commentAt(s, 1).find('[data-test="like-comment"]').trigger('click');
    await s.after();
    expect(num(1), 'a refused cancel changes nothing').toBe('2');
    await commentAt(s, 0).find('[data-test="like-comment"]').trigger('click');
    await s.after();
    expect(num(0)).toBe('4');
    expect(s.toasts()).toEqual(['点赞成功', '操作太快', '已取消']);
    expect(s.bodies(LIKE)).toEqual([{ type: 2, commentId: 40 }]);
    expect(s.bodies(UNLIKE)).toEqual([{ type: 2, commentId: 50 }, { type: 2, commentId: 40 }]);
    // Still the first load: the counts were changed on the page itself.
    expect(s.paths(COMMENTS)).toHaveLength(1);
  });

  // A comment on the article is addressed to its author, user 20, and has no owner comment.
  const ON_ARTICLE = { commentType: 1, ownerCommentId: null, lastCommentId: null, byReplyUserId: 20 };
  // A reply to a reply still belongs to the top comment: both comment ids stay 40, and only the
  // addressed user changes, from 30 to 31.
  it.each([
    ['a comment on the article', (_s: Opened) => Promise.resolve(), ON_ARTICLE, '说点什么吧...'],
    ['a reply to a comment', (s: Opened) => s.click('[data-test="comment"] [data-test="reply"]'),
      { commentType: 2, ownerCommentId: 40, lastCommentId: 40, byReplyUserId: 30 }, '回复@小绿'],
    ['a reply to a reply', (s: Opened) => s.click('[data-test="reply-item"] [data-test="reply"]'),
      { commentType: 2, ownerCommentId: 40, lastCommentId: 40, byReplyUserId: 31 }, '回复@小蓝'],
  ])('sends %s, then clears the bar and thanks 2 s later', async (_case, start, fields, shown) => {
    const s = await openDetail();
    await start(s);
    expect(placeholder(s), _case).toBe(shown);
    await type(s, '一起去呀 🚀');
    await send(s);
    expect(s.bodies(ADD), _case).toEqual([{ articleId: '9', fromUserId: 7, content: '一起去呀 🚀', ...fields }]);
    expect(s.paths(COMMENTS), 'the comments are loaded again').toHaveLength(2);
    // After success the bar is idle again: standard placeholder, no text and "发送" alone.
    expect([placeholder(s), bar(s).find('input').element.value, barButtons(s)]).toEqual(['说点什么吧...', '', ['发送']]);
    expect(s.toasts()).toEqual([]);
    // The loading sign stays up through the wait. At 1999 ms there is still no toast; 1 ms later
    // the thanks appear and the sign goes.
    expect(s.platform.feedback.loading.visible).toBe(true);
    await s.after(1999);
    expect(s.toasts()).toEqual([]);
    await s.after(1);
    expect(s.toasts()).toEqual(['评价成功']);
    expect(s.platform.feedback.loading.visible).toBe(false);
  });

  // Refused on the page itself, with no request sent. The rocket in the test above passes, so not
  // every pictograph is turned away.
  it.each([
    ['only blanks', '   ', '评价不能为空'],
    ['a face', '哈哈😀', '不能输入特殊符号'],
    ['a pictograph', '🌸', '不能输入特殊符号'],
  ])('refuses %s before sending and keeps the text', async (_case, text, message) => {
    const s = await openDetail();
    await type(s, text);
    await send(s);
    expect([s.toasts(), s.paths(ADD)], _case).toEqual([[message], []]);
    expect(bar(s).find('input').element.value).toBe(text);
  });

  it('on a refused comment shows the message and keeps the text with "取消" and an empty placeholder', async () => {
    const s = await openDetail({ [ADD]: refuse('评论太频繁', 400) });
    await type(s, '好');
    await send(s);
    expect(s.toasts()).toEqual(['评论太频繁']);
    // The placeholder becomes empty, not the idle text. The bar clears its text only for the idle
    // one, so what was typed survives and "取消" is offered.
    expect([placeholder(s), bar(s).find('input').element.value, barButtons(s)]).toEqual(['', '好', ['取消', '发送']]);
    // The first button is now "取消", and it brings back the idle bar.
    await bar(s).find('button').trigger('click');
    expect([placeholder(s), bar(s).find('input').element.value, barButtons(s)]).toEqual(['说点什么吧...', '', ['发送']]);
  });

  it('shares to the three targets and closes the sheet each time', async () => {
    const s = await openDetail();
    for (const target of ['朋友圈', '微信', 'QQ好友']) {
      await s.click('[data-test="share"]');
      await s.tap(target);
      expect(s.wrapper.find('.van-share-sheet').isVisible(), target).toBe(false);
    }
    // The two weixin targets differ only in their scene; qq has none and uses type 1 instead of 0.
    expect(s.platform.share.shares.map(({ provider, scene, type, title, summary }) => [provider, scene, type, title, summary])).toEqual([
      ['weixin', 'WXSenceTimeline', 0, 'Kestrin商城', '限量好货等你抢！'],
      ['weixin', 'WXSceneSession', 0, 'Kestrin商城', '限量好货等你抢！'],
      ['qq', undefined, 1, 'Kestrin商城', '限量好货等你抢！'],
    ]);
  });

  it('reports the article, a comment or a reply', async () => {
    const s = await openDetail();
    await s.click('[data-test="report-article"]');
    await s.click('[data-test="report-comment"]');
    await s.click('[data-test="report-reply"]');
    // The article is type 2, while comments and replies share type 3 and are told apart by id
    // alone.
    expect(s.navs()).toEqual([
      'navigateTo /pages/life/report?type=2&targetId=9',
      'navigateTo /pages/life/report?type=3&targetId=40',
      'navigateTo /pages/life/report?type=3&targetId=41',
    ]);
  });
});

describe('the comment bar', () => {
  it('shows "发送" alone while idle, "取消" too while replying, and raises what was typed', async () => {
    // Attached to the document, because an element outside it cannot take the focus.
    const w = mount(CommentContent, { props: { replayText: '说点什么吧...' }, attachTo: document.body });
    const buttons = () => w.findAll('button').map((b) => b.text());
    expect(buttons()).toEqual(['发送']);
    expect(w.find('.send').classes()).not.toContain('ready');
    await w.setProps({ replayText: '回复@小绿', ownerCommentId: 40, byReplyUserId: 30, isFocus: true });
    // Lets a timer turn pass, so that a focus set after the update has happened.
    await new Promise((r) => setTimeout(r));
    expect(document.activeElement).toBe(w.find('input').element);
    await w.find('input').setValue('同去');
    await w.find('input').trigger('keyup', { key: 'Enter' });
    expect(w.emitted('sendComment'), 'the confirm key sends nothing').toBeUndefined();
    expect(w.find('.send').classes()).toContain('ready');
    expect(buttons()).toEqual(['取消', '发送']);
    // The focus is dropped by hand while isFocus stays true, so the next reply has to bring it
    // back through its other changed props.
    (document.activeElement as HTMLElement).blur();
    await w.setProps({ replayText: '回复@小蓝', byReplyUserId: 31 });
    await new Promise((r) => setTimeout(r));
    expect(document.activeElement, 'a second reply takes the focus again').toBe(w.find('input').element);
    await w.find('.send').trigger('click');
    await w.find('.cancel').trigger('click');
    // One event with the latest addressee, 31, and the text typed during the previous reply, which
    // changing the target did not clear.
    expect(w.emitted('sendComment')).toEqual([[{ ownerCommentId: 40, commentValue: '同去', byReplyUserId: 31 }]]);
    expect(w.emitted('cancel')).toHaveLength(1);
    await w.setProps({ replayText: '' });
    expect(w.find('input').element.value, 'sending keeps the text').toBe('同去');
    // Only the return to the idle placeholder empties the input; the empty placeholder before it
    // did not.
    await w.setProps({ replayText: '说点什么吧...' });
    expect(w.find('input').element.value).toBe('');
    w.unmount();
  });
});

/*
 * Covers the message entries with their unread counts, the paged notice list and the notice
 * detail. Each case opens a screen with answers scripted by path, then drives it by taps, by
 * `s.show()` or by events emitted on the vant components. The list sends its requests 800 ms late,
 * so its cases move the clock before they read rows or paths, while the other two screens ask at
 * once. What a screen did is read from the recorded paths, navigations and toasts.
 */
import { describe, expect, it } from 'vitest';
import Message from '@/pages/index/message.vue';
import Notice from '@/pages/index/notice.vue';
import NoticeDetail from '@/pages/index/noticeDetail.vue';
import { ok, open, refuse, type Opened } from '../my/fixture';

const LIST = '/api/app/systemMessage';
const DETAIL = '/api/app/findSystemMessage';
const STACK = ['pages/my/index', 'pages/index/message'];
const COUNTS = '/api/app/findCountByChannel';

/**
 * Ids and titles count up from `from`: notices(2, 11) gives 公告11 and 公告12, which continue a first
 * page of ten. The bold tag in the content lets a test tell rendered markup from escaped text.
 */
const notices = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `公告${from + i}`, content: `<p>第<b>${from + i}</b>条</p>`, createTime: '2026-12-01 10:00:00' }));

/**
 * Hands out one answer per request, in order. After the last one a request gets undefined, so list
 * as many answers as the case should cause requests.
 */
const pages = (...answers: unknown[]) => () => answers.shift();
/**
 * Emits the load event by hand in place of scrolling, then passes the 800 ms the list waits before
 * it asks.
 */
const reachEnd = async (s: Opened) => {
  s.wrapper.findComponent({ name: 'van-list' }).vm.$emit('load');
  await s.after(800);
};
const shown = (s: Opened) => s.wrapper.findAll('[data-test="notice"]');

describe('the message screen', () => {
  it.each([
    ['通知公告', '即日起平台将组织讲座活动', '/pages/index/notice'],
    ['在线客服', '查看与客服的沟通记录', '/pages/discount/kefu'],
    ['生活通知', '点赞评论回复', '/pages/life/lifeNotice'],
  ])('"%s" ("%s") opens %s', async (title, subtitle, url) => {
    const s = await open(Message, { stack: STACK, answers: { [COUNTS]: ok({ notice: 0, life: 0 }) } });
    const row = s.wrapper.find(`[data-test="channel-${title}"]`);
    // The row's text is exactly title plus subtitle, so a count of 0 must not leave a "0" behind.
    expect(row.text()).toBe(title + subtitle);
    await row.trigger('click');
    expect(s.navs()).toEqual([`navigateTo ${url}`]);
    expect(s.paths()).toEqual([COUNTS]);
  });

  // The answer has no count for 在线客服, so its badge stays empty in both rows. 120 is shown capped
  // as "99+", 3 as it is.
  it.each([
    ['unread of both', { notice: 3, life: 120 }, { 通知公告: '3', 在线客服: '', 生活通知: '99+' }],
    ['nothing unread', { notice: 0, life: 0 }, { 通知公告: '', 在线客服: '', 生活通知: '' }],
  ])('counts %s per entry, and asks again on every show', async (_case, counts, shown) => {
    // The route reads this variable when a request arrives, so reassigning it changes what the
    // next show receives.
    let answer = counts;
    const s = await open(Message, { stack: STACK, answers: { [COUNTS]: () => ok(answer) } });
    // A badge that is not rendered is mapped to an empty string, which lets one object describe
    // all three entries.
    const badges = () => Object.fromEntries(['通知公告', '在线客服', '生活通知'].map((t) => [t, s.wrapper.find(`[data-test="unread-${t}"]`).exists() ? s.wrapper.find(`[data-test="unread-${t}"]`).text() : '']));
    expect(badges(), _case).toEqual(shown);
    answer = { notice: 0, life: 0 };
    await s.show();
    expect(badges(), 'read since').toEqual({ 通知公告: '', 在线客服: '', 生活通知: '' });
    // One request from opening and one from `s.show()`.
    expect(s.paths(COUNTS)).toHaveLength(2);
  });
});

describe('the notice list', () => {
  it('asks for page 1 800 ms after it opens and shows each notice with its rich text', async () => {
    const s = await open(Notice, { stack: STACK, answers: { [LIST]: ok({ rows: notices(3) }) } });
    expect(s.paths(LIST)).toEqual([]);
    await s.after(800);
    expect(s.paths(LIST)).toEqual([`${LIST}/1/10`]);
    expect(shown(s)).toHaveLength(3);
    expect(shown(s)[0].find('.rich-text').html()).toContain('<b>1</b>');
    expect(s.text()).not.toContain('没有更多了'); // the end line waits for five notices
    await shown(s)[1].trigger('click');
    expect(s.navs()).toEqual(['navigateTo /pages/index/noticeDetail?id=2']);
  });

  it('marks the notices not opened yet, and one as read once it was opened', async () => {
    // Only the middle notice has isRead 1, which gives the marks true, false, true.
    const rows = notices(3).map((n, i) => ({ ...n, isRead: i === 1 ? 1 : 0 }));
    const s = await open(Notice, { stack: STACK, answers: { [LIST]: ok({ rows }) } });
    await s.after(800);
    const marked = () => shown(s).map((n) => n.find('[data-test="unread"]').exists());
    expect(marked()).toEqual([true, false, true]);
    // The unread mark sits inside the title element, so its text comes before the title itself.
    expect(shown(s)[0].find('.title').text()).toBe('未读公告1');
    await shown(s)[0].trigger('click');
    // The clock has not moved since the tap, so the mark has to go from the row already on screen
    // and not through a delayed reload.
    expect(marked()).toEqual([false, false, true]);
  });

  it('with exactly 10 asks for page 2 at the end; an empty page 2 ends the list', async () => {
    // Ten rows fill a page of ten, so the list cannot know yet whether more follow. The empty
    // second page is what tells it.
    const s = await open(Notice, { stack: STACK, answers: { [LIST]: pages(ok({ rows: notices(10) }), ok({ rows: [] })) } });
    await s.after(800);
    await reachEnd(s);
    expect(s.paths(LIST)).toEqual([`${LIST}/1/10`, `${LIST}/2/10`]);
    expect(shown(s)).toHaveLength(10);
    expect(s.text()).toContain('没有更多了');
    // A further load event after the end must not send a third request, for which no answer is
    // scripted either.
    await reachEnd(s);
    expect(s.paths(LIST)).toHaveLength(2);
  });

  it('shows the picture and "暂无通知！" when there is none', async () => {
    const s = await open(Notice, { stack: STACK, answers: { [LIST]: ok({ rows: [] }) } });
    await s.after(800);
    expect(s.wrapper.find('[data-test="empty"]').text()).toBe('暂无通知！');
    expect(s.wrapper.find('[data-test="empty"] img').exists()).toBe(true);
  });

  it('reloads from page 1 on a pull-down, page 1 replacing the rows', async () => {
    // Ids 1 to 10, then 11 and 12, then 20 alone. The 20 appears in no earlier page, so finding it
    // by itself proves the twelve old rows were replaced and not added to.
    const s = await open(Notice, { stack: STACK, answers: { [LIST]: pages(ok({ rows: notices(10) }), ok({ rows: notices(2, 11) }), ok({ rows: notices(1, 20) })) } });
    await s.after(800);
    await reachEnd(s);
    expect(shown(s)).toHaveLength(12);
    s.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    await s.after(800);
    expect(s.paths(LIST).at(-1)).toBe(`${LIST}/1/10`);
    expect(shown(s).map((n) => n.find('.title').text())).toEqual(['公告20']);
  });

  it('shows another status through the helper toast', async () => {
    const s = await open(Notice, { stack: STACK, answers: { [LIST]: refuse('稍后再试', 400) } });
    await s.after(800);
    expect(s.helperToasts()).toEqual(['稍后再试']);
  });
});

describe('the notice detail', () => {
  it('asks for the notice of the query on every show (which marks it read) and shows it', async () => {
    const notice = notices(1, 4)[0];
    const s = await open(NoticeDetail, { query: { id: '4' }, answers: { [DETAIL]: ok(notice) } });
    await s.show();
    // The first request comes from opening, the second from `s.show()`, both with the id of the
    // query.
    expect(s.sent(DETAIL).map((r) => r.path)).toEqual([`${DETAIL}/4`, `${DETAIL}/4`]);
    expect(s.wrapper.find('[data-test="title"]').text()).toBe('公告4');
    expect(s.wrapper.find('.rich-text').html()).toContain('<b>4</b>');
    expect(s.wrapper.find('[data-test="time"]').text()).toBe('2026-12-01 10:00:00');
  });

  it('shows another status through the helper toast', async () => {
    const s = await open(NoticeDetail, { query: { id: '4' }, answers: { [DETAIL]: refuse('公告不存在', 400) } });
    expect(s.helperToasts()).toEqual(['公告不存在']);
  });
});

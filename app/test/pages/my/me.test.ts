/*
 * Mounts the me tab against scripted answers and checks what it requests, stores, shows and opens.
 * Each test opens the screen through the fixture, which logs in as user 7 unless told otherwise,
 * and then reads the recorded requests, toasts and navigations. Opening already counts as one
 * show, so a further show() stands for coming back to the tab. The closing table taps the entries
 * and compares the complete target address, query included.
 */
import { describe, expect, it } from 'vitest';
import MyIndex from '@/pages/my/index.vue';
import { UNREAD_PATH, USER_INFO_PATH, ok, refuse, open, user } from './fixture';

/**
 * Replaces the fixture's default stack, which would put the settings screen above the tab.
 */
const ME = ['pages/my/index'];
/**
 * Answers both requests of a load by default, so a test passes just the part it is about.
 */
const answers = (record = user(), unread: unknown = 3) => ({
  [USER_INFO_PATH]: ok(record),
  [UNREAD_PATH]: ok(unread),
});
const avatarSrc = (s: Awaited<ReturnType<typeof open>>) => s.wrapper.find('[data-test="avatar"] img').attributes('src');
const badge = (s: Awaited<ReturnType<typeof open>>) => s.wrapper.find('[data-test="badge"] .van-badge');

describe('the me tab', () => {
  it('without a token opens the login screen on top on every show and asks nothing', async () => {
    const s = await open(MyIndex, { token: '', stack: ME, answers: answers() });
    await s.show();
    // The first entry comes from opening, the second from show().
    expect(s.navs()).toEqual(['navigateTo /pages/index/login', 'navigateTo /pages/index/login']);
    expect(s.sent()).toEqual([]);
  });

  it('loads the user and the unread count, keeps the record and shows it', async () => {
    const s = await open(MyIndex, { stack: ME, answers: answers() });
    expect(s.sent().map((r) => r.path)).toEqual([USER_INFO_PATH, UNREAD_PATH]);
    expect(s.platform.store.get('userInfo')).toEqual(user());
    expect(s.wrapper.find('[data-test="nickname"]').text()).toBe('小红帽001');
    expect(avatarSrc(s)).toBe('/files/head.png');
    expect(badge(s).text()).toBe('3');
  });

  it('reloads on every show', async () => {
    let name = 'first';
    // The route is a function, so `name` is read at each request. A fixed answer would keep the
    // nickname "first" for the second load as well.
    const s = await open(MyIndex, { stack: ME, answers: { ...answers(), [USER_INFO_PATH]: () => ok(user({ nickname: name })) } });
    name = 'second';
    await s.show();
    expect(s.wrapper.find('[data-test="nickname"]').text()).toBe('second');
    expect(s.bodies(UNREAD_PATH)).toHaveLength(2);
  });

  it('shows the default avatar and no badge for a user without an avatar and nothing unread', async () => {
    const s = await open(MyIndex, { stack: ME, answers: answers(user({ headImg: '' }), 0) });
    expect(avatarSrc(s)).toBe('/static/my/avatar.svg');
    // A count of 0 removes the badge instead of showing "0".
    expect(badge(s).exists()).toBe(false);
  });

  it('replaces itself with the login screen once when the server asks for a login', async () => {
    // Both requests of the load get this refusal, so the single redirect below proves that the
    // second one adds none.
    const refused = refuse('请登录');
    const s = await open(MyIndex, { stack: ME, answers: { [USER_INFO_PATH]: refused, [UNREAD_PATH]: refused } });
    expect(s.navs()).toEqual(['redirectTo /pages/index/login']);
    expect(s.toasts()).toEqual([]);
  });

  it('shows the message of an answer that is no success', async () => {
    // The unread count succeeds, so the one toast can come just from the refused user record.
    const s = await open(MyIndex, { stack: ME, answers: { [USER_INFO_PATH]: refuse('稍后再试', 300), [UNREAD_PATH]: ok(1) } });
    expect(s.toasts()).toEqual(['稍后再试']);
    // The empty string is what the store gives when no record was kept.
    expect(s.platform.store.get('userInfo')).toBe('');
  });

  it.each([
    ['[data-test="settings"]', '/pages/my/set'],
    ['[data-test="messages"]', '/pages/index/message'],
    ['[data-test="all-orders"]', '/pages/order/myOrder'],
    ['[data-test="entry-待付款"]', '/pages/order/myOrder?status=1'],
    ['[data-test="entry-待发货"]', '/pages/order/myOrder?status=2'],
    ['[data-test="entry-待收货"]', '/pages/order/myOrder?status=3'],
    ['[data-test="entry-待评价"]', '/pages/order/myOrder?status=4'],
    ['[data-test="entry-售后服务"]', '/pages/order/AfterSales'],
    ['[data-test="entry-优惠券"]', '/pages/discount/Mycoupon'],
    ['[data-test="entry-我的收藏"]', '/pages/my/myCollection'],
    ['[data-test="entry-账户安全"]', '/pages/my/security'],
    ['[data-test="entry-在线客服"]', '/pages/discount/kefu'],
    ['[data-test="entry-帮助中心"]', '/pages/my/helpCenter'],
    ['[data-test="entry-意见反馈"]', '/pages/index/errors'],
    ['[data-test="entry-发票管理"]', '/pages/order/invoice'],
  ])('%s opens %s on top', async (selector, url) => {
    const s = await open(MyIndex, { stack: ME, answers: answers() });
    await s.click(selector);
    expect(s.navs()).toEqual([`navigateTo ${url}`]);
  });
});

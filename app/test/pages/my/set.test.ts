/*
 * Checks what the settings screen shows, where its rows lead, and its two confirmed actions:
 * clearing the cache and logging out. No test passes a stack, because the fixture's default
 * already has this screen on top of the me tab. The cache size is measured on show, so tests set
 * the byte count first and then call show(). Both actions are cancelled once before they are
 * confirmed, which proves that the tap on the row alone changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import SetScreen from '@/pages/my/set.vue';
import { USER_INFO_PATH, ok, open, user, type Opened } from './fixture';

const answers = (record = user()) => ({ [USER_INFO_PATH]: ok(record) });
const cacheText = (s: Opened) => s.wrapper.find('[data-test="cache-size"]').text();
const dialog = (s: Opened) => s.wrapper.find('.van-dialog');
/** Taps "取消" or "确认" of the centred dialog. */
async function answer(s: Opened, button: '取消' | '确认') {
  // Both buttons share the footer, so the text tells them apart.
  const hit = s.wrapper.findAll('.van-dialog__footer button').find((b) => b.text() === button);
  await hit!.trigger('click');
  await flushPromises();
}

describe('the settings screen', () => {
  it('shows the user, the default avatar while there is none, and the cache size', async () => {
    const s = await open(SetScreen, { answers: answers(user({ headImg: '' })) });
    // The platform can be reached just after opening, when the first measurement is already done.
    // The show() below makes the screen measure again: 1536 / 1024 gives 1.50KB.
    s.platform.runtime.cacheBytes = 1536;
    await s.show();
    expect(s.wrapper.find('[data-test="user"]').text()).toContain('小红帽001');
    expect(s.wrapper.find('[data-test="avatar"] img').attributes('src')).toBe('/static/my/avatar.svg');
    expect(cacheText(s)).toBe('1.50KB');
  });

  it('goes back one screen from its bar', async () => {
    const s = await open(SetScreen, { answers: answers() });
    await s.click('[data-test="nav-left"]');
    expect(s.navs()).toEqual(['navigateBack 1']);
  });

  it.each([
    ['[data-test="user"]', '/pages/my/myInfo'],
    ['收货地址', '/pages/my/myAddress'],
    ['账户安全', '/pages/my/security'],
    ['意见反馈', '/pages/index/errors'],
    ['关于我们', '/pages/my/about'],
    ['当前版本', '/pages/my/version'],
  ])('%s opens %s on top', async (target, url) => {
    const s = await open(SetScreen, { answers: answers() });
    // A target that begins with a bracket is a selector; the others are the visible text of a row.
    if (target.startsWith('[')) await s.click(target);
    else await s.tap(target);
    expect(s.navs()).toEqual([`navigateTo ${url}`]);
  });

  it('clears the cache only after "确认", then tells so and measures again', async () => {
    const s = await open(SetScreen, { answers: answers() });
    s.platform.runtime.cacheBytes = 5 * 1048576;
    await s.show();
    expect(cacheText(s)).toBe('5.00MB');

    await s.click('[data-test="cache"]');
    expect(dialog(s).text()).toContain('确定要清除缓存吗？');
    await answer(s, '取消');
    expect(s.platform.runtime.cacheClears).toBe(0);

    await s.click('[data-test="cache"]');
    await answer(s, '确认');
    expect(s.platform.runtime.cacheClears).toBe(1);
    expect(s.platform.feedback.toasts).toEqual([{ title: '缓存清理完成', icon: 'success', duration: 2000 }]);
    // No show() comes between, so the screen measured again by itself after clearing.
    expect(cacheText(s)).toBe('0B');
    // Clearing the cache leaves the store alone, so the user stays logged in.
    expect(s.platform.store.get('token')).toBe('tok-7');
  });

  it('logs out after "确认": the whole store goes, the login screen takes its place', async () => {
    const s = await open(SetScreen, { answers: { ...answers(), '/api/auth/logout': ok(null, '退出成功') } });
    const { store } = s.platform;
    // These keys have nothing to do with the token. They are here to prove that logging out
    // empties the store as a whole.
    store.set('launchFlag', true);
    store.set('searchHistory', ['表']);
    store.set('userInfo', user());

    await s.click('[data-test="logout"]');
    expect(dialog(s).text()).toContain('确定要退出当前账号？');
    await answer(s, '取消');
    expect(store.get('token')).toBe('tok-7');

    await s.click('[data-test="logout"]');
    await answer(s, '确认');
    // The request still carries the token, so it has to be prepared before the store is emptied.
    expect(s.sent('/api/auth/logout'), 'the server ends the session of the token').toEqual([{ path: '/api/auth/logout', params: {}, token: 'tok-7' }]);
    expect(store.dump()).toEqual({});
    expect(s.navs()).toEqual(['redirectTo /pages/index/login']);
    // The redirect replaces the top entry: settings is gone and the me tab stays underneath.
    expect(s.platform.nav.stack()).toEqual(['pages/my/index', 'pages/index/login']);
  });

  it('logs out on the phone even when the server cannot be reached', async () => {
    // No answer to the logout: as when the network is gone.
    const s = await open(SetScreen, { answers: answers() });
    await s.click('[data-test="logout"]');
    await answer(s, '确认');
    expect(s.platform.store.dump()).toEqual({});
    expect(s.navs()).toEqual(['redirectTo /pages/index/login']);
    // The failed logout request stays silent, since the user is logged out on the phone anyway.
    expect(s.platform.feedback.toasts).toEqual([]);
  });
});

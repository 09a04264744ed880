/*
 * Tests the two screens that open the app: the splash, which picks the next page from the stored
 * launchFlag, and the guide for a first start. Both run on a test platform whose clock is advanced
 * by hand, so waits of 2000 and 5000 ms can be checked to the millisecond. What happened is read
 * from the recorded navigation calls, the store and the number of pending timers.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@/platform/test';
import { createTestPlatform } from '@/platform/test';
import type { Store } from '@/platform/types';
import init from '@/pages/index/init.vue';
import guide from '@/pages/index/guide.vue';
import { tabs } from '@/app/tabs';

/**
 * The test platform has to know the real tabs, since switching to the home depends on it being
 * one.
 */
const tabPaths = tabs.map((t) => t.path);

function start(prepare: (store: Store) => void) {
  const platform = createTestPlatform({ tabs: tabPaths, stack: ['pages/index/init'] });
  // Runs before mounting, so the flag or the broken read is already in place when the splash
  // looks.
  prepare(platform.store);
  const screen = mountScreen(init, { platform, path: 'pages/index/init' });
  return { platform, screen };
}

describe('the splash', () => {
  // Columns: name, preparation, expected call, its address, and the flag afterwards. true, 1 and
  // '1' lead to the home, anything else to the guide. A stored value is left as it is, even 'yes';
  // when nothing is stored or the read fails, true is written.
  it.each([
    ['true', (s: Store) => s.set('launchFlag', true), 'switchTab', '/pages/index/index', true],
    ['1 as number', (s: Store) => s.set('launchFlag', 1), 'switchTab', '/pages/index/index', 1],
    ['"1" as text', (s: Store) => s.set('launchFlag', '1'), 'switchTab', '/pages/index/index', '1'],
    ['another value', (s: Store) => s.set('launchFlag', 'yes'), 'redirectTo', '/pages/index/guide', 'yes'],
    ['nothing', () => {}, 'redirectTo', '/pages/index/guide', true],
    ['a failing read', (s: Store) => { s.get = () => { throw new Error('broken'); }; }, 'redirectTo', '/pages/index/guide', true],
  ])('with launchFlag %s waits 2000 ms, then goes on', (_case, prepare, op, url, flagAfter) => {
    const { platform } = start(prepare);
    // Stopping one millisecond short and then adding it pins the wait from both sides.
    platform.clock.advance(1999);
    expect(platform.nav.calls, 'nothing before 2000 ms').toEqual([]);
    platform.clock.advance(1);
    expect(platform.nav.calls).toEqual([{ op, url }]);
    expect(platform.store.dump().launchFlag).toEqual(flagAfter);
  });

  // The wait left is 2000 minus the time already painted, but never below zero: 2000 - 600 = 1400,
  // while 2500 leaves 0.
  it.each([
    [600, 1400],
    [2500, 0],
  ])('counts the 2000 ms from the first paint: %i ms painted already leaves %i ms', (shown, left) => {
    const platform = createTestPlatform({ tabs: tabPaths, stack: ['pages/index/init'] });
    platform.store.set('launchFlag', true);
    platform.runtime.splashShownMs = shown;
    mountScreen(init, { platform, path: 'pages/index/init' });
    expect(platform.runtime.bootSplashHidden, 'the screen draws the same splash in its place').toBe(true);
    // With nothing left there is no earlier moment to check, and left - 1 would be negative; the
    // single millisecond below is enough to fire a timer due at once.
    if (left > 0) {
      platform.clock.advance(left - 1);
      expect(platform.nav.calls).toEqual([]);
    }
    platform.clock.advance(1);
    expect(platform.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }]);
  });

  it('takes the first paint into account when the browser tells it only after the screen started', () => {
    const platform = createTestPlatform({ tabs: tabPaths, stack: ['pages/index/init'] });
    platform.store.set('launchFlag', true);
    mountScreen(init, { platform, path: 'pages/index/init' });
    platform.clock.advance(300);
    platform.runtime.splashShownMs = 700; // as told at the next look, 350 ms in: painted 350 ms before the screen started
    // Painted 350 ms before the start, the splash may leave at 2000 - 350 = 1650. The clock now
    // reaches 300 + 1349 = 1649, so nothing may have happened yet.
    platform.clock.advance(1349);
    expect(platform.nav.calls).toEqual([]);
    platform.clock.advance(1);
    expect(platform.nav.calls, '2000 ms after the paint').toEqual([{ op: 'switchTab', url: '/pages/index/index' }]);
  });

  it('shows the logo, the name and the line', () => {
    const { screen } = start(() => {});
    expect(screen.wrapper.text()).toContain('Kestrin商城');
    expect(screen.wrapper.text()).toContain('竭诚为您服务');
    expect(screen.wrapper.find('img').attributes('src')).toBe('/static/logo.png');
  });
});

describe('the first-start guide', () => {
  function openGuide() {
    const platform = createTestPlatform({ tabs: tabPaths, stack: ['pages/index/guide'] });
    const screen = mountScreen(guide, { platform, path: 'pages/index/guide' });
    // Raises the swipe control's change event directly, so no touch gesture has to be simulated.
    const swipeTo = (i: number) => screen.wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', i);
    return { platform, screen, swipeTo };
  }

  it('shows the three captions, a skip link on each page and labels only the current mark', async () => {
    const { screen, swipeTo } = openGuide();
    const text = screen.wrapper.text();
    for (const caption of ['在线支付无忧购', '网上商城随你购', '七天无理由随心退']) expect(text).toContain(caption);
    expect(screen.wrapper.findAll('[data-test="skip"]').map((s) => s.text())).toEqual(['跳过', '跳过', '跳过']);
    expect(screen.wrapper.findAll('.mark').map((m) => m.text())).toEqual(['ONE', '', '']);
    swipeTo(1);
    // The marks follow the page index only after Vue has drawn again.
    await screen.wrapper.vm.$nextTick();
    expect(screen.wrapper.findAll('.mark').map((m) => m.text())).toEqual(['', 'TWO', '']);
  });

  it('skipping on the first page enters the home tab at once and leaves no timer', async () => {
    const { platform, screen } = openGuide();
    await screen.wrapper.find('[data-test="skip"]').trigger('click');
    expect(platform.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }]);
    // The store began empty and no splash ran here, so the guide itself sets the flag; the next
    // start then goes straight to the home.
    expect(platform.store.dump().launchFlag).toBe(true);
    expect(platform.clock.pending()).toBe(0);
  });

  it('the last page enters by itself after 5000 ms; swiping away does not stop it', () => {
    const { platform, swipeTo } = openGuide();
    swipeTo(1);
    swipeTo(2);
    // The 5000 ms run from the arrival on the last page, one line above. Going back to the second
    // page leaves that timer running.
    swipeTo(1);
    platform.clock.advance(4999);
    expect(platform.nav.calls).toEqual([]);
    platform.clock.advance(1);
    expect(platform.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }]);
  });

  it('leaving cancels every pending timer, also one from an earlier visit to the last page', async () => {
    const { platform, screen, swipeTo } = openGuide();
    swipeTo(2);
    swipeTo(1);
    swipeTo(2);
    // Each arrival on the last page starts its own timer and none is dropped on the way, so two
    // visits leave two. Remembering only the newest would let the older one fire after leaving.
    expect(platform.clock.pending()).toBe(2);
    await screen.wrapper.findAll('[data-test="skip"]')[2].trigger('click');
    expect(platform.clock.pending()).toBe(0);
    // Goes well past both 5000 ms timers; a survivor would show up as a second switchTab.
    platform.clock.advance(10000);
    expect(platform.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }]);
  });
});

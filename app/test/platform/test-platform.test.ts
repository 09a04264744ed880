/*
 * Checks the test doubles that other tests rely on: the manual clock, the recording navigation,
 * the scripted HTTP and the screen mounting helper. Time moves only when a test advances the
 * clock, so timer results are exact and need no waiting. The last test joins the parts: a screen's
 * hooks use the global platform, and their effects are read back through the instance given to
 * `mountScreen`.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { onBackPress, onLoad, onPullDownRefresh, onShow, onUnload, platform, usePage } from '@/platform';
import { createFakeClock, createTestPlatform, mountScreen } from '@/platform/test';

describe('fake clock', () => {
  it('runs due timers in order, repeats intervals and counts what waits', () => {
    const clock = createFakeClock();
    const ran: string[] = [];
    clock.setTimeout(() => ran.push('b@200'), 200);
    clock.setTimeout(() => {
      ran.push('a@100');
      // Set while the clock is at 100, so it is due at 150, inside the same advance and ahead of
      // the 200 timer that was registered first.
      clock.setTimeout(() => ran.push('c@150'), 50);
    }, 100);
    const every = clock.setInterval(() => ran.push(`tick@${clock.now()}`), 120);
    // Due at 10, it would head the list if clearing it had no effect.
    const dropped = clock.setTimeout(() => ran.push('never'), 10);
    clock.clearTimeout(dropped);
    clock.advance(250);
    expect(ran).toEqual(['a@100', 'tick@120', 'c@150', 'b@200', 'tick@240']);
    expect(clock.now()).toBe(250);
    // What waits is the interval: it ran at 120 and 240 and is next due at 360.
    expect(clock.pending()).toBe(1);
    clock.clearInterval(every);
    expect(clock.pending()).toBe(0);
  });
});

describe('test navigation', () => {
  it('records the calls and follows the stack rules', async () => {
    const { nav } = createTestPlatform({ tabs: ['pages/index/index'], stack: ['/pages/index/index'] });
    await nav.navigateTo('/pages/my/set?id=1');
    await nav.navigateTo('/pages/my/about');
    // A path no screen has fails the type check (never called: the check is the compiler's).
    const _mistyped = () => {
      // @ts-expect-error no screen has this path
      void nav.navigateTo('/pages/order/orderDetial?id=1');
    };
    // Two refusals: a tab address with a query, and `navigateTo` aimed at a tab. Neither changes
    // the stack, which still holds three screens.
    await expect(nav.switchTab('/pages/index/index?x=1')).rejects.toHaveProperty('errMsg');
    await expect(nav.navigateTo('/pages/index/index')).rejects.toHaveProperty('errMsg');
    expect(nav.stack()).toEqual(['pages/index/index', 'pages/my/set', 'pages/my/about']);
    await nav.navigateBack();
    await nav.switchTab('/pages/index/index');
    expect(nav.stack()).toEqual(['pages/index/index']);
    // Refused calls are recorded too, hence six entries. Going back has no url, so its delta of 1
    // stands in.
    expect(nav.calls.map((c) => c.url ?? c.delta)).toEqual([
      '/pages/my/set?id=1', '/pages/my/about', '/pages/index/index?x=1', '/pages/index/index', 1, '/pages/index/index',
    ]);
  });
});

describe('test http', () => {
  it('answers from the script and rejects what it does not handle', async () => {
    const { http } = createTestPlatform();
    // Returning undefined leaves the request unhandled, which rejects it, though it is still
    // listed in `requests`.
    http.handle((req) => (req.url.endsWith('/ok') ? { statusCode: 200, data: { status: 200 } } : undefined));
    await expect(http.request({ url: 'http://s/ok' })).resolves.toEqual({ statusCode: 200, data: { status: 200 } });
    await expect(http.request({ url: 'http://s/other' })).rejects.toHaveProperty('errMsg');
    expect(http.requests.map((r) => r.url)).toEqual(['http://s/ok', 'http://s/other']);
  });
});

describe('mountScreen', () => {
  const Screen = defineComponent({
    setup() {
      const page = usePage();
      const seen = ref<string[]>([]);
      onLoad((q) => seen.value.push(`load ${q.id}`));
      onShow(() => seen.value.push('show'));
      onUnload(() => platform.store.set('left', true));
      onBackPress(() => true);
      onPullDownRefresh(() => platform.clock.setTimeout(() => page.stopPullDownRefresh(), 300));
      return () => h('p', seen.value.join(','));
    },
  });

  it('runs load with the query then show, and drives the other hooks', async () => {
    const tp = createTestPlatform();
    const s = mountScreen(Screen, { query: { id: '9' }, platform: tp });
    // Mounting has already run load and show, so this adds the second "show" to the text.
    s.show();
    await s.wrapper.vm.$nextTick();
    expect(s.wrapper.text()).toBe('load 9,show,show');
    expect(s.back(), 'swallows back').toBe(true);
    s.pullDown();
    expect(s.refreshing()).toBe(true);
    // The pull-down hook set its 300 ms timer on the platform's clock, so this advance reaches it
    // exactly.
    tp.clock.advance(300);
    expect(s.refreshing()).toBe(false);
    s.unload();
    expect(tp.store.get('left')).toBe(true);
  });
});

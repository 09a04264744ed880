/*
 * Drives the web platform's screen stack with tiny screens that write their hooks into one shared
 * log, then compares the order of those hooks with the stack, the visible frame and the address
 * bar. Before each test a new platform is made and installed and its host mounted. Most tests
 * build up a stack with `run`, empty the log and perform one more step, so the log holds only what
 * that step caused. The last group covers how a saved stack is taken up again after a reload.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { PullRefresh } from 'vant';
import {
  installPlatform,
  onBackPress,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  usePage,
  type ScreenDef,
} from '@/platform';
import { createWebPlatform, StackHost, type WebPlatform } from '@/platform/web';
import { screensToResume } from '@/platform/web/nav';

// Tiny screens that write every hook they receive into one log.
let log: string[] = [];
/**
 * The page handle of each screen by name, kept so that a test can call it from outside. A screen
 * made again under the same name replaces the entry.
 */
const pages: Record<string, ReturnType<typeof usePage>> = {};

/**
 * `swallowBack` is what the back hook returns: true keeps the screen open. The hooks read the
 * `log` variable when they run, so after a test sets `log = []` they write into the new list.
 */
function fakeScreen(name: string, swallowBack = false) {
  return defineComponent({
    setup() {
      pages[name] = usePage();
      onLoad((q) => log.push(`${name}:load ${JSON.stringify(q)}`));
      onShow(() => log.push(`${name}:show`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      onBackPress(() => {
        log.push(`${name}:back`);
        return swallowBack;
      });
      onPullDownRefresh(() => log.push(`${name}:pullDown`));
      onReachBottom(() => log.push(`${name}:reachBottom`));
      onNavigationBarButtonTap(() => log.push(`${name}:navButton`));
      return () => h('div', { class: `screen-${name}` }, name);
    },
  });
}

/**
 * `extra` is spread last and overrides the plain defaults.
 */
function def(name: string, extra: Partial<ScreenDef> = {}): ScreenDef {
  return {
    path: `pages/t/${name}`,
    title: `title ${name}`,
    bar: 'own',
    pullDown: false,
    tab: false,
    root: false,
    native: false,
    // Only the screen called 'login' swallows the back. The loader is asynchronous, like a dynamic
    // import, so opening a screen takes at least a promise turn.
    component: async () => ({ default: fakeScreen(name, name === 'login') }),
    ...extra,
  };
}

/**
 * Two tabs, several plain screens, one that owns the sub-window 'popup' showing the 'video'
 * screen, one that can be pulled down, and one whose transparent bar is drawn by the platform.
 */
const screens = [
  def('tab1', { tab: true, root: true }),
  def('tab2', { tab: true, root: true }),
  def('one'),
  def('two'),
  def('three'),
  def('login'),
  def('video'),
  def('owner', { subWindows: [{ id: 'popup', path: 'pages/t/video' }] }),
  def('pull', { pullDown: true }),
  def('product', { bar: 'system', systemBar: { background: 'transparent', shareButton: true } }),
];

let p: WebPlatform;
let wrapper: VueWrapper;

// The platform must be installed before the host is mounted. The host is attached to the document
// because focus and visibility, which some tests check, do not work on detached elements.
beforeEach(() => {
  log = [];
  p = createWebPlatform({ screens });
  installPlatform(p);
  wrapper = mount(StackHost, { slots: { tabbar: '<nav class="tabbar">tabs</nav>' }, attachTo: document.body });
});
afterEach(() => wrapper.unmount());

/**
 * The url here is the bare screen name with an optional query; `run` puts the folder in front.
 * Only navigateBack takes a number, the count of screens to close.
 */
type Op = [op: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch', url: string] | ['navigateBack', number];
/**
 * The form found in `stack()`: the full path without a leading slash.
 */
const t = (name: string) => `pages/t/${name}`;

async function run([op, arg]: Op) {
  // This comparison also tells TypeScript that `arg` is a number here and a text in the other
  // branch.
  if (op === 'navigateBack') await p.nav.navigateBack(arg);
  else await p.nav[op](`/pages/t/${arg}`);
}

/** The screen the user sees: the one inside the active frame. */
const visible = () => wrapper.findAll('.k-screen.k-active > div').map((d) => d.text());

describe('web screen stack', () => {
  // Each row gives the name, the steps beforehand, the step under test, the stack from bottom to
  // top and the hooks in order. Screens unload from the top down before the one beneath shows:
  // going back 2 from one, two, three gives three:unload, two:unload, one:show. A tab that is left
  // for another tab or replaced is only hidden, so returning to it brings a show without a second
  // load. Only a restart unloads the tabs.
  it.each<[string, Op[], Op, string[], string[]]>([
    ['open on top covers the current screen', [['reLaunch', 'one']], ['navigateTo', 'two?id=7&name=a%20b'], ['one', 'two'],
      ['one:hide', 'two:load {"id":"7","name":"a%20b"}', 'two:show']],
    ['replace closes the top', [['reLaunch', 'one'], ['navigateTo', 'two']], ['redirectTo', 'three'], ['one', 'three'],
      ['two:unload', 'three:load {}', 'three:show']],
    ['go back N closes N and shows the one beneath', [['reLaunch', 'one'], ['navigateTo', 'two'], ['navigateTo', 'three']], ['navigateBack', 2], ['one'],
      ['three:unload', 'two:unload', 'one:show']],
    ['go back further than the stack stops at the bottom', [['reLaunch', 'one'], ['navigateTo', 'two']], ['navigateBack', 5], ['one'],
      ['two:unload', 'one:show']],
    ['go back on the only screen does nothing', [['reLaunch', 'one']], ['navigateBack', 1], ['one'], []],
    ['switch to tab closes the screens above and creates the tab', [['switchTab', 'tab1'], ['navigateTo', 'one'], ['navigateTo', 'two']], ['switchTab', 'tab2'], ['tab2'],
      ['two:unload', 'one:unload', 'tab2:load {}', 'tab2:show']],
    ['switch to a tab already made only shows it', [['switchTab', 'tab1'], ['switchTab', 'tab2']], ['switchTab', 'tab1'], ['tab1'],
      ['tab2:hide', 'tab1:show']],
    ['switch to the tab beneath unloads what covers it', [['switchTab', 'tab1'], ['navigateTo', 'one']], ['switchTab', 'tab1'], ['tab1'],
      ['one:unload', 'tab1:show']],
    ['replace on a tab keeps the tab alive', [['switchTab', 'tab1']], ['redirectTo', 'one'], ['one'],
      ['tab1:hide', 'one:load {}', 'one:show']],
    ['restart closes every screen, kept tabs too', [['switchTab', 'tab1'], ['switchTab', 'tab2'], ['navigateTo', 'one']], ['reLaunch', 'tab1?from=x'], ['tab1'],
      ['one:unload', 'tab2:unload', 'tab1:unload', 'tab1:load {"from":"x"}', 'tab1:show']],
  ])('%s', async (_name, setup, op, stack, hooks) => {
    for (const s of setup) await run(s);
    // The hooks of the setup steps are thrown away here.
    log = [];
    await run(op);
    await flushPromises();
    expect(p.nav.stack(), 'stack').toEqual(stack.map(t));
    expect(log, 'hooks').toEqual(hooks);
    expect(visible(), 'visible').toEqual([stack[stack.length - 1]]);
    // The query is tied to the table: the navigateTo row opens with id and name, the reLaunch row
    // with from=x, and the others have none. A new row of either kind with another query would
    // fail this check.
    expect(location.hash, 'address bar').toBe(`#/${t(stack[stack.length - 1])}${op[0] === 'navigateTo' ? '?id=7&name=a%20b' : op[0] === 'reLaunch' ? '?from=x' : ''}`);
  });

  // A tab cannot be given a query, switchTab accepts only tabs, navigateTo and redirectTo refuse
  // them, and an unknown path fails as well.
  it.each<[Op, string]>([
    [['switchTab', 'tab1?x=1'], 'switchTab:fail'],
    [['switchTab', 'one'], 'switchTab:fail'],
    [['navigateTo', 'tab2'], 'navigateTo:fail'],
    [['redirectTo', 'tab2'], 'redirectTo:fail'],
    [['reLaunch', 'nowhere'], 'reLaunch:fail'],
  ])('refuses %j', async (op, errMsg) => {
    await run(['switchTab', 'tab1']);
    log = [];
    await expect(run(op)).rejects.toMatchObject({ errMsg: expect.stringContaining(errMsg) });
    expect(p.nav.stack()).toEqual([t('tab1')]);
    // An empty log shows that the refusal comes before any screen was hidden or unloaded.
    expect(log).toEqual([]);
  });

  it('keeps covered screens and tab screens mounted, tab screens made once', async () => {
    await run(['switchTab', 'tab1']);
    // The element is kept to compare it later. If it is still the same node, the tab was not drawn
    // anew in between.
    const tab1 = wrapper.find('.screen-tab1').element;
    await run(['navigateTo', 'one']);
    await run(['switchTab', 'tab2']);
    await run(['switchTab', 'tab1']);
    await run(['navigateTo', 'two']);
    await flushPromises();
    expect(wrapper.find('.screen-tab1').element).toBe(tab1);
    expect(wrapper.find('.screen-tab2').exists()).toBe(true);
    expect(wrapper.find('.screen-one').exists(), 'closed screens go').toBe(false);
    expect(log.filter((l) => l.startsWith('tab1:load'))).toHaveLength(1);
    // The two shows are the first entry and the return from tab2. Opening 'two' afterwards only
    // hides the tab.
    expect(log.filter((l) => l === 'tab1:show')).toHaveLength(2);
    expect(visible()).toEqual(['two']);
  });

  it('a tab made ahead lies drawn beneath the top, unreached, and entering it only reveals it', async () => {
    await run(['reLaunch', 'one']);
    log = [];
    // Preparing draws the tab but enters nothing: no hook runs and the stack stays as it was. Its
    // load hook waits until the tab is really entered.
    await p.nav.prepareTab('/pages/t/tab1');
    await flushPromises();
    const made = wrapper.find('.screen-tab1');
    expect(log, 'no hook runs before it is entered').toEqual([]);
    expect(p.nav.stack()).toEqual([t('one')]);
    expect(visible()).toEqual(['one']);
    expect(made.element.parentElement!.className).toContain('k-under');
    expect(made.element.parentElement!.getAttribute('aria-hidden'), 'out of readers\' reach').toBe('true');
    // The prepared screen holds nothing that can take focus, so a button is put in by hand. Focus
    // must fail while the frame lies beneath, and the same button must accept it once the tab is
    // entered.
    const key = document.createElement('button');
    made.element.appendChild(key);
    key.focus();
    expect(document.activeElement, 'and of the keyboard').not.toBe(key);

    await run(['switchTab', 'tab1']);
    await flushPromises();
    expect(wrapper.find('.screen-tab1').element, 'the same screen, not made again').toBe(made.element);
    expect(log).toEqual(['one:unload', 'tab1:load {}', 'tab1:show']);
    expect(made.element.parentElement!.className).not.toContain('k-under');
    expect(made.element.parentElement!.hasAttribute('aria-hidden')).toBe(false);
    key.focus();
    expect(document.activeElement).toBe(key);
    // Preparing a tab that exists already must not make a second copy, which the two counts at the
    // end confirm.
    await p.nav.prepareTab('/pages/t/tab1');
    await run(['switchTab', 'tab2']);
    await run(['switchTab', 'tab1']);
    expect(log.filter((l) => l.startsWith('tab1:load')), 'made once, loaded once').toHaveLength(1);
    expect(wrapper.findAll('.screen-tab1')).toHaveLength(1);
  });

  it('shows the tab bar only on tab screens', async () => {
    await run(['switchTab', 'tab1']);
    expect(wrapper.find('.tabbar').exists()).toBe(true);
    await run(['navigateTo', 'one']);
    expect(wrapper.find('.tabbar').exists()).toBe(false);
  });

  describe('browser back button', () => {
    // Waits for the browser's own popstate rather than a guessed delay, so a busy machine cannot outrun it.
    async function pressBack() {
      // The listener is set before `history.back()`, so the event cannot slip by unnoticed. The
      // two flushes afterwards also let work finish that the first one set off.
      const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
      history.back();
      await popped;
      await flushPromises();
      await flushPromises();
    }

    // Each row gives the screens to open, the stack after one press and the hooks of that press.
    // The back hook runs first, and only if it does not swallow the press does the screen close.
    it.each<[string, string[], string[], string[]]>([
      ['goes back one screen', ['one', 'two'], ['one'], ['two:back', 'two:unload', 'one:show']],
      ['is swallowed by a back hook', ['one', 'login'], ['one', 'login'], ['login:back']],
      ['does nothing on a root screen with nothing beneath', ['tab1'], ['tab1'], ['tab1:back']],
    ])('%s', async (_name, open, after, hooks) => {
      // A tab has to be entered with switchTab here, and the other rows start with a restart,
      // which leaves the first screen alone on the stack.
      await run(open[0] === 'tab1' ? ['switchTab', 'tab1'] : ['reLaunch', open[0]]);
      for (const name of open.slice(1)) await run(['navigateTo', name]);
      log = [];
      await pressBack();
      expect(p.nav.stack()).toEqual(after.map(t));
      expect(log).toEqual(hooks);
      await pressBack(); // the trap is set again after each press
      // The back hook of any screen counts. In the first row the presses give two:back and then
      // one:back; in the others the same screen answers twice.
      expect(log.filter((l) => l.endsWith(':back')).length).toBe(2);
    });

    it('closes an open sub-window before anything else', async () => {
      await run(['reLaunch', 'one']);
      await run(['navigateTo', 'owner']);
      p.nav.subWindow('popup')!.show();
      log = [];
      await pressBack();
      // No owner:back appears: the open sub-window uses up the press before the owner hears of it.
      expect(log).toEqual(['video:hide']);
      expect(p.nav.stack()).toEqual([t('one'), t('owner')]);
    });
  });

  it('hosts sub-windows of the top screen, created with their owner', async () => {
    await run(['reLaunch', 'one']);
    // Sub-windows are looked up on the top screen, and 'one' has none, so the answer is null and
    // not an error.
    expect(p.nav.subWindow('popup')).toBeNull();
    await run(['navigateTo', 'owner']);
    expect(log).toContain('video:load {}');
    const popup = p.nav.subWindow('popup')!;
    // Showing it twice is deliberate: the second call changes nothing and must not run the show
    // hook again.
    popup.show();
    popup.show();
    await flushPromises();
    expect(log.filter((l) => l === 'video:show')).toHaveLength(1);
    expect(wrapper.find('.k-subwindow .screen-video').isVisible()).toBe(true);
    popup.hide();
    await run(['navigateBack', 1]);
    // Closing the owner unloads its sub-window first, then the owner itself. The hide comes from
    // the `hide()` call just before.
    expect(log.slice(-4)).toEqual(['video:hide', 'video:unload', 'owner:unload', 'one:show']);
  });

  it('covering a screen covers its open sub-window too, and nothing starts again on the way back', async () => {
    await run(['reLaunch', 'one']);
    await run(['navigateTo', 'owner']);
    p.nav.subWindow('popup')!.show();
    log = [];
    await run(['navigateTo', 'two']);
    // The owner is hidden before its sub-window. On the way back only the owner is shown again;
    // the sub-window stays closed until someone calls `show()`.
    expect(log).toEqual(['owner:hide', 'video:hide', 'two:load {}', 'two:show']);
    log = [];
    await run(['navigateBack', 1]);
    expect(log, 'no player starts by itself on the way back').toEqual(['two:unload', 'owner:show']);
  });

  it('pull-down keeps spinning until the screen stops it', async () => {
    await run(['reLaunch', 'pull']);
    const pull = wrapper.findComponent(PullRefresh);
    // Stands in for a real pull by emitting the two events the component sends: the new spinning
    // state and the refresh request.
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    await flushPromises();
    expect(log).toContain('pull:pullDown');
    expect(pull.props('modelValue')).toBe(true);
    // Finishing the refresh hook does not end the spinning; only this call on the page handle
    // does.
    pages.pull.stopPullDownRefresh();
    await flushPromises();
    expect(pull.props('modelValue')).toBe(false);
  });

  it('fires reach-bottom once each time the scroll reaches the bottom', async () => {
    await run(['reLaunch', 'one']);
    const frame = wrapper.find('.k-screen.k-active').element as HTMLElement;
    // The test document has no layout, so the heights are set by hand. A content of 2000 in a
    // window of 600 puts the very bottom at 1400.
    Object.defineProperties(frame, { clientHeight: { value: 600 }, scrollHeight: { value: 2000 } });
    const scrollTo = async (top: number) => {
      frame.scrollTop = top;
      frame.dispatchEvent(new Event('scroll'));
    };
    // 1380 and 1390 count as one arrival near the bottom, 500 leaves it, and 1400 is the second
    // arrival, which makes two hooks in all.
    for (const top of [100, 1380, 1390, 500, 1400]) await scrollTo(top);
    expect(log.filter((l) => l === 'one:reachBottom')).toHaveLength(2);
  });

  it('a transparent bar turns solid as the screen scrolls, and clear again at the top', async () => {
    await run(['reLaunch', 'one']);
    await run(['navigateTo', 'product']);
    const frame = wrapper.find('.k-screen.k-active').element as HTMLElement;
    const solid = () => (wrapper.find('.k-bar-transparent').element as HTMLElement).style.getPropertyValue('--k-solid');
    const seen: string[] = [];
    // The expected values fit the scroll position divided by 150 and capped at 1: 75 gives 0.5,
    // while 150 and 600 both give 1.
    for (const top of [0, 75, 150, 600, 0]) {
      frame.scrollTop = top;
      frame.dispatchEvent(new Event('scroll'));
      await flushPromises();
      seen.push(solid());
    }
    expect(seen).toEqual(['0', '0.5', '1', '1', '0']);
  });

  // Each row gives the answers to the question, the resulting stack and the number of loads. Only
  // the first load fails, so a single retry is enough.
  it.each([
    ['a retry opens it', [true], ['one', 'flaky'], 2],
    ['giving up leaves the stack and fails the navigation', [false], ['one'], 1],
  ])('a screen whose code fails to load offers to try again: %s', async (_case, answers, stack, loads) => {
    let tries = 0;
    const flaky = def('flaky', {
      component: async () => {
        tries++;
        if (tries === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return { default: fakeScreen('flaky') };
      },
    });
    const asked: unknown[] = [];
    // 'flaky' is not among the shared screens, so this test needs its own platform. Its confirm
    // dialog is replaced by one that notes the question and answers from the row.
    p = createWebPlatform({ screens: [...screens, flaky] });
    p.feedback.modal = async (opts) => {
      asked.push(opts);
      const confirm = answers.shift()!;
      return { confirm, cancel: !confirm };
    };
    installPlatform(p);
    // The host from the setup is taken away first, and the new one is put into `wrapper` so that
    // the clean-up unmounts it.
    wrapper.unmount();
    wrapper = mount(StackHost, { attachTo: document.body });
    await run(['reLaunch', 'one']);
    // Both outcomes become a text, so one check below can cover the opened screen and the failed
    // navigation.
    const opened = await p.nav.navigateTo('/pages/t/flaky').then(() => 'opened', (e: { errMsg: string }) => e.errMsg);
    await flushPromises();
    expect(asked).toEqual([{ content: '网络异常，请稍后重试', confirmText: '重试', cancelText: '取消' }]);
    expect(p.nav.stack()).toEqual(stack.map(t));
    expect(tries).toBe(loads);
    expect(opened).toMatch(stack.length === 2 ? /^opened$/ : /could not be loaded/);
  });

  it('draws a system bar whose share button and back arrow reach the screen', async () => {
    await run(['reLaunch', 'one']);
    // 'one' lies beneath so that the back arrow has a screen to return to.
    await run(['navigateTo', 'product']);
    expect(wrapper.find('.k-bar-transparent').text()).toContain('title product');
    await wrapper.find('.k-share').trigger('click');
    expect(log).toContain('product:navButton');
    await wrapper.find('.k-bar-transparent .van-nav-bar__left').trigger('click');
    await flushPromises();
    expect(p.nav.stack()).toEqual([t('one')]);
  });
});

describe('resuming after a reload', () => {
  // Start-up screens, which must not be reopened whether they come from the saved stack or from
  // the address.
  const SKIP = ['pages/index/init', 'pages/index/guide'];
  // Each row gives the saved stack, the address and what is reopened. The saved stack counts only
  // when its top is the screen the address names; otherwise the address opens alone. The
  // comparison must see through escaping, as '%E8%80%B3%E6%9C%BA' and '耳机' are the same text.
  it.each<[string, string[], string, string[]]>([
    ['the saved stack when the address names its top', ['pages/index/index', 'pages/a/b?id=1', 'pages/c/d'], '#/pages/c/d', ['pages/index/index', 'pages/a/b?id=1', 'pages/c/d']],
    ['an escaped address matches the saved one', ['pages/index/index', 'pages/s/r?keyWord=耳机'], '#/pages/s/r?keyWord=%E8%80%B3%E6%9C%BA', ['pages/index/index', 'pages/s/r?keyWord=耳机']],
    ['another address opens alone', ['pages/index/index', 'pages/c/d'], '#/pages/discount/disDetail?goodsId=12', ['pages/discount/disDetail?goodsId=12']],
    ['no saved stack: the address', [], '#/pages/discount/disDetail?goodsId=12', ['pages/discount/disDetail?goodsId=12']],
    ['the start-up screens are never reopened', ['pages/index/init'], '#/pages/index/init', []],
    ['no address, nothing', [], '', []],
  ])('%s', (_case, saved, hash, resumed) => {
    expect(screensToResume(saved, hash, SKIP)).toEqual(resumed);
  });

  it('a reload puts the stack back on top of the first tab the start-up enters', async () => {
    // Earlier tests may have left a saved stack behind, so the session starts empty.
    sessionStorage.clear();
    const first = createWebPlatform({ screens });
    installPlatform(first);
    const host = mount(StackHost, { attachTo: document.body });
    await first.nav.reLaunch('/pages/t/login');
    await first.nav.switchTab('/pages/t/tab2');
    await first.nav.navigateTo('/pages/t/one?id=7');
    await first.nav.navigateTo('/pages/t/two');
    await flushPromises();
    // Stands for the page going away. The session storage and the address remain, and the address
    // still names 'two', the top of the saved stack.
    host.unmount();

    const again = createWebPlatform({ screens });
    installPlatform(again);
    // Called before the first navigation of the new platform; the login screen is named as one
    // that is not to be reopened.
    again.nav.resumeSession(['pages/t/login']);
    const reloaded = mount(StackHost, { attachTo: document.body });
    await again.nav.reLaunch('/pages/t/login');
    expect(again.nav.stack(), 'the start-up first').toEqual(['pages/t/login']);
    // The start-up asks for tab1, but the saved stack takes its place, and that one has tab2 at
    // the bottom. tab1 therefore does not appear in the result.
    await again.nav.switchTab('/pages/t/tab1');
    await flushPromises();
    expect(again.nav.stack()).toEqual(['pages/t/tab2', 'pages/t/one', 'pages/t/two']);
    expect(location.hash).toBe('#/pages/t/two');
    reloaded.unmount();
  });
});

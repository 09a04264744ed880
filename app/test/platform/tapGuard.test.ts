/*
 * Drives the web platform's stack host with synthetic pointer and click events and checks which
 * screen's button handler runs. Before each test a fresh platform is installed, the host is
 * mounted and the detail screen is launched, in that order. Each handler that runs adds its name
 * to the shared `taps` list, so a refused tap shows up as a missing entry. The waits use real
 * timers, so the 100 ms and 300 ms pauses are truly spent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { installPlatform, platform, type ScreenDef } from '@/platform';
import { createWebPlatform, StackHost } from '@/platform/web';

// Screens with one button each at the same place, as an opener's button and the
// next screen's "提交" are: what matters is which of them a tap reaches.
let taps: string[] = [];
/**
 * Read when a screen's component is loaded, not when the screen is defined, so a test can swap in
 * a pending promise after setup and hold back the next load.
 */
let slow: Promise<void> = Promise.resolve();

function screen(name: string, opens?: string): ScreenDef {
  const component = defineComponent({
    setup: () => () =>
      h('button', {
        class: `btn-${name}`,
        onClick: () => {
          // Recorded before navigating, so the list counts handler runs whether or not the
          // navigation goes through.
          taps.push(name);
          if (opens) void platform.nav.navigateTo(`/pages/t/${opens}` as string);
        },
      }, name),
  });
  return {
    path: `pages/t/${name}`, title: name, bar: 'own', pullDown: false, tab: false, root: false, native: false,
    component: async () => {
      await slow;
      return { default: component };
    },
  };
}

let wrapper: VueWrapper;
beforeEach(async () => {
  taps = [];
  slow = Promise.resolve();
  installPlatform(createWebPlatform({ screens: [screen('detail', 'rate'), screen('rate')] }));
  wrapper = mount(StackHost, { attachTo: document.body });
  await platform.nav.reLaunch('/pages/t/detail' as string);
  await flushPromises();
});
afterEach(() => wrapper.unmount());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Looked up anew on each call: after a navigation the same expression yields the new top screen's
 * button.
 */
const activeButton = () => wrapper.find('.k-screen.k-active button').element as HTMLButtonElement;
/** A finger's tap: down, then the click it makes (detail 1); `detail` 0 is a keyboard's or a script's click. */
function tap(el: HTMLElement, detail = 1) {
  if (detail) el.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail }));
}

describe('a screen takes no tap that began before it had opened', () => {
  // Each row gives the wait in ms before the second tap, that tap's click detail, and the handlers
  // expected to have run.
  it.each<[string, number, number, string[]]>([
    ['a second tap 100 ms after the first lands on the opened screen and is refused', 100, 1, ['detail']],
    ['a tap once the screen has opened acts', 300, 1, ['detail', 'rate']],
    ['a keyboard click acts at once', 0, 0, ['detail', 'rate']],
  ])('%s', async (_name, after, detail, seen) => {
    tap(activeButton());
    await flushPromises();
    // Checked before the wait, so the second tap is known to go to rate's button and not to
    // detail's again.
    expect(platform.nav.stack()).toEqual(['pages/t/detail', 'pages/t/rate']);
    await sleep(after);
    tap(activeButton(), detail);
    expect(taps).toEqual(seen);
  });

  it('a tap that began before the screen opened is refused even when its click comes later', async () => {
    tap(activeButton());
    await flushPromises();
    // Only the press happens now. The click follows 300 ms later, a delay after which a whole tap
    // acts in the table above, so the refusal must come from when the press began.
    activeButton().dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await sleep(300);
    activeButton().dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
    expect(taps).toEqual(['detail']);
    tap(activeButton());
    expect(taps, 'the next tap acts').toEqual(['detail', 'rate']);
  });

  it('the screen uncovered by going back takes no tap at once either', async () => {
    // Navigating by call instead of by tap keeps `taps` empty, so an entry later could come only
    // from the uncovered screen.
    await platform.nav.navigateTo('/pages/t/rate' as string);
    await flushPromises();
    await sleep(300);
    await platform.nav.navigateBack();
    await flushPromises();
    tap(activeButton());
    expect(taps).toEqual([]);
    await sleep(300);
    tap(activeButton());
    await flushPromises();
    expect(platform.nav.stack()).toEqual(['pages/t/detail', 'pages/t/rate']);
  });

  it('while the next screen is still on its way, a second tap on the opener opens nothing more', async () => {
    let arrive = () => {};
    // A promise runs its executor synchronously, so `arrive` is already the resolver when it is
    // called below.
    slow = new Promise((r) => (arrive = r));
    tap(activeButton());
    tap(activeButton());
    arrive();
    await flushPromises();
    expect(taps).toEqual(['detail']);
    expect(platform.nav.stack()).toEqual(['pages/t/detail', 'pages/t/rate']);
  });
});

describe('a tab switched to from the tab bar', () => {
  it('takes a tap at once: the second tap of a double tap lands on the bar again, not on the tab', async () => {
    const tabDef: ScreenDef = { ...screen('home'), tab: true, root: true };
    // Replaces the platform installed before the test. The earlier host is still mounted, so the
    // button is looked up through `host`, not through `activeButton`.
    installPlatform(createWebPlatform({ screens: [screen('detail', 'rate'), tabDef] }));
    const host = mount(StackHost, { attachTo: document.body });
    await platform.nav.reLaunch('/pages/t/detail' as string);
    await platform.nav.switchTab('/pages/t/home' as string);
    await flushPromises();
    const button = host.find('.k-screen.k-active button').element as HTMLButtonElement;
    tap(button);
    expect(taps).toEqual(['home']);
    host.unmount();
  });
});

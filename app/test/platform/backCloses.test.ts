/*
 * Runs the web platform with a stack of two screens, 'list' beneath 'detail', and sends it back
 * presses as popstate events. The 'detail' screen draws a dialog and two popups whose visibility
 * lives in the shared refs of `open`, so a test opens one by setting a ref and reads the same ref
 * to see whether it closed. The platform's own confirm and waiting dialogs are tried as well. The
 * stack then tells whether the press also reached the screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { Dialog, Popup } from 'vant';
import { installPlatform, platform, type ScreenDef } from '@/platform';
import { createWebPlatform, StackHost } from '@/platform/web';

/* eslint-disable vue/one-component-per-file */
// The browser's back while a dialog is open closes the dialog, as a phone's back key does, and nothing else.
const open = { dialog: ref(false), sheet: ref(false), plain: ref(false) };
/**
 * Each one reads its ref and writes it back on `update:show`, so a close from inside shows up in
 * the ref. The sheet sets `closeOnPopstate` and the last popup does not; that difference is what
 * separates the tests.
 */
const ownDialogs = defineComponent({
  setup: () => () => h('div', [
    h(Dialog, { show: open.dialog.value, 'onUpdate:show': (v: boolean) => (open.dialog.value = v), title: '确认已收到商品', showCancelButton: true }),
    h(Popup, { show: open.sheet.value, 'onUpdate:show': (v: boolean) => (open.sheet.value = v), closeOnPopstate: true, position: 'bottom' }, () => 'sheet'),
    h(Popup, { show: open.plain.value, 'onUpdate:show': (v: boolean) => (open.plain.value = v), position: 'bottom' }, () => 'stays'),
  ]),
});
const plain = (name: string) => defineComponent({ setup: () => () => h('div', name) });
/**
 * The loader returns an object with a `default`, the shape a dynamic import gives.
 */
const def = (name: string, component: ReturnType<typeof defineComponent> = plain(name)): ScreenDef => ({
  path: `pages/t/${name}`, title: name, bar: 'own', pullDown: false, tab: false, root: false, native: false,
  component: async () => ({ default: component }),
});

let wrapper: VueWrapper;
// The refs outlive a test, so they are reset before mounting. The platform is installed before the
// host is mounted, and navigation comes last. 'list' lies beneath so that a back has somewhere to
// go.
beforeEach(async () => {
  open.dialog.value = false;
  open.sheet.value = false;
  open.plain.value = false;
  installPlatform(createWebPlatform({ screens: [def('list'), def('detail', ownDialogs)] }));
  wrapper = mount(StackHost, { attachTo: document.body });
  await platform.nav.reLaunch('/pages/t/list' as string);
  await platform.nav.navigateTo('/pages/t/detail' as string);
  await flushPromises();
});
afterEach(() => wrapper.unmount());

/**
 * The event is dispatched by hand and not through `history.back()`, so it arrives at once and no
 * history entry is used up.
 */
async function browserBack() {
  window.dispatchEvent(new PopStateEvent('popstate', { state: { kestrin: 'base' } }));
  await flushPromises();
}

describe("the browser's back with a dialog open", () => {
  // The rows carry the refs themselves, not their values, so the body can set and read them while
  // it runs.
  it.each([
    ["the screen's own dialog", open.dialog],
    ["the screen's own sheet", open.sheet],
  ])('%s closes, the screen stays; the next back leaves the screen', async (_name, shown) => {
    shown.value = true;
    await flushPromises();
    await browserBack();
    expect(shown.value, 'closed').toBe(false);
    expect(platform.nav.stack()).toEqual(['pages/t/list', 'pages/t/detail']);
    await browserBack(); // at once: a popup on its way out is closed already
    expect(platform.nav.stack()).toEqual(['pages/t/list']);
  });

  it('a popup that does not close on the back does not hold it: the screen goes back', async () => {
    open.plain.value = true;
    await flushPromises();
    await browserBack();
    // Flushing promises does not wait for timers, so a short pause is added before the stack is
    // read.
    await new Promise((r) => setTimeout(r, 10));
    await flushPromises();
    expect(platform.nav.stack()).toEqual(['pages/t/list']);
  });

  it('a platform confirm dialog closes as "取消"', async () => {
    // Not awaited here: the promise settles only when the dialog is answered, and it is the back
    // press that answers it.
    const answer = platform.feedback.modal({ content: '确定删除吗？' });
    await flushPromises();
    await browserBack();
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
    expect(platform.nav.stack()).toEqual(['pages/t/list', 'pages/t/detail']);
    await browserBack();
    expect(platform.nav.stack()).toEqual(['pages/t/list']);
  });

  it('a waiting dialog holds the back', async () => {
    const wait = platform.feedback.waiting('下载中');
    await browserBack();
    expect(platform.nav.stack()).toEqual(['pages/t/list', 'pages/t/detail']);
    // The back leaves this dialog open, so the test has to close it itself.
    wait.close();
  });
});

/*
 * Mounts the top bar on a test platform and checks what a tap on its left area does and which
 * slots it displays. The outcome of a tap is read in three places: the platform's recorded
 * navigation calls, the component's emitted events, and a counter for taps handled by the host's
 * own content.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createTestPlatform } from '@/platform/test';
import NavTop from '@/components/layout/NavTop.vue';

/**
 * `leftSlot` receives a callback that counts a host tap; without it the bar renders its own left
 * content.
 */
function setup(props: Record<string, unknown>, leftSlot?: (onTap: () => void) => ReturnType<typeof h>) {
  const platform = createTestPlatform({ stack: ['pages/a', 'pages/b'] });
  installPlatform(platform);
  let hostTaps = 0;
  const wrapper = mount(NavTop, {
    props,
    slots: leftSlot ? { left: () => leftSlot(() => hostTaps++), center: () => '标题' } : { center: () => '标题' },
  });
  // `hostTaps` is returned as a function because the bare number would be fixed at 0.
  return { platform, wrapper, hostTaps: () => hostTaps };
}

describe('NavTop', () => {
  it.each([
    ['back arrow, going back', { showLeft: true }, [{ op: 'navigateBack', delta: 1 }], 0],
    ['isClickLef false raises goBacks instead', { showLeft: true, isClickLef: false }, [], 1],
    ['showLeft false: an empty area that does nothing', { showLeft: false }, [], 0],
  ])('left tap with %s', async (_case, props, calls, goBacks) => {
    const { platform, wrapper } = setup(props);
    await wrapper.find('[data-test="nav-left"]').trigger('click');
    expect(platform.nav.calls).toEqual(calls);
    // `emitted` gives undefined for an event that was not raised, which counts as 0 here.
    expect(wrapper.emitted('goBacks')?.length ?? 0).toBe(goBacks);
  });

  it('host content with its own tap handler runs only that handler', async () => {
    // Stopping propagation keeps the click from bubbling to the bar's elements around the slot.
    const Close = defineComponent({ props: { onTap: { type: Function, default: undefined } }, setup: (p) => () => h('img', { class: 'close', onClick: (e: Event) => { e.stopPropagation(); p.onTap?.(); } }) });
    const { platform, wrapper, hostTaps } = setup({ showLeft: true }, (onTap) => h(Close, { onTap }));
    await wrapper.find('.close').trigger('click');
    expect(hostTaps()).toBe(1);
    expect(platform.nav.calls).toEqual([]);
  });

  it('shows the title unless told otherwise, and the right slot only with showRight', () => {
    // The right slot is filled but `showRight` is absent, so the missing text is due to the prop
    // and not to an empty slot.
    const shown = mount(NavTop, { props: { showLeft: true }, slots: { center: () => '设置', right: () => '规则' } });
    expect(shown.text()).toContain('设置');
    expect(shown.text()).not.toContain('规则');
    const withRight = mount(NavTop, { props: { showLeft: true, showRight: true }, slots: { right: () => '规则' } });
    expect(withRight.text()).toContain('规则');
  });
});

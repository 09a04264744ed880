/*
 * Mounts an image that carries the v-button directive and checks its button role, its tab stop and
 * its answer to the keyboard.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, ref } from 'vue';
import { vButton } from '@/common/buttonLike';

const Host = defineComponent({
  directives: { button: vButton },
  setup: () => ({ taps: ref(0) }),
  template: '<img v-button src="/x.svg" alt="设置" @click="taps++" />',
});

describe('v-button', () => {
  it('is a focusable button pressed by Enter and Space, not by other keys', async () => {
    const w = mount(Host);
    expect(w.attributes()).toMatchObject({ role: 'button', tabindex: '0', alt: '设置' });
    for (const key of ['Enter', ' ', 'a', 'Tab']) await w.trigger('keydown', { key });
    // Four keys went in and two of them count, so each accepted key clicks exactly once.
    expect(w.vm.taps).toBe(2);
  });
});

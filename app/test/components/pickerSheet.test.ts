/*
 * Mounts the picker sheet in a small host that owns the show flag, and checks that each of the two
 * buttons first tells the host and then closes the sheet. The confirm handler notes whether the
 * flag was still true when it ran, so a sheet that closed too early would change the recorded
 * text.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import PickerSheet from '@/components/common/PickerSheet.vue';

const COLUMNS = [{ text: '顺丰速运', value: 'sf' }, { text: '中通快递', value: 'zt' }];

// A host the way the forms use it: v-model:show, and a confirm handler that still sees the sheet open.
function openHost() {
  const heard: string[] = [];
  const show = ref(true);
  const Host = defineComponent(() => () => h(PickerSheet, {
    show: show.value,
    'onUpdate:show': (v: boolean) => (show.value = v),
    columns: COLUMNS,
    modelValue: ['zt'],
    onConfirm: (p: { selectedValues: unknown[] }) => heard.push(`confirm ${p.selectedValues.join()} while ${show.value ? 'open' : 'closed'}`),
    onCancel: () => heard.push('cancel'),
  }));
  return { w: mount(Host), heard, show };
}

describe('the picker sheet', () => {
  // The model value is the second entry, so confirming without scrolling must answer zt and not
  // the first entry, sf.
  it.each([
    ['确定', '.van-picker__confirm', ['confirm zt while open']],
    ['取消', '.van-picker__cancel', ['cancel']],
  ])('"%s" answers the host, then closes the sheet', async (label, button, heard) => {
    const s = openHost();
    await nextTick();
    const control = s.w.find(button);
    expect(control.text()).toBe(label);
    await control.trigger('click');
    expect(s.heard).toEqual(heard);
    expect(s.show.value).toBe(false);
  });
});

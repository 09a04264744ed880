/*
 * Mounts the content field inside an Element Plus form and drives its two modes, visual and
 * source, as a user would. The host component holds the content and the mode in refs, passes them
 * down and takes updates back, so the tests read the refs to learn what the field has emitted.
 * Each test unmounts at its end because the field is attached to the real document body.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, flushPromises } from '@vue/test-utils';
import ElementPlus, { ElForm } from 'element-plus';
import HtmlContentEditor from '@/components/HtmlContentEditor.vue';

/**
 * The inline colour and the b tag are markup an editor could rewrite on loading, which would show
 * up as a changed model.
 */
const pasted = '<p style="color:#c00">本周六<b>照常发货</b></p>';

function mountField(content: string) {
  const model = ref(content);
  const source = ref(false);
  // The outer function is the setup and the inner one the render function. Reading the refs in the
  // inner one makes the host render again when the field emits.
  const Host = defineComponent(() => () =>
    h(ElForm, { labelPosition: 'top' }, () =>
      h(HtmlContentEditor, {
        id: 'c', label: '内容', modelValue: model.value, 'onUpdate:modelValue': (v: string) => (model.value = v),
        source: source.value, 'onUpdate:source': (v: boolean) => (source.value = v),
      })));
  const wrapper = mount(Host, { global: { plugins: [ElementPlus] }, attachTo: document.body });
  const pick = async (name: string) => {
    // The modes are found by their visible text, so these names must match the labels exactly.
    const radio = wrapper.findAll('label.el-radio-button').find((l) => l.text() === name)!;
    await radio.find('input').setValue(true);
    await flushPromises();
  };
  return { wrapper, model, source, pick };
}

describe('the notice/help content field', () => {
  it('opens in the visual editor, and moving between modes leaves pasted markup as it was', async () => {
    const { wrapper, model, source, pick } = mountField(pasted);
    await flushPromises();
    expect(wrapper.find('[contenteditable][aria-label="内容"]').exists()).toBe(true);
    expect(wrapper.find('textarea').exists()).toBe(false);
    // In visual mode there is no textarea for a label to point at, so the group takes its name
    // from the form item's label by id.
    expect(wrapper.find('[role="group"]').attributes('aria-labelledby')).toBe(wrapper.find('.el-form-item__label').attributes('id'));

    await pick('HTML 源码');
    expect(source.value).toBe(true);
    const box = wrapper.find('textarea');
    expect(box.attributes('id')).toBe('c');
    // With a textarea present, the label points at it through the id given to the field.
    expect(wrapper.find('label.el-form-item__label').attributes('for')).toBe('c');
    expect((box.element as HTMLTextAreaElement).value).toBe(pasted);

    await pick('可视化');
    await nextTick();
    expect(wrapper.find('[contenteditable]').text()).toBe('本周六照常发货');
    expect(model.value, 'showing it in the visual editor is no edit').toBe(pasted);
    wrapper.unmount();
  });

  it('takes what is typed in the source box as the content', async () => {
    const { wrapper, model, pick } = mountField('');
    await pick('HTML 源码');
    await wrapper.find('textarea').setValue('<h3>退款</h3>');
    expect(model.value).toBe('<h3>退款</h3>');
    wrapper.unmount();
  });
});

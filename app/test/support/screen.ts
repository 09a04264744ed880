import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';

// Drives a mounted screen the way a shopper does: by the texts and fields it shows.

export function driver(wrapper: VueWrapper) {
  return {
    /** Clicks the innermost element whose text is exactly `text`. */
    async tap(text: string) {
      await nextTick(); // the load hook's changes render first
      const hit = wrapper.findAll('*').filter((el) => el.text().trim() === text).at(-1);
      if (!hit) throw new Error(`nothing reads "${text}"`);
      await hit.trigger('click');
      await flushPromises();
    },
    async click(selector: string) {
      await nextTick();
      const el = wrapper.find(selector);
      if (!el.exists()) throw new Error(`nothing matches ${selector}`);
      await el.trigger('click');
      await flushPromises();
    },
    /** Types into the field whose placeholder is `placeholder`. */
    async fill(placeholder: string, value: string) {
      await nextTick();
      const input = wrapper.find(`input[placeholder="${placeholder}"]`);
      if (!input.exists()) throw new Error(`no field "${placeholder}"`);
      await input.setValue(value);
    },
    text: () => wrapper.text(),
  };
}

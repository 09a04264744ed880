/*
 * Mounts the goods card with different items and checks its badge, its texts, and that a click or
 * the Enter key opens the product page. Tests that navigate install a test platform first and read
 * the recorded navigation calls from it.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createTestPlatform } from '@/platform/test';
import Recommend from '@/components/goods/Recommend.vue';

describe('the goods card', () => {
  // The number 1 and the string "1" both hide the badge, so a strict comparison with only one of
  // them would break a case.
  it.each([
    ['no type', {}, true],
    ['type 0', { type: 0 }, true],
    ['type 1', { type: 1 }, false],
    ['type "1"', { type: '1' }, false],
  ])('with %s the badge shows: %s', (_case, props, badge) => {
    const wrapper = mount(Recommend, { props: { item: { id: 1 }, ...props } });
    expect(wrapper.find('[data-test="badge"]').exists()).toBe(badge);
  });

  it('shows name and price as received and opens the product', async () => {
    const platform = createTestPlatform();
    installPlatform(platform);
    const wrapper = mount(Recommend, { props: { item: { id: 42, cover: '/a.svg', goodsName: '保温杯', goodsPrice: '59.90' } } });
    expect(wrapper.find('.name').text()).toBe('保温杯');
    expect(wrapper.find('.price').text()).toBe('￥59.90');
    expect(wrapper.find('img.cover').attributes('loading')).toBe('lazy');
    await wrapper.trigger('click');
    // The item's id becomes the goodsId of the detail page's address.
    expect(platform.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/discount/disDetail?goodsId=42' }]);
  });

  it('is a button the keyboard reaches and presses, named by its goods', async () => {
    const platform = createTestPlatform();
    installPlatform(platform);
    const wrapper = mount(Recommend, { props: { item: { id: 7, goodsName: '保温杯', goodsPrice: '59.90' } } });
    expect(wrapper.attributes()).toMatchObject({ role: 'button', tabindex: '0' });
    expect(wrapper.text()).toContain('保温杯');
    // The key press goes to the card's root element, the one that carries the role and the tab
    // stop, and must navigate just as a click does.
    await wrapper.trigger('keydown', { key: 'Enter' });
    expect(platform.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/discount/disDetail?goodsId=7' }]);
  });

  it('leaves missing fields blank: the price reads "￥" alone', () => {
    // An empty item must not print the word undefined in either field.
    const wrapper = mount(Recommend, { props: { item: {} } });
    expect(wrapper.find('.price').text()).toBe('￥');
    expect(wrapper.find('.name').text()).toBe('');
  });
});

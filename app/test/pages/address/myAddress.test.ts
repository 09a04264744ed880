/*
 * Tests the address list in its two modes: opened with type 1 a tap on a row chooses that address
 * and goes back, and without a type the list is only managed. Tests open the screen with scripted
 * answers, act on rows, switches and buttons, then compare navigation, the stored defaultAddress
 * and the number of list loads. That number shows whether an action made the screen ask the server
 * again: one load belongs to opening, and a successful change adds another.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import myAddress from '@/pages/my/myAddress.vue';
import { ok, open, refuse, type Route } from './fakeShop';

const PATH = 'pages/my/myAddress';
const home = { id: 7, username: '张三', telephone: '13800000001', province: '广东省', city: '广州市', district: '天河区石牌街道', address: '体育西路1号', isDefault: 1 };
const work = { id: 8, username: '李四', telephone: '13900000002', province: '北京市', city: '市辖区', district: '东城区', address: '长安街2号', isDefault: 0 };

/**
 * An undefined type leaves the query empty instead of passing a blank value. The order page lies
 * beneath the list, so going back after a choice has somewhere to return to.
 */
function openList(type: string | undefined, routes: Record<string, Route>) {
  return open(myAddress, { path: PATH, query: type === undefined ? {} : { type }, routes, stack: ['pages/discount/fillOrder', PATH] });
}

describe('the address list', () => {
  it('shows each address in the order received, the parts run together, the default switch on and locked', async () => {
    const { wrapper } = await openList(undefined, { '/api/address/findAll': ok([home, work]) });
    const rows = wrapper.findAll('[data-test="address"]');
    // A row also holds other text, so only the run of name, phone and address parts is matched.
    expect(rows.map((r) => r.text())).toEqual([
      expect.stringContaining('张三13800000001广东省广州市天河区石牌街道体育西路1号'),
      expect.stringContaining('李四13900000002北京市市辖区东城区长安街2号'),
    ]);
    const switches = wrapper.findAllComponents({ name: 'van-switch' });
    // isDefault 1 becomes a switch that is on and disabled: the default can be moved by turning on
    // another address, but not switched off.
    expect(switches.map((s) => [s.props('modelValue'), s.props('disabled')])).toEqual([[true, true], [false, false]]);
  });

  it.each([
    ['selection mode', '1', [{ op: 'navigateBack', delta: 1 }], work],
    ['management mode', undefined, [], ''],
  ])('a tap on a row in %s', async (_mode, type, calls, stored) => {
    const { platform, wrapper } = await openList(type, { '/api/address/findAll': ok([home, work]) });
    // The second row is not the default address, so what is stored must come from the tap and not
    // from the isDefault mark.
    await wrapper.findAll('[data-test="address"]')[1].trigger('click');
    expect(platform.nav.calls).toEqual(calls);
    expect(platform.store.get('defaultAddress')).toEqual(stored);
  });

  it('the edit icon and the switch never choose, also in selection mode', async () => {
    const { platform, wrapper } = await openList('1', { '/api/address/findAll': ok([home, work]) });
    // The icon and the switch sit inside a row that reacts to taps. If their clicks reached it, a
    // navigateBack and a stored defaultAddress would show up below.
    await wrapper.findAll('[data-test="edit"]')[1].trigger('click');
    await wrapper.findAll('[data-test="default"]')[1].trigger('click');
    expect(platform.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/my/exitAddress?type=2&id=8' }]);
    expect(platform.store.dump()).not.toHaveProperty('defaultAddress');
  });

  it.each([
    ['selection mode stores "" and stays', '1', { defaultAddress: '' }],
    ['management mode stores nothing', undefined, {}],
  ])('an empty list in %s', async (_mode, type, store) => {
    const { platform, wrapper } = await openList(type, { '/api/address/findAll': ok([]) });
    expect(wrapper.text()).toContain('还没有收货地址，快去新建吧！');
    // The whole store is compared, so a key that was written is told apart from one that was never
    // touched.
    expect(platform.store.dump()).toEqual(store);
    expect(platform.nav.calls).toEqual([]);
  });

  it('asks again on every show and on pull-down, stopping the spinner when the answer comes', async () => {
    const routes: Record<string, Route> = { '/api/address/findAll': ok([home]) };
    const { screen, wrapper, requests, helperToasts } = await openList(undefined, routes);
    screen.show();
    await flushPromises();
    // The routes object is changed in place after opening, so the next load gets the refusal. The
    // spinner must stop on a failed answer as well, and the rows loaded earlier must survive it.
    routes['/api/address/findAll'] = refuse('服务器开小差了');
    screen.pullDown();
    await flushPromises();
    expect(requests('/api/address/findAll')).toHaveLength(3);
    expect(screen.refreshing()).toBe(false);
    expect(helperToasts()).toEqual(['服务器开小差了']);
    expect(wrapper.findAll('[data-test="address"]'), 'the rows shown stay').toHaveLength(1);
  });

  // The last column counts list loads: an accepted change reloads the list, making 2, while a
  // refusal leaves the 1 from opening.
  it.each([
    ['accepted', ok(), ['设置成功'], 2],
    ['refused', { status: 300, msg: '地址不存在' }, ['地址不存在'], 1],
  ])('turning a switch on, %s', async (_case, answer, toasts, loads) => {
    const { wrapper, requests, helperToasts } = await openList(undefined, { '/api/address/findAll': ok([home, work]), '/api/address/setDefault': answer });
    wrapper.findAllComponents({ name: 'van-switch' })[1].vm.$emit('update:modelValue', true);
    await flushPromises();
    const [call] = requests('/api/address/setDefault');
    // The address id is sent twice, in the path and in the body. Anything after "?" is cut off
    // before comparing.
    expect([call.url.split('?')[0], call.method, call.data]).toEqual(['http://shop.test/api/address/setDefault/8', 'POST', { id: 8 }]);
    expect(helperToasts()).toEqual(toasts);
    expect(requests('/api/address/findAll')).toHaveLength(loads);
  });

  it.each([
    ['confirmed', true, 1, ['删除成功'], 2],
    ['cancelled', false, 0, [], 1],
  ])('"删除" asks first; %s', async (_case, confirm, deletes, toasts, loads) => {
    const { platform, wrapper, requests, helperToasts } = await openList(undefined, { '/api/address/findAll': ok([home, work]), '/api/address/deleteById': ok() });
    // The responder answers the confirmation dialog, so it has to be set before the tap that opens
    // it.
    platform.feedback.modalResponder = () => confirm;
    await wrapper.findAll('[data-test="delete"]')[0].trigger('click');
    await flushPromises();
    expect(platform.feedback.modals.map((m) => m.content)).toEqual(['确定删除当前地址？']);
    expect(requests('/api/address/deleteById/7')).toHaveLength(deletes);
    expect(helperToasts()).toEqual(toasts);
    expect(requests('/api/address/findAll')).toHaveLength(loads);
  });

  it('"取消" on a slid row sends nothing; "新建收货地址" opens the editor in create mode', async () => {
    const { platform, wrapper } = await openList(undefined, { '/api/address/findAll': ok([home]) });
    await wrapper.find('[data-test="cancel"]').trigger('click');
    await wrapper.find('[data-test="create"]').trigger('click');
    expect(platform.feedback.modals).toEqual([]);
    expect(platform.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/my/exitAddress?type=1' }]);
    // The one request is the load on opening, so neither button sent anything.
    expect(platform.http.requests).toHaveLength(1);
  });
});

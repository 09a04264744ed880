/*
 * Drives the address endpoints over HTTP against one app shared by the whole file, covering field
 * checks, trimming, editing, the 20-address limit and the rule that a shopper with addresses has
 * exactly one default. Each test makes its own shopper, so the lists it reads back start empty and
 * tests do not disturb each other. Most checks act through a post or get and then read the
 * shopper's list again, so they test what was stored and not only what was answered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADDRESS, addAddress, createBuyingApp, shopper, type BuyingApp, type Shopper } from './order-fixture.js';
import { get, post } from './helpers.js';

let t: BuyingApp;
beforeAll(async () => {
  t = await createBuyingApp();
});
afterAll(() => t.cleanup());

const list = async (s: Shopper) => (await get(t.app, '/api/address/findAll', { token: s.token })).data as { id: number; isDefault: number }[];
/**
 * Answers every default's id rather than the first one found, so comparing with a one-element
 * array fails both when no address is the default and when two are.
 */
const defaults = async (s: Shopper) => (await list(s)).filter((a) => a.isDefault === 1).map((a) => a.id);

describe('address fields', () => {
  // Each row spoils one field of an otherwise valid address, so the message can only come from
  // that field. The length rows sit one past their limits: 21 characters against 20, and 101
  // against 100.
  it.each([
    ['a blank name', { username: '  ' }, '请填写收货人姓名'],
    ['a name over 20 characters', { username: '张'.repeat(21) }, '收货人不能超过20个字'],
    ['no phone', { telephone: '' }, '请填写收货人手机号'],
    ['a phone starting 12', { telephone: '12800138000' }, '请输入正确的手机号'],
    ['a 10-digit phone', { telephone: '1380013800' }, '请输入正确的手机号'],
    ['no province', { province: '' }, '请选择所在地区'],
    ['no city', { city: '' }, '请选择所在地区'],
    ['no district', { district: '' }, '请选择所在地区'],
    ['no detail', { address: ' ' }, '请填写详细地址'],
    ['a detail over 100 characters', { address: 'a'.repeat(101) }, '详细地址不能超过100个字'],
    ['a number for the name', { username: 5 }, '收货人必须是文本'],
    ['an odd default switch', { isDefault: 'yes' }, '默认地址参数错误'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    const s = await shopper(t.db);
    const res = await post(t.app, '/api/address/add', { token: s.token, payload: { ...ADDRESS, ...change } });
    expect(res).toMatchObject({ status: 500, msg });
    // The shopper is new, so an empty list proves that the refused address was not saved.
    expect(await list(s)).toEqual([]);
  });

  it('keeps a phone typed with blanks around it, trimmed', async () => {
    const s = await shopper(t.db);
    const id = await addAddress(t.app, s.token, { telephone: ' 13900139000 ' });
    const res = await get(t.app, `/api/address/findDetail/${id}`, { token: s.token });
    // The whole address is compared, so trimming the phone must leave the other fields as they
    // were. isDefault is 1 because this is the shopper's first address.
    expect(res.data).toEqual({ ...ADDRESS, id, telephone: '13900139000', isDefault: 1 });
  });

  it('edits every field and keeps the id', async () => {
    const s = await shopper(t.db);
    const id = await addAddress(t.app, s.token);
    const changed = { id, username: '李四', telephone: '13700137000', province: '北京市', city: '北京市', district: '海淀区', address: '中关村2号', isDefault: 1 };
    expect((await post(t.app, '/api/address/update', { token: s.token, payload: changed })).status).toBe(200);
    expect((await get(t.app, `/api/address/findDetail/${id}`, { token: s.token })).data).toEqual(changed);
  });
});

describe('the one default address', () => {
  it('makes the first address the default whatever the switch says, and a later one only when asked', async () => {
    const s = await shopper(t.db);
    // The switch is off on purpose: a first address becomes the default anyway, otherwise the
    // shopper would have none.
    const first = await addAddress(t.app, s.token, { isDefault: 0 });
    expect(await defaults(s)).toEqual([first]);
    await addAddress(t.app, s.token, { isDefault: 0 });
    expect(await defaults(s)).toEqual([first]);
    const third = await addAddress(t.app, s.token, { isDefault: 1 });
    expect(await defaults(s)).toEqual([third]);
    expect((await list(s))[0].id, 'the default is listed first').toBe(third);
  });

  it('moves the default with setDefault and keeps it when the default is saved with the switch off', async () => {
    const s = await shopper(t.db);
    const a = await addAddress(t.app, s.token);
    const b = await addAddress(t.app, s.token);
    expect(await post(t.app, `/api/address/setDefault/${b}`, { token: s.token, payload: { id: b } })).toMatchObject({ status: 200, msg: '设置成功' });
    expect(await defaults(s)).toEqual([b]);
    // Saving the default with the switch off does not clear it, since no other address would take
    // its place. The default moves only when another address claims it, as the next update does
    // for `a`.
    await post(t.app, '/api/address/update', { token: s.token, payload: { ...ADDRESS, id: b, isDefault: 0 } });
    expect(await defaults(s)).toEqual([b]);
    await post(t.app, '/api/address/update', { token: s.token, payload: { ...ADDRESS, id: a, isDefault: 1 } });
    expect(await defaults(s)).toEqual([a]);
  });

  it('hands the default to the newest remaining address when the default is deleted', async () => {
    const s = await shopper(t.db);
    const a = await addAddress(t.app, s.token);
    const b = await addAddress(t.app, s.token);
    const c = await addAddress(t.app, s.token);
    expect(await get(t.app, `/api/address/deleteById/${a}`, { token: s.token })).toMatchObject({ status: 200, msg: '删除成功' });
    // With `a` gone, `b` and `c` remain, and the default goes to `c`, the one added last.
    expect(await defaults(s)).toEqual([c]);
    await get(t.app, `/api/address/deleteById/${b}`, { token: s.token });
    expect(await defaults(s), 'deleting another address leaves the default alone').toEqual([c]);
    // Deleting the last address has no heir to find and must still work, leaving an empty list.
    await get(t.app, `/api/address/deleteById/${c}`, { token: s.token });
    expect(await list(s)).toEqual([]);
  });

  it('keeps one default per shopper: another shopper adding a first address does not touch it', async () => {
    const [s, other] = [await shopper(t.db), await shopper(t.db)];
    const mine = await addAddress(t.app, s.token);
    const theirs = await addAddress(t.app, other.token);
    // Making an address the default clears the previous one, and that clearing must be limited to
    // the same shopper; otherwise the second shopper's first address would take this default away.
    expect(await defaults(s)).toEqual([mine]);
    expect(await defaults(other)).toEqual([theirs]);
  });

  it('stops at 20 addresses', async () => {
    const s = await shopper(t.db);
    // Twenty addresses are accepted, so the post after the loop is the twenty-first and the first
    // to be refused.
    for (let i = 0; i < 20; i++) await addAddress(t.app, s.token);
    expect(await post(t.app, '/api/address/add', { token: s.token, payload: ADDRESS })).toMatchObject({ status: 500, msg: '最多添加20个收货地址' });
  });
});

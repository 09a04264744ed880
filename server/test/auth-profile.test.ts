/*
 * Reads and changes shoppers' own records through the profile endpoints. alice makes the changes,
 * while bob lends his id to the requests and his record as the one that must stay untouched. Both
 * accounts and the two stored files are made once, and saved changes carry over from case to case.
 * Refusals are therefore compared with a reading taken just before, not with fixed values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAuthApp, signUp } from './auth-helpers.js';
import { post } from './helpers.js';

let t: Awaited<ReturnType<typeof createAuthApp>>;
let alice: Awaited<ReturnType<typeof signUp>>;
let bob: Awaited<ReturnType<typeof signUp>>;
let storedPng: string;
let storedVideo: string;

beforeAll(async () => {
  t = await createAuthApp();
  alice = await signUp(t);
  bob = await signUp(t);
  // Goes straight to the app's file store without an upload request; the text it answers is sent
  // as headImg unchanged.
  storedPng = await t.app.files.save(Buffer.from('89504e470d0a1a0a', 'hex'), 'png');
  // This file does exist in the store, so its refusal as an avatar is down to its kind.
  storedVideo = await t.app.files.save(Buffer.from('000000186674797069736f6d', 'hex'), 'mp4');
});
afterAll(() => t.cleanup());

/**
 * Names bob in both path and body whoever the token belongs to, so me(alice.token) gives alice's
 * record only because the token decides.
 */
const me = (token: string) => post(t.app, `/api/auth/findUserInfo/${bob.id}`, { payload: { id: bob.id }, token });
/**
 * Acts as alice unless another token is given.
 */
const update = (payload: Record<string, unknown>, token = alice.token) => post(t.app, '/api/auth/update', { payload, token });

describe('reading the profile', () => {
  // The ids are functions because the accounts do not exist yet when the table is built.
  it.each([
    ['its own id', () => alice.id],
    ["another shopper's id", () => bob.id],
    ['an id that does not exist', () => 999999],
  ])('answers the caller its own record whatever the path says: %s', async (_case, id) => {
    const res = await post(t.app, `/api/auth/findUserInfo/${id()}`, { payload: { id: id() }, token: alice.token });
    expect(res.data).toMatchObject({ id: alice.id, telephone: alice.mobile });
  });

  it('needs a login', async () => {
    expect(await me('')).toMatchObject({ status: 500, msg: '请登录' });
  });
});

describe('changing the profile', () => {
  // The avatar row uses functions since storedPng is set later, in beforeAll, and it expects the
  // path under two names, headImg and headUrl. Gender sent as the text 2 comes back as a number.
  // 29 February is valid here because 2000 was a leap year.
  it.each([
    ['nickname', { nickname: '小明ab' }, { nickname: '小明ab' }],
    ['nickname of 20 letters', { nickname: 'a'.repeat(20) }, { nickname: 'a'.repeat(20) }],
    ['avatar', () => ({ headImg: storedPng }), () => ({ headImg: storedPng, headUrl: storedPng })],
    ['gender as text', { gender: '2' }, { gender: 2 }],
    ['gender as a number', { gender: 0 }, { gender: 0 }],
    ['birthday', { brithDay: '2000-02-29 00:00:00' }, { brithDay: '2000-02-29 00:00:00' }],
  ])('saves the %s', async (_case, payload, expected) => {
    const body = typeof payload === 'function' ? payload() : payload;
    expect(await update(body)).toEqual({ http: 200, status: 200, msg: '修改成功', data: null });
    // The update itself answers with null data, so the saved value has to be read by a second
    // request.
    expect((await me(alice.token)).data).toMatchObject(typeof expected === 'function' ? expected() : expected);
  });

  // Several rows sit just past a limit that the table above meets: nicknames of 3 and 21
  // characters against 4 and 20, and 29 February in 2001 against 2000. The row for a birthday
  // after today depends on the test clock standing before 2 May 2024.
  it.each([
    ['nothing', {}, '请选择要修改的信息'],
    ['two fields at once', { nickname: 'abcd', gender: 1 }, '每次只能修改一项'],
    ['the username', { username: 'boss' }, '用户名不支持修改'],
    ['another field', { telephone: '13900000000' }, '不支持修改该项'],
    ['an empty nickname', { nickname: '  ' }, '昵称不能为空'],
    ['a 3-character nickname', { nickname: '小明a' }, '昵称格式不正确'],
    ['a 21-character nickname', { nickname: 'a'.repeat(21) }, '昵称格式不正确'],
    ['a nickname with a space', { nickname: 'ab cd' }, '昵称格式不正确'],
    ['a nickname with an emoji', { nickname: 'abc😀' }, '昵称格式不正确'],
    ['a numeric nickname', { nickname: 12345 }, '昵称必须是文本'],
    ['an avatar from elsewhere', { headImg: 'https://evil.example/x.png' }, '头像地址无效，请重新上传'],
    ['an avatar path outside the uploads', { headImg: '/files/../kestrin.db' }, '头像地址无效，请重新上传'],
    ['an avatar that was never stored', { headImg: `/files/${'0'.repeat(32)}.png` }, '头像地址无效，请重新上传'],
    ['a video as avatar', () => ({ headImg: storedVideo }), '头像地址无效，请重新上传'],
    ['gender 3', { gender: 3 }, '性别参数错误'],
    ['gender as a word', { gender: 'male' }, '性别参数错误'],
    ['a birthday without time', { brithDay: '2000-01-01' }, '出生日期格式不正确'],
    ['a birthday that does not exist', { brithDay: '2001-02-29 00:00:00' }, '出生日期格式不正确'],
    ['a birthday at 24 o\'clock', { brithDay: '2000-01-01 24:00:00' }, '出生日期格式不正确'],
    ['a birthday before 1900', { brithDay: '1899-12-31 00:00:00' }, '出生日期不能早于1900年'],
    ['a birthday after today', { brithDay: '2024-05-02 00:00:00' }, '出生日期不能晚于今天'],
    ['a numeric birthday', { brithDay: 20000101 }, '出生日期必须是文本'],
  ])('refuses %s and changes nothing', async (_case, payload, msg) => {
    const before = (await me(alice.token)).data;
    expect(await update(typeof payload === 'function' ? payload() : payload)).toMatchObject({ status: 500, msg });
    // Comparing the whole record also catches a change to a field other than the one sent, such as
    // one half of the two-field request.
    expect((await me(alice.token)).data).toEqual(before);
  });

  it("changes only the caller's record", async () => {
    const before = (await me(bob.token)).data;
    await update({ nickname: 'alice2024' });
    expect((await me(bob.token)).data).toEqual(before);
  });
});

// Feedback: the types the shop offers, and a shopper's feedback checked field
// by field before anything is stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { feedbackSeeder } from '../src/modules/feedback/seed.js';
import { createAuthApp, signUp } from './auth-helpers.js';
import { adminCommand, type Clock, post, type TestApp } from './helpers.js';

/**
 * Sixteen fixed bytes and forty filler bytes of value 1, 56 in all. The tests need only a file
 * that can be saved under a name, not a complete picture.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(40, 1)]);

let t: TestApp & { clock: Clock };
let alice: Awaited<ReturnType<typeof signUp>>;
let bob: Awaited<ReturnType<typeof signUp>>;
let picture: string;

beforeAll(async () => {
  t = await createAuthApp();
  // Has to run before the tests: valid() takes the first type on offer and would throw on an empty
  // list.
  await feedbackSeeder.seed(t.db, t.config);
  alice = await signUp(t);
  bob = await signUp(t);
  // Keeps what save returns, because a picture in the feedback has to refer to a stored file. A
  // well-formed name with no file behind it is refused further down.
  picture = await t.app.files.save(PNG, 'png');
});
afterAll(() => t.cleanup());

const admin = (...argv: string[]) => adminCommand(t, ...argv);

const types = async () => (await post(t.app, '/api/feedBack/findFeedBackType')).data as { type: number; value: string }[];
const add = (token: string, body: Record<string, unknown>) => post(t.app, '/api/feedBack/add', { payload: body, token });
/**
 * Ordered by id, so the latest feedback comes last and slice(-2) picks the two rows a test has
 * just added.
 */
const stored = () => t.db.selectFrom('feedbacks').selectAll().orderBy('id').execute();

describe('feedback types', () => {
  // This test alters the types that the later tests share: the first is renamed, the second
  // removed and one added at the end. The others therefore ask for a type's number through types()
  // instead of fixing it.
  it('are offered in the shop’s order; the shop renames, adds and retires them', async () => {
    const first = await types();
    expect(first[0]).toEqual({ type: expect.any(Number), value: '商品问题' });

    expect((await admin('feedback-type-set', 'new', '发票问题')).code).toBe(0);
    expect((await admin('feedback-type-set', String(first[0].type), '商品质量')).code).toBe(0);
    expect((await admin('feedback-type-remove', String(first[1].type))).code).toBe(0);
    const now = await types();
    expect(now[0].value).toBe('商品质量');
    expect(now.at(-1)?.value).toBe('发票问题');
    expect(now.map((x) => x.type)).not.toContain(first[1].type);
    expect(await admin('feedback-type-remove', '9999')).toMatchObject({ code: 1, err: expect.stringContaining('没有这个反馈类型') });
  });
});

describe('sending feedback', () => {
  // A function and not a constant, because the type's number is known only once the app is seeded.
  // The blanks around the phone are deliberate: they pass the check and are stored as typed.
  const valid = async () => ({ feedBackType: (await types())[0].type, telephone: ' 13912345678 ', content: '希望增加夜间配送', pictureList: [] as unknown[] });

  it('keeps it with the shopper, the phone as typed and the pictures; the shop lists it', async () => {
    const body = { ...(await valid()), pictureList: [picture] };
    expect(await add(alice.token, body)).toMatchObject({ status: 200 });
    // 300 characters is the longest text accepted; the 301 in the table below is the first
    // refused. The type sent as text must find the same type as the number does.
    expect(await add(bob.token, { ...(await valid()), content: '好'.repeat(300), feedBackType: String(body.feedBackType) }), '300 characters, type as text').toMatchObject({ status: 200 });

    const [a, b] = (await stored()).slice(-2);
    expect(a).toMatchObject({ user_id: alice.id, telephone: ' 13912345678 ', content: '希望增加夜间配送', pictures: picture });
    expect(b).toMatchObject({ user_id: bob.id, pictures: '' });
    const list = await admin('feedback-list');
    expect(list.out).toContain(`shopper ${alice.id} (${alice.mobile})`);
    expect(list.out).toContain(picture);
  });

  // Each case changes one field of an otherwise valid body, so the message can come only from the
  // check of that field. The changes are functions because valid() can run only after the app is
  // up.
  it.each<[string, (b: Record<string, unknown>) => Record<string, unknown>, string]>([
    ['no type', (b) => ({ ...b, feedBackType: '' }), '反馈类型不能为空'],
    ['an unknown type', (b) => ({ ...b, feedBackType: 9999 }), '反馈类型不存在'],
    ['a type as a list', (b) => ({ ...b, feedBackType: [1] }), '反馈类型不存在'],
    ['a phone of blanks', (b) => ({ ...b, telephone: '   ' }), '联系方式不能为空'],
    ['a landline', (b) => ({ ...b, telephone: '010-12345678' }), '请输入正确的手机号'],
    ['a phone as a number', (b) => ({ ...b, telephone: 13912345678 }), '联系方式必须是文本'],
    ['no text', (b) => ({ ...b, content: '  ' }), '反馈内容不能为空'],
    ['301 characters', (b) => ({ ...b, content: '好'.repeat(301) }), '字数超过限制'],
    ['a picture from elsewhere', (b) => ({ ...b, pictureList: ['https://evil.example/a.png'] }), '图片地址无效，请重新上传'],
    ['a stored name that does not exist', (b) => ({ ...b, pictureList: [`/files/${'0'.repeat(32)}.png`] }), '图片地址无效，请重新上传'],
    ['pictures as one text', (b) => ({ ...b, pictureList: 'a.png' }), '图片参数错误'],
    ['ten pictures', (b) => ({ ...b, pictureList: Array(10).fill('x') }), '最多上传9张图片'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    // Compares with the count before the request, since earlier tests have left feedback in the
    // same database.
    const before = (await stored()).length;
    expect(await add(alice.token, change(await valid()))).toMatchObject({ status: 500, msg });
    expect(await stored()).toHaveLength(before);
  });

  it('needs a login', async () => {
    // The body is valid and only the token is empty, so the refusal cannot come from a field
    // check.
    expect(await add('', await valid())).toMatchObject({ status: 500, msg: '请登录' });
  });
});

// The customer and community desks: a disabled account is refused every way
// in and its sessions end; a hidden article or comment comes back where it
// was; an author kept from posting can neither post, comment nor report.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codeFor, newMobile, signUp } from './auth-helpers.js';
import { auditRows, consoleCall, newOperator, sessionOf, type Session } from './console-fixture.js';
import { post } from './helpers.js';
import { comment, createLifeApp, member, page, postArticle, type LifeApp } from './life-fixture.js';

/**
 * One app and one database serve all the tests here, so rows written by one test are seen by the
 * next. Audit checks therefore filter by target or by action.
 */
let t: LifeApp;
let owner: Session;
let ops: Session;
beforeAll(async () => {
  t = await createLifeApp();
  owner = await sessionOf(t.app, (await newOperator(t.db, 'owner')).id);
  ops = await sessionOf(t.app, (await newOperator(t.db, 'operations')).id);
});
afterAll(() => t.cleanup());

/**
 * Calls go out as the owner unless a session is given; the moderation tests pass the operations
 * session instead.
 */
const desk = (method: string, url: string, session: Session = owner, payload?: Record<string, unknown>) => consoleCall(t.app, method, url, { session, payload });
/**
 * Shows whether a token still works: status 200 while its session lives, otherwise the message
 * that asks for a sign-in.
 */
const me = (token: string) => post(t.app, '/api/auth/findUserInfo/1', { payload: {}, token });
const DISABLED = '账号已被禁用，请联系客服';

/**
 * Gets a sandbox sign-in for a named subject. Asking again with the same subject stands for the
 * same person returning, which the test below uses after the account is disabled.
 */
async function grant(provider: 'weixin' | 'apple', subject: string) {
  return (await post(t.app, '/api/sandbox/oauth/authorize', { payload: { provider, subject } })).data;
}

describe('a disabled account', () => {
  it('ends its sessions and chat identity at once, is refused by every way in, and keeps its data', async () => {
    const s = await signUp(t);
    // Bind WeChat and Apple to the same number, so each sign-in names this account.
    const wx = await grant('weixin', `dis-${s.id}`);
    // The mobile already belongs to the account, so registering with its code binds the WeChat
    // identity to that account instead of needing a new number.
    const wxBound = await post(t.app, '/api/auth/wxRegister', { payload: { mobile: s.mobile, captcha: await codeFor(t, s.mobile), openId: wx.userInfo.openId, code: wx.code } });
    expect(wxBound.status, wxBound.msg).toBe(200);
    const ap = await grant('apple', `dis-${s.id}`);
    const apBound = await post(t.app, '/api/auth/iosRegister', { payload: { mobile: s.mobile, captcha: await codeFor(t, s.mobile), iosSub: ap.userInfo.openid, token: ap.authResult.access_token } });
    expect(apBound.status, apBound.msg).toBe(200);
    // One live session per account: the last sign-in's.
    const token = apBound.data.token as string;
    // The chat identity is fetched while the account still works. The chat calls that follow send
    // partnerid without a token, so ending the session would not by itself close the chat; it has
    // to be refused separately.
    const partnerid = (await post(t.app, '/api/kefu/identity', { token })).data.partnerid;
    expect((await post(t.app, '/api/kefu/send', { payload: { partnerid, content: '在吗' } })).status).toBe(200);

    const res = await desk('POST', `/api/console/customers/${s.id}/disable`);
    expect(res).toMatchObject({ status: 200, data: { id: s.id, disabled: true } });
    expect((await me(token)).msg, 'the session ended').toBe('请登录');
    expect((await post(t.app, '/api/kefu/messages', { payload: { partnerid } })).msg).toBe('客服会话已失效，请重新打开客服');

    // New grants are taken for the same subjects, so a refusal below cannot be blamed on a code or
    // token already used for the binding.
    const wx2 = await grant('weixin', `dis-${s.id}`);
    const ap2 = await grant('apple', `dis-${s.id}`);
    // The attempts are functions so that they run one after another inside the loop. The last one
    // uses a subject never bound before, so the account is reached through its mobile and code
    // alone.
    const ways: [string, () => Promise<{ status: number; msg: string }>][] = [
      ['password login', () => post(t.app, '/api/auth/login', { payload: { mobile: s.mobile, password: s.password } })],
      ['WeChat sign-in', () => post(t.app, '/api/auth/otherLogin', { payload: { openId: wx2.userInfo.openId, code: wx2.code } })],
      ['Apple sign-in', () => post(t.app, '/api/auth/iosLogin', { payload: { token: ap2.authResult.access_token } })],
      ['code login with a new WeChat binding', async () => {
        const g = await grant('weixin', `dis-new-${s.id}`);
        return post(t.app, '/api/auth/wxRegister', { payload: { mobile: s.mobile, captcha: await codeFor(t, s.mobile), openId: g.userInfo.openId, code: g.code } });
      }],
    ];
    for (const [way, tryIt] of ways) expect(await tryIt(), way).toMatchObject({ status: 500, msg: DISABLED });
    // A live session is one neither revoked nor replaced. Checking the table catches an attempt
    // that answered with a refusal but had already stored a session.
    const sessions = await t.db.selectFrom('sessions').select('id').where('user_id', '=', s.id).where('revoked_at', 'is', null).where('replaced_at', 'is', null).execute();
    expect(sessions, 'no way in left a session').toEqual([]);

    const record = await desk('GET', `/api/console/customers/${s.id}`);
    expect(record.data.chat.map((m: any) => m.content), 'its data stays').toEqual(['在吗']);

    expect((await desk('POST', `/api/console/customers/${s.id}/enable`)).data.disabled).toBe(false);
    expect((await post(t.app, '/api/auth/login', { payload: { mobile: s.mobile, password: s.password } })).status).toBe(200);
    // Filtering by mobile keeps out other accounts' rows. The exact list also shows that the
    // refused sign-ins added no audit row under this mobile.
    expect((await auditRows(t.db)).filter((r) => r.target === s.mobile).map((r) => r.action)).toEqual(['customer.disable', 'customer.enable']);
  });

  it('is found by the start of its mobile or nickname', async () => {
    const mobile = newMobile();
    const s = await signUp(t, mobile);
    await t.db.updateTable('users').set({ nickname: '山茶花开了' }).where('id', '=', s.id).execute();
    const found = async (keyword: string) => (await desk('GET', `/api/console/customers?keyword=${encodeURIComponent(keyword)}`)).data.list.map((c: any) => c.id);
    // Seven of the mobile's digits are enough, since the search matches a prefix.
    expect(await found(mobile.slice(0, 7))).toContain(s.id);
    expect(await found('山茶')).toContain(s.id);
    expect(await found('茶花'), 'from the start only').not.toContain(s.id);
    // If % reached a LIKE pattern unescaped it would match every customer; here it has to match
    // none, because no nickname or mobile starts with it.
    expect(await found('%'), 'a wildcard is a plain character').toEqual([]);
  });

  it.each(['orders', 'service'])('is only looked at by the %s role', async (role) => {
    const s = await signUp(t);
    const session = await sessionOf(t.app, (await newOperator(t.db, role)).id);
    expect((await desk('GET', `/api/console/customers/${s.id}`, session)).status).toBe(200);
    // The refusal carries HTTP status 403, which is why http is compared here and not the status
    // in the body. The next check proves that the account was left working.
    expect(await desk('POST', `/api/console/customers/${s.id}/disable`, session)).toMatchObject({ http: 403, msg: '没有权限' });
    expect((await me(s.token)).status).toBe(200);
  });
});

describe('moderation', () => {
  // Reads one page of 50 articles, enough to hold the few posts these tests make, so a missing id
  // means hidden and not pushed to a later page.
  const feedIds = async (token: string) =>
    (await post(t.app, page('/api/article/findArticlesList', 1, 50), { token, payload: {} })).data.rows.map((r: any) => r.id);

  it('lists a restored article again, and a restored comment under its article as before', async () => {
    const author = await member(t);
    const reader = await member(t);
    // The three posts are made in this order so that the middle one has a neighbour on both sides;
    // its place can then be checked after it is restored.
    const older = await postArticle(t, author, { title: '旧帖' });
    const id = await postArticle(t, author, { title: '要隐藏的帖' });
    const newer = await postArticle(t, author, { title: '新帖' });
    const c = await comment(t, reader, id, { content: '不友善的话', byReplyUserId: author.id });
    // Type 3 reports a comment, while the ban test below uses type 2 for an article. The reader
    // reports their own comment, so reporter and author in the queue are the same person.
    const report = await post(t.app, '/api/tips/add', { token: reader.token, payload: { type: 3, targetId: c.data.id, content: '骂人', telephone: '13800138000', pictureList: [] } });
    expect(report.status, report.msg).toBe(200);

    const queue = (await desk('GET', '/api/console/community/reports', ops)).data;
    expect(queue.find((r: any) => r.id === report.data.id)).toMatchObject({
      content: '骂人',
      telephone: '13800138000',
      reporter: { id: reader.id },
      author: { id: reader.id },
      target: { kind: 'comment', text: '不友善的话', title: '要隐藏的帖', articleId: id },
    });

    // The feed is recorded before hiding, so the restored feed can be compared with it as a whole,
    // order included.
    const before = await feedIds(reader.token);
    for (const [kind, target] of [['article', id], ['comment', c.data.id]] as const) {
      expect((await desk('POST', `/api/console/community/${kind}/${target}/hide`, ops)).status).toBe(200);
    }
    expect(await feedIds(reader.token)).not.toContain(id);
    expect((await desk('GET', '/api/console/community/reports', ops)).data.map((r: any) => r.id), 'hiding settles the report').not.toContain(report.data.id);

    for (const [kind, target] of [['article', id], ['comment', c.data.id]] as const) {
      expect((await desk('POST', `/api/console/community/${kind}/${target}/restore`, ops)).status).toBe(200);
    }
    const after = await feedIds(reader.token);
    expect(after, 'back in its place between the older and the newer post').toEqual(before);
    // The feed runs from newest to oldest, so the restored post sits one place after the newer
    // post and one before the older.
    expect(after.indexOf(id)).toBe(after.indexOf(newer) + 1);
    expect(after.indexOf(older)).toBe(after.indexOf(id) + 1);
    const comments = await post(t.app, `/api/comment//findByArticleId/${id}`, { token: reader.token, payload: {} });
    // Searching the serialized answer finds the text at whatever depth the comment is nested.
    expect(JSON.stringify(comments.data)).toContain('不友善的话');
    // The exact list holds because no earlier test in this file acts on the community desk. A
    // community action placed before this test would add rows and break it.
    expect((await auditRows(t.db)).filter((r) => r.action.startsWith('community.')).map((r) => r.action)).toEqual([
      'community.hide', 'community.hide', 'community.restore', 'community.restore',
    ]);
  });

  it('refuses a banned author’s posts, comments and reports, and takes them again once allowed', async () => {
    const author = await member(t);
    const other = await member(t);
    const theirs = await postArticle(t, other);
    expect((await desk('POST', `/api/console/community/authors/${author.id}/ban`, ops)).data.postingBanned).toBe(true);
    // The same three requests are run twice, first banned and then allowed, so the ban is the one
    // thing that differs between refusal and success.
    const tries: [string, () => Promise<{ status: number; msg: string }>][] = [
      ['a post', () => post(t.app, '/api/article/add', { token: author.token, payload: { title: '我又来了', content: '…', pictureList: [], categoryId: t.categories[0] } })],
      ['a comment', () => comment(t, author, theirs, { byReplyUserId: other.id })],
      ['a report', () => post(t.app, '/api/tips/add', { token: author.token, payload: { type: 2, targetId: theirs, content: '乱举报', telephone: '13800138000', pictureList: [] } })],
    ];
    for (const [what, tryIt] of tries) expect(await tryIt(), what).toMatchObject({ status: 500, msg: '您已被禁止发帖，如有疑问请联系客服' });
    // The refusal must come before the write: no article of this author may exist at this point.
    const written = await t.db.selectFrom('articles').select('id').where('user_id', '=', author.id).execute();
    expect(written).toEqual([]);
    await desk('POST', `/api/console/community/authors/${author.id}/unban`, ops);
    for (const [what, tryIt] of tries) expect((await tryIt()).status, what).toBe(200);
  });

  // The first case needs a category of that name to exist already in the app's set-up. The second
  // is two spaces, which must count as no name at all.
  it.each([
    ['a name taken', { name: '美食' }, '已有同名分类'],
    ['an empty name', { name: '  ' }, '分类名称须为1到10个字'],
  ])('refuses a category with %s', async (_case, payload, msg) => {
    expect(await desk('POST', '/api/console/community/categories', ops, payload)).toMatchObject({ status: 500, msg });
  });

  it('puts a category first and hides it from the phone', async () => {
    const [, second] = t.categories;
    await desk('POST', `/api/console/community/categories/${second}`, ops, { first: true });
    const shown = async () => (await post(t.app, '/api/article/findArticlesCategory', { token: (await member(t)).token, payload: {} })).data.map((c: any) => c.id);
    expect((await shown())[0]).toBe(second);
    await desk('POST', `/api/console/community/categories/${second}`, ops, { shown: false });
    expect(await shown()).not.toContain(second);
    // The category is shown again because the app is shared, though it keeps its new first place.
    await desk('POST', `/api/console/community/categories/${second}`, ops, { shown: true });
  });
});

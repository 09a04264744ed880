// The community's operator commands on the app's own database: reading the
// open reports, hiding, featuring, and changing the categories.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminCommand, post } from './helpers.js';
import { comment, createLifeApp, member, page, postArticle, type LifeApp } from './life-fixture.js';

/**
 * Reports stay in this database from test to test. The dismissal test ends with a new report still
 * open, so the check for "no open reports" has to run before it.
 */
let t: LifeApp;
beforeAll(async () => {
  t = await createLifeApp();
});
afterAll(() => t.cleanup());

const admin = (...argv: string[]) => adminCommand(t, ...argv);

describe('community moderation', () => {
  it('lists the open reports with their targets; hide settles them and the article is gone', async () => {
    const [author, fan] = [await member(t), await member(t)];
    const id = await postArticle(t, author, { title: '可疑的帖子' });
    const c = (await comment(t, fan, id, { byReplyUserId: author.id, content: '加微信领红包' })).data.id;
    // Type 2 reports an article and type 3 a comment; `targetId` is the id of that article or
    // comment.
    const report = (type: number, targetId: number) =>
      post(t.app, '/api/tips/add', { token: fan.token, payload: { type, targetId, content: '广告', telephone: '13800138000', pictureList: [] } });
    expect((await report(2, id)).status).toBe(200);
    expect((await report(3, c)).status).toBe(200);

    const listed = await admin('reports');
    expect(listed.code).toBe(0);
    expect(listed.out).toContain(`article ${id} reported by ${fan.name}`);
    expect(listed.out).toContain(`by ${author.name}`);
    expect(listed.out).toContain('可疑的帖子');
    expect(listed.out).toContain(`comment on article ${id}`);
    expect(listed.out).toContain('加微信领红包');

    // The comment is hidden while its article is still visible, so the empty comment list that
    // follows is the effect of this command and not of hiding the article.
    expect(await admin('hide', 'comment', String(c))).toMatchObject({ code: 0, out: `comment ${c} is hidden` });
    expect((await post(t.app, `/api/comment//findByArticleId/${id}`, { token: fan.token })).data).toEqual([]);
    expect(await admin('hide', 'article', String(id))).toMatchObject({ code: 0 });
    expect(await post(t.app, `/api/article/findDetail/${id}`, { token: fan.token })).toMatchObject({ status: 500, msg: '内容已删除' });
    // Two reports were open, one for the comment and one for the article; each `hide` has settled
    // the report on its own target.
    expect((await admin('reports')).out).toContain('no open reports');
    // Settled, so the shopper may report again should it come back; hidden, there is nothing to report.
    expect(await report(2, id)).toMatchObject({ status: 500, msg: '内容已删除' });
  });

  it('dismisses a report and features an article', async () => {
    const [author, fan] = [await member(t), await member(t)];
    const id = await postArticle(t, author);
    const filed = await post(t.app, '/api/tips/add', { token: fan.token, payload: { type: 2, targetId: id, content: '看错了', telephone: '13800138000', pictureList: [] } });
    // The command takes the id of the report, not of the article. A second dismissal finds nothing
    // open and exits with 1.
    expect(await admin('dismiss', String(filed.data.id))).toMatchObject({ code: 0 });
    expect(await admin('dismiss', String(filed.data.id))).toMatchObject({ code: 1, err: 'dismiss: 没有这条待处理的举报' });
    // The same shopper can report the same article again, because the earlier report is no longer
    // open.
    expect((await post(t.app, '/api/tips/add', { token: fan.token, payload: { type: 2, targetId: id, content: '再举报', telephone: '13800138000', pictureList: [] } })).status).toBe(200);

    // Asks for 100 rows so that the article is not missed merely because it falls on a later page.
    const featured = async () =>
      (await post(t.app, page('/api/article/findArticlesList', 1, 100), { token: fan.token, payload: { categoryId: '', isSelected: 1 } })).data.rows.map((r: { id: number }) => r.id);
    expect(await admin('feature', String(id))).toMatchObject({ code: 0 });
    expect(await featured()).toContain(id);
    expect(await admin('feature', String(id), 'off')).toMatchObject({ code: 0 });
    expect(await featured()).not.toContain(id);
  });

  it('adds, renames, orders, hides and shows categories; a hidden one takes no posts', async () => {
    const s = await member(t);
    const added = await admin('categories', 'add', '摄影');
    expect(added.code).toBe(0);
    // The id is known only from the command's output, so the wording of that line is part of what
    // this test depends on.
    const newId = Number(/category (\d+) added/.exec(added.out)![1]);
    const tabs = async () => (await post(t.app, '/api/article/findArticlesCategory', { token: s.token })).data.map((c: { categoryName: string }) => c.categoryName);
    // The fixture gives its two categories the positions 0 and 1, and a new one is expected after
    // them.
    expect(await tabs()).toEqual(['美食', '旅行', '摄影']);
    await admin('categories', 'rename', String(newId), '随手拍');
    // Position 1, before 旅行 (1) by its older id: ties go to the older category.
    await admin('categories', 'order', String(newId), '1');
    expect(await tabs()).toEqual(['美食', '旅行', '随手拍']);
    // Position 0 is already held by 美食, which has the older id and stays first; the new category
    // lands second, ahead of 旅行 at 1.
    await admin('categories', 'order', String(newId), '0');
    expect(await tabs()).toEqual(['美食', '随手拍', '旅行']);
    // After the change the command prints the categories with tabs between id, position, name and
    // mark; the 0 is the position set just before.
    expect((await admin('categories', 'hide', String(newId))).out).toContain(`${newId}\t0\t随手拍\t[hidden]`);
    expect(await tabs()).toEqual(['美食', '旅行']);
    // `postArticle` throws when the answer's status is not 200 and puts the server's message into
    // the error, so the refusal arrives as a rejected promise.
    await expect(postArticle(t, s, { categoryId: newId })).rejects.toThrow('发布类型不存在');
    await admin('categories', 'show', String(newId));
    await expect(postArticle(t, s, { categoryId: newId })).resolves.toBeGreaterThan(0);
  });

  // The expected text only has to occur within the error output, so a row may give just the start
  // of a longer usage line. A name made of a single blank is refused like an empty one.
  it.each([
    [['hide', 'post', '1'], 'usage: hide <article|comment> <id>'],
    [['hide', 'article', '999999'], '文章不存在'],
    [['feature', 'x'], 'the article id must be a whole number'],
    [['categories', 'add', ' '], '分类名称须为1到10个字'],
    [['categories', 'rename', '999999', '新名字'], '发布类型不存在'],
    [['categories', 'delete', '1'], 'usage: categories'],
  ])('refuses %j', async (argv, message) => {
    const res = await admin(...argv);
    expect(res.code).toBe(1);
    expect(res.err).toContain(message);
  });
});

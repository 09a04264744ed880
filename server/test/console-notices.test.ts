// The notice desk: cleaning keeps the formatting and drops what could place a
// pasted notice over the app; a notice published, edited and taken back as a
// shopper reads it; the same title twice in a minute asks first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sanitizeRichText } from '../src/common/rich-text.js';
import { createSession } from '../src/modules/auth/sessions.js';
import { auditRows, consoleCall, newOperator, sessionOf, type Session } from './console-fixture.js';
import { createTestApp, insertUser, post, testClock, type TestApp } from './helpers.js';

describe('the cleaning of shop-written text', () => {
  // Each row is a name, the text as written and the text after cleaning. Styles are cleaned
  // declaration by declaration: what places an element goes, the rest stays, and a style left with
  // nothing loses its attribute. The semicolon inside the data address must not end its
  // declaration, or the picture would be cut in two. A script goes together with its content.
  it.each([
    ['bold, colour, size and alignment', '<p style="text-align: center"><b>加粗</b><span style="color: red; font-size: 18px">红字</span></p>', '<p style="text-align: center"><b>加粗</b><span style="color: red; font-size: 18px">红字</span></p>'],
    ['a fixed layer over the screen', '<div style="position: fixed; top: 0; left: 0; z-index: 9999; color: blue">全屏</div>', '<div style="color: blue">全屏</div>'],
    ['offsets and transforms', '<p style="inset: 0; transform: translateY(-50px); margin: 4px">挪走</p>', '<p style="margin: 4px">挪走</p>'],
    ['a style of nothing but placing', '<p style="position:absolute;bottom:0">底部</p>', '<p>底部</p>'],
    ['a picture address holding a semicolon', '<p style="background: url(data:image/png;base64,AAAA); position: absolute">图</p>', '<p style="background: url(data:image/png;base64,AAAA)">图</p>'],
    ['scripts and handlers', '<p onclick="x()">点<script>alert(1)</script></p><img src="/a.png" onerror="x()">', '<p>点</p><img src="/a.png">'],
  ])('%s', (_case, html, clean) => {
    expect(sanitizeRichText(html), _case).toBe(clean);
  });
});

describe('notices as a shopper reads them', () => {
  // The app, the clock and the notices are shared by the tests of this block, so the checks look
  // for a title and do not expect a whole list.
  const clock = testClock();
  let t: TestApp;
  let ops: Session;
  let token: string;
  beforeAll(async () => {
    t = await createTestApp({ build: { now: clock.now } });
    ops = await sessionOf(t.app, (await newOperator(t.db, 'operations')).id);
    token = await createSession(t.db, await insertUser(t.db));
  });
  afterAll(() => t.cleanup());

  const desk = (method: string, url: string, payload?: Record<string, unknown>) => consoleCall(t.app, method, url, { session: ops, payload });
  // Read afresh through the shopper's own route at each call, and cut down to pairs of title and
  // content.
  const shopperList = async () => (await post(t.app, '/api/app/systemMessage/1/20', { token, payload: {} })).data.rows.map((r: any) => [r.title, r.content]);

  it('publishes, edits and takes back a notice', async () => {
    // The fixed position goes in with the text and is missing from what the shopper reads, so the
    // cleaning is applied on the way through the desk and not just when called directly.
    const made = await desk('POST', '/api/console/notices', { title: '春节发货安排', content: '<p style="position:fixed">2月1日起<b>暂停发货</b></p>' });
    expect(made).toMatchObject({ status: 200, msg: '已发布' });
    expect(await shopperList()).toContainEqual(['春节发货安排', '<p>2月1日起<b>暂停发货</b></p>']);

    await desk('POST', `/api/console/notices/${made.data.id}`, { title: '春节发货安排（更新）', content: '<p>2月3日起暂停发货</p>' });
    expect(await shopperList()).toContainEqual(['春节发货安排（更新）', '<p>2月3日起暂停发货</p>']);
    // The edit replaces the notice under the same id; the old title must not stay beside the new
    // one.
    expect((await shopperList()).map((r: string[]) => r[0])).not.toContain('春节发货安排');

    await desk('POST', `/api/console/notices/${made.data.id}/unpublish`);
    expect((await shopperList()).map((r: string[]) => r[0])).not.toContain('春节发货安排（更新）');
    // Leaving the list is not enough: a shopper who kept the id must not open the notice either.
    expect((await post(t.app, `/api/app/findSystemMessage/${made.data.id}`, { token, payload: {} })).status, 'nor opened by its address').not.toBe(200);
    // Compares all the notice rows in the audit so far, in order, so this test has to run ahead of
    // those below that publish more.
    expect((await auditRows(t.db)).filter((r) => r.action.startsWith('notice.')).map((r) => r.action)).toEqual(['notice.publish', 'notice.edit', 'notice.unpublish']);
  });

  it('asks before publishing the same title twice within a minute', async () => {
    const body = { title: '618大促', content: '<p>全场满减</p>' };
    expect((await desk('POST', '/api/console/notices', body)).status).toBe(200);
    // The 409 is a question, not a final refusal: the same body with confirmed set goes through
    // below. The count in between shows that the question itself published nothing.
    expect(await desk('POST', '/api/console/notices', body)).toMatchObject({ status: 409, msg: '一分钟内已发布过同名通知，确定再次发布吗？' });
    expect((await shopperList()).filter((r: string[]) => r[0] === '618大促'), 'nothing sent twice').toHaveLength(1);
    expect((await desk('POST', '/api/console/notices', { ...body, confirmed: true })).status).toBe(200);
    // 61 seconds puts the confirmed notice just outside the minute, so the same title goes out
    // again without confirming.
    clock.advance(61_000);
    expect((await desk('POST', '/api/console/notices', body)).status, 'a minute later').toBe(200);
  });

  // A title of one space counts as empty, and content is judged after cleaning: the script is not
  // empty as sent but leaves nothing behind.
  it.each([
    ['no title', { title: ' ', content: '<p>x</p>' }, '标题不能为空'],
    ['nothing left after cleaning', { title: '空', content: '<script>x()</script>' }, '内容不能为空'],
  ])('refuses %s', async (_case, payload, msg) => {
    expect(await desk('POST', '/api/console/notices', payload)).toMatchObject({ status: 500, msg });
  });
});

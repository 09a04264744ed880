// The help, feedback and version desks against what the app reads: the
// version rules as a table, help in the shop's order, feedback handled once,
// the lists a shopper picks from.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../src/modules/auth/sessions.js';
import { consoleCall, newOperator, sessionOf, type Session } from './console-fixture.js';
import { createTestApp, insertUser, post, type TestApp } from './helpers.js';

let t: TestApp;
let owner: Session;
let token: string;
beforeAll(async () => {
  t = await createTestApp();
  owner = await sessionOf(t.app, (await newOperator(t.db, 'owner')).id);
  // The shopper's token, for the app's own addresses; the desks use the owner's session instead.
  token = await createSession(t.db, await insertUser(t.db));
});
afterAll(() => t.cleanup());

const desk = (method: string, url: string, payload?: Record<string, unknown>) => consoleCall(t.app, method, url, { session: owner, payload });

describe('versions', () => {
  const LINK = 'https://dl.example.com/app.apk';
  // In order: each row publishes on what the rows before it left.
  it.each([
    ['a first version', '1.0', LINK, 200, '1.0'],
    ['the same again', '1.0', LINK, 500, '1.0'],
    ['a smaller one', '0.9', LINK, 500, '1.0'],
    ['three parts, which the app never takes for newer', '1.0.1', LINK, 500, '1.0'],
    ['a name with letters', 'v2', LINK, 500, '1.0'],
    ['a link without its site', '1.1', '/app.apk', 500, '1.0'],
    ['a greater decimal', '1.1', LINK, 200, '1.1'],
    ['"1.10", which the app reads as 1.1', '1.10', LINK, 500, '1.1'],
    ['a whole number', '2', LINK, 200, '2'],
  ])('%s (%s)', async (_case, appVersion, appLink, status, serving) => {
    const res = await desk('POST', '/api/console/versions', { type: 1, appVersion, appLink });
    // This is the status inside the answer's envelope, which `consoleCall` puts in `status`; the
    // HTTP code is kept apart in `http`.
    expect(res.status, `${_case}: ${res.msg}`).toBe(status);
    const answer = (await desk('GET', '/api/console/versions')).data;
    // Checked after refusals too, so a rejected version must leave the served one alone. Compared
    // as decimals, 1.10 equals 1.1 and is refused, while 2 is greater than 1.1 and goes out.
    expect(answer.serving.find((s: any) => s.type === 1).appVersion).toBe(serving);
  });

  it('takes a version back, and the type serves the one before', async () => {
    // Builds on the table above, which left 1.1 and then 2 published for type 1, so this test
    // can't run by itself.
    const res = await desk('POST', '/api/console/versions/unpublish', { type: 1, appVersion: '2' });
    expect(res).toMatchObject({ status: 200, data: { serving: '1.1' } });
    expect((await desk('GET', '/api/console/versions')).data.serving.find((s: any) => s.type === 2).appVersion, 'iOS has none').toBe('');
  });
});

describe('help entries', () => {
  const titles = async () => (await post(t.app, '/api/helperCenter/findAll', { token, payload: {} })).data.map((e: any) => e.title);

  it('adds, edits, moves and removes, as the app lists them', async () => {
    const ids: number[] = [];
    // Awaited one at a time, so the entries are created, and first listed, in the order of the
    // titles.
    for (const title of ['如何下单', '如何退货', '如何开发票']) ids.push((await desk('POST', '/api/console/help', { title, content: `<p>${title}</p>` })).data.id);
    // Swaps the third entry with the second: the order 0, 1, 2 by index in `ids` becomes 0, 2, 1.
    // The ids stay with their entries, so `ids[1]` is now the last one.
    await desk('POST', `/api/console/help/${ids[2]}/move`, { direction: 'up' });
    expect(await titles()).toEqual(['如何下单', '如何开发票', '如何退货']);
    // There is nothing above the first entry, so the move must change nothing.
    await desk('POST', `/api/console/help/${ids[0]}/move`, { direction: 'up' });
    expect((await titles())[0], 'the first stays first').toBe('如何下单');
    await desk('POST', `/api/console/help/${ids[1]}`, { title: '如何申请退货', content: '<p style="position:fixed">七天内</p>' });
    await desk('POST', `/api/console/help/${ids[0]}/remove`);
    expect(await titles()).toEqual(['如何开发票', '如何申请退货']);
    const entries = (await post(t.app, '/api/helperCenter/findAll', { token, payload: {} })).data;
    // The paragraph was sent with a `style` attribute and reaches the app without it, its tag and
    // text intact.
    expect(entries[1].content).toBe('<p>七天内</p>');
  });
});

describe('feedback', () => {
  it('is marked handled once, with its note', async () => {
    // The shopper's form sends this id as `feedBackType`, while the desk's list answers the type's
    // name.
    const type = (await desk('POST', '/api/console/feedback-types', { name: '物流问题' })).data.id;
    const offered = (await post(t.app, '/api/feedBack/findFeedBackType', { payload: {} })).data;
    expect(offered).toContainEqual({ type, value: '物流问题' });
    const sent = await post(t.app, '/api/feedBack/add', { token, payload: { feedBackType: type, telephone: '13800138000', content: '快递太慢', pictureList: [] } });
    expect(sent.status, sent.msg).toBe(200);
    // Asks for the unhandled ones only and takes the first; it must be the one just sent.
    const [row] = (await desk('GET', '/api/console/feedback?handled=0')).data.list;
    expect(row).toMatchObject({ type: '物流问题', content: '快递太慢', telephone: '13800138000', handled: false });
    expect((await desk('POST', `/api/console/feedback/${row.id}/handle`, { note: '已电话联系' })).status).toBe(200);
    // The second attempt carries another note, so the next check also proves that the first note
    // wasn't overwritten.
    expect(await desk('POST', `/api/console/feedback/${row.id}/handle`, { note: '再次' })).toMatchObject({ status: 500, msg: '这条反馈已处理' });
    expect((await desk('GET', '/api/console/feedback?handled=1')).data.list[0]).toMatchObject({ id: row.id, handled: true, note: '已电话联系' });
    // Retired last, because the feedback above had to be sent while the type was still on offer.
    await desk('POST', `/api/console/feedback-types/${type}/retire`);
    expect((await post(t.app, '/api/feedBack/findFeedBackType', { payload: {} })).data.map((o: any) => o.type)).not.toContain(type);
  });

  it('keeps the refund reasons the shopper picks from', async () => {
    const added = await desk('POST', '/api/console/refund-reasons', { name: '赠品缺少了' });
    // Asks the app's own address afresh on each call, so the same helper shows the list before and
    // after the reason is retired.
    const reasons = async () => (await post(t.app, '/api/app/findRefundReason', { token, payload: {} })).data.map((r: any) => r.reason);
    expect(await reasons()).toContain('赠品缺少了');
    // An empty name falls below the minimum of one character.
    expect(await desk('POST', '/api/console/refund-reasons', { name: '' })).toMatchObject({ status: 500, msg: '退款原因须为1到30个字' });
    await desk('POST', `/api/console/refund-reasons/${added.data.id}/retire`);
    expect(await reasons()).not.toContain('赠品缺少了');
  });
});

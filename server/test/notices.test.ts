// System notices: published by the shop with cleaned HTML, read per shopper,
// and the unread count of the message badge.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/cli/admin-commands.js';
import { publishNotice } from '../src/modules/notice/service.js';
import { createAuthApp, signUp } from './auth-helpers.js';
import { type Clock, post, type TestApp } from './helpers.js';

/**
 * The app, the shoppers and the notices are shared by all tests below, which run in order, so a
 * read mark made in one test still counts in the next. Later tests therefore compare with a count
 * taken beforehand.
 */
let t: TestApp & { clock: Clock };
let alice: Awaited<ReturnType<typeof signUp>>;
let bob: Awaited<ReturnType<typeof signUp>>;
/**
 * ids[i] is the id of 公告i, because the notices are published one after another and not in
 * parallel.
 */
const ids: number[] = [];

beforeAll(async () => {
  t = await createAuthApp();
  alice = await signUp(t);
  bob = await signUp(t);
  const start = Date.parse('2024-05-01T00:00:00Z');
  // The notices are one hour apart from 00:00 UTC, so 公告10 is the newest, at 10:00 UTC. The draft
  // inserted after the loop has no publish time and must appear in no list, count or detail.
  for (let i = 0; i < 11; i += 1) ids.push(await publishNotice(t.db, `公告${i}`, `<p>第${i}条</p>`, new Date(start + i * 3600_000)));
  await t.db.insertInto('notices').values({ title: '草稿', content: '<p>未发布</p>', published_at: null, created_at: new Date().toISOString() }).execute();
});
afterAll(() => t.cleanup());

const page = (token: string, n: number) => post(t.app, `/api/app/systemMessage/${n}/10`, { payload: { page: n, size: 10 }, token });
const open = (token: string, id: unknown) => post(t.app, `/api/app/findSystemMessage/${id}`, { payload: { id }, token });
const unread = async (token: string) => (await post(t.app, '/api/app/findCountByUser', { payload: {}, token })).data as number;

describe('the notice list', () => {
  it('pages the published notices newest first, in shop time, without drafts', async () => {
    const first = await page(alice.token, 1);
    expect(first.data.total).toBe(11);
    // Eleven notices at ten a page: ten on the first page, one on the second, and an empty list
    // past the end instead of an error.
    expect(first.data.rows.map((r: any) => r.title)).toEqual(['公告10', '公告9', '公告8', '公告7', '公告6', '公告5', '公告4', '公告3', '公告2', '公告1']);
    // Publish time 10:00 UTC is shown as 18:00, since shop time is eight hours ahead.
    expect(first.data.rows[0]).toEqual({ id: ids[10], title: '公告10', content: '<p>第10条</p>', createTime: '2024-05-01 18:00:00', isRead: 0 });
    expect((await page(alice.token, 2)).data.rows.map((r: any) => r.title)).toEqual(['公告0']);
    expect((await page(alice.token, 3)).data.rows).toEqual([]);
  });

  it.each([
    ['no login', '', 1, '请登录'],
    ['page 0', 'alice', 0, '分页参数错误'],
  ])('refuses %s', async (_case, who, n, msg) => {
    expect(await page(who ? alice.token : '', n)).toMatchObject({ status: 500, msg });
  });
});

describe('reading a notice', () => {
  it('marks it read for the reader only, once, and the unread count falls', async () => {
    expect(await unread(alice.token)).toBe(11);
    expect(await unread(bob.token)).toBe(11);

    // The answer that marks the notice read already carries isRead 1, so the client needs no
    // second call to update its view.
    const detail = await open(alice.token, ids[3]);
    expect(detail).toMatchObject({ status: 200, data: { id: ids[3], title: '公告3', isRead: 1 } });
    // Opening the same notice again must not add a second read mark: three calls open two
    // different notices, so 11 falls to 9.
    await open(alice.token, ids[3]);
    await open(alice.token, ids[4]);

    expect(await unread(alice.token)).toBe(9);
    expect(await unread(bob.token), 'bob read nothing').toBe(11);
    const rows = (await page(alice.token, 1)).data.rows as { id: number; isRead: number }[];
    // Both sides go through the same sort, so the check compares which notices are read and not
    // the order of the list.
    expect(rows.filter((r) => r.isRead).map((r) => r.id).sort()).toEqual([ids[3], ids[4]].sort());
    expect(((await page(bob.token, 1)).data.rows as { isRead: number }[]).every((r) => r.isRead === 0)).toBe(true);
  });

  it.each([
    ['a draft', async () => (await t.db.selectFrom('notices').select('id').where('published_at', 'is', null).executeTakeFirstOrThrow()).id],
    ['an unknown id', async () => 99999],
    ['a word', async () => 'abc'],
  ])('refuses %s and counts nothing', async (_case, id) => {
    // Each id above comes from a function, because the table is built before beforeAll has run and
    // the draft's id can only be looked up inside the test.
    const before = await unread(bob.token);
    expect(await open(bob.token, await id())).toMatchObject({ status: 500, msg: '公告不存在' });
    expect(await unread(bob.token)).toBe(before);
  });
});

describe('publish-notice', () => {
  it('publishes cleaned HTML from a file, first in the list and unread for everyone', async () => {
    const file = path.join(t.dataDir, 'notice.html');
    // Each part tests one rule of the cleaning: event attributes go, a script goes together with
    // its text, and a javascript: link loses its href but keeps its label. Plain tags and the
    // local image address stay.
    fs.writeFileSync(file, '<p onclick="steal()">端午<b>放假</b>通知</p><script>alert(1)</script><img src="/files/a.png" onerror="alert(2)"><a href="javascript:alert(3)">详情</a>');
    const before = await unread(alice.token);
    const out: string[] = [];
    const err: string[] = [];
    const io = { out: (l: string) => out.push(l), err: (l: string) => err.push(l) };
    // runAdmin answers an exit code. The blanks around the title are there to be trimmed.
    expect(await runAdmin(['publish-notice', ' 端午通知 ', file], t.config, io)).toBe(0);
    expect(await runAdmin(['publish-notice', '空的', path.join(t.dataDir, 'missing.html')], t.config, io)).toBe(1);
    expect(err.join('\n')).toContain('cannot read');

    const [newest] = (await page(alice.token, 1)).data.rows;
    expect(newest.title).toBe('端午通知');
    expect(newest.content).toBe('<p>端午<b>放假</b>通知</p><img src="/files/a.png"><a>详情</a>');
    // Two commands ran but the count rises by one, so the command that could not read its file
    // published nothing.
    expect(await unread(alice.token)).toBe(before + 1);
  });
});

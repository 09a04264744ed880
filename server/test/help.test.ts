// The help center: the shop's entries in their order, changed by the operator
// commands with the HTML cleaned on the way in.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { helpSeed, helpSeeder } from '../src/modules/help/seed.js';
import { adminCommand, createTestApp, post, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
  // Seeding takes the app's own config, because the settings written into the entries are compared
  // with t.config below.
  await helpSeeder.seed(t.db, t.config);
});
afterAll(() => t.cleanup());

const entries = async () => (await post(t.app, '/api/helperCenter/findAll')).data as { id: number; title: string; content: string }[];

/**
 * The command gets the app's config rather than its open connection, so a change shows up in
 * entries() only once it is stored in the database.
 */
const admin = (...argv: string[]) => adminCommand(t, ...argv);

/**
 * Files land in the app's data folder, which cleanup() deletes; a name used again overwrites the
 * earlier file.
 */
function htmlFile(name: string, html: string): string {
  const file = path.join(t.dataDir, name);
  fs.writeFileSync(file, html);
  return file;
}

it('answers the seeded entries in the shop’s order', async () => {
  const list = await entries();
  expect(list.map((e) => e.title)).toEqual(helpSeed.map((e) => e.title));
  expect(list[0].content).toMatch(/^<p>/);
  // A listed line starts with the position, then the id in brackets: the id is what help-set and
  // help-remove take, and the two numbers need not agree.
  expect((await admin('help-list')).out.split('\n')[0]).toBe(`1. [${list[0].id}] ${list[0].title}`);
});

it('writes the shop’s own settings into the entries that name them', async () => {
  const text = (await entries()).map((e) => e.content).join('');
  expect(text).toContain(`客服时间：${t.config.service.hours}`);
  expect(text).toContain(`确认收货后<b>${t.config.orders.afterSalesDays}天内</b>`);
  expect(text, 'no placeholder left').not.toMatch(/\{[A-Z_]+\}/);
});

it('adds at the end, changes and removes entries, cleaning their HTML', async () => {
  const file = htmlFile('a.html', '<p>先<b>登录</b></p><script>alert(1)</script><iframe src="https://x"></iframe>');
  expect(await admin('help-set', 'new', '如何参加活动？', file)).toMatchObject({ code: 0 });
  let list = await entries();
  // The script goes together with its text, so no "alert(1)" is left behind as plain words.
  expect(list.at(-1)).toMatchObject({ title: '如何参加活动？', content: '<p>先<b>登录</b></p>' });

  const first = list[0];
  expect((await admin('help-set', String(first.id), '下单流程', htmlFile('b.html', '<p onmouseover="x()">选规格</p>'))).code).toBe(0);
  // The list was read before the edit above, but its ids still hold, since changing an entry keeps
  // its id and place.
  expect((await admin('help-remove', String(list[1].id))).code).toBe(0);
  list = await entries();
  expect(list[0]).toEqual({ id: first.id, title: '下单流程', content: '<p>选规格</p>' });
  // One entry added and one removed brings the count back to the seed's.
  expect(list).toHaveLength(helpSeed.length);
});

it.each([
  ['an unknown id', ['help-set', '9999', '标题', 'FILE'], '没有这条帮助'],
  ['a title of blanks', ['help-set', 'new', '  ', 'FILE'], '标题不能为空'],
  ['HTML that is all script', ['help-set', 'new', '标题', 'SCRIPT'], '内容不能为空'],
  ['a missing file', ['help-set', 'new', '标题', '/no/such/file.html'], 'cannot read'],
  ['removing an unknown id', ['help-remove', '9999'], '没有这条帮助'],
])('refuses %s and changes nothing', async (_case, argv, message) => {
  // Earlier tests have already changed the entries, so the comparison is with a snapshot, not with
  // the seed.
  const before = await entries();
  const file = htmlFile('ok.html', '<p>内容</p>');
  const script = htmlFile('script.html', '<script>alert(1)</script>');
  // The table is built before the app exists, so FILE and SCRIPT stand in for paths known only
  // now.
  const res = await admin(...argv.map((a) => (a === 'FILE' ? file : a === 'SCRIPT' ? script : a)));
  expect(res.code).toBe(1);
  expect(res.err).toContain(message);
  expect(await entries()).toEqual(before);
});

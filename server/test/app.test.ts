// The published app versions, read by the update check and set by the operator.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publishVersion, unpublishVersion } from '../src/modules/app/service.js';
import { adminCommand, backends, post, type TestApp } from './helpers.js';

describe.each(backends())('on %s', (_backend, create) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await create();
  });
  afterAll(() => t.cleanup());

  // Reads through the public endpoint, so the tests see what the app would be offered and not the
  // stored rows.
  const version = async (type: 1 | 2) => (await post(t.app, `/api/app/findByType/${type}`, { payload: { type } })).data;
  // A different address per name, so an expected link also tells which row was served.
  const link = (name: string) => `https://dl.example.com/kestrin-${name}.apk`;
  // The tests of one backend share a database, so those that publish or store versions empty the
  // table first.
  const clear = () => t.db.deleteFrom('app_versions').execute();

  it('answers empty texts before anything is published, then the newest version of each platform', async () => {
    await clear();
    expect(await version(1)).toEqual({ type: 1, appVersion: '', appLink: '' });
    await publishVersion(t.db, 1, '1.0', link('a1.0'), new Date());
    await publishVersion(t.db, 1, '1.1', link('a1.1'), new Date());
    // 1.0 is accepted here although type 1 already stands at 1.1: versions are compared within
    // their own type.
    await publishVersion(t.db, 2, '1.0', link('i1.0'), new Date());
    expect(await version(1)).toEqual({ type: 1, appVersion: '1.1', appLink: link('a1.1') });
    expect(await version(2)).toEqual({ type: 2, appVersion: '1.0', appLink: link('i1.0') });
  });

  // Each case starts from 1.9 published for type 1 and nothing for type 2.
  it.each([
    ['1.10 after 1.9 (the app reads it as 1.1)', 1, '1.10', link('x'), '版本 1.10 不大于已发布的 1.9：应用把版本号当作小数比较，1.10 即 1.1'],
    ['1.9 again', 1, '1.9', link('x'), '不大于已发布的 1.9'],
    ['1.90, which the app reads as 1.9', 1, '1.90', link('x'), '1.90 即 1.9'],
    ['an older version', 1, '1.1', link('x'), '不大于已发布的 1.9'],
    ['2.0 after 1.9', 1, '2.0', link('x'), null],
    ['1.91 after 1.9', 1, '1.91', link('x'), null],
    ['2 after 1.9', 1, '2', link('x'), null],
    ['1.0 for the other platform', 2, '1.0', link('x'), null],
    ['a name with two dots', 1, '1.9.1', link('x'), '版本号须为数字'],
    ['a name with a letter', 1, 'v2', link('x'), '版本号须为数字'],
    ['no name', 1, ' ', link('x'), '版本号须为数字'],
    ['a name ending in a dot', 1, '1.', link('x'), '版本号须为数字'],
    ['no link', 1, '2.0', ' ', '请填写安装包地址'],
    ['a link without a host', 1, '2.0', '/files/app-2.0.apk', '安装包地址须为完整的 http(s) 地址'],
    ['a link of another scheme', 1, '2.0', 'ftp://dl.example.com/a.apk', '安装包地址须为完整的 http(s) 地址'],
    ['a script link', 1, '2.0', 'javascript:alert(1)', '安装包地址须为完整的 http(s) 地址'],
  ] as const)('publishing %s', async (_case, type, name, href, refusal) => {
    await clear();
    await publishVersion(t.db, 1, '1.9', link('1.9'), new Date());
    // Not awaited yet, because the case decides whether it must succeed or reject. Both branches
    // take the promise up at once, so a rejection is not left unhandled.
    const run = publishVersion(t.db, type, name, href, new Date());
    if (refusal === null) {
      await run;
      // The name comes back as it was written: '2' is served as '2', although versions are
      // compared as numbers.
      expect(await version(type)).toEqual({ type, appVersion: name, appLink: href });
    } else {
      // `toThrow` with a string looks for it inside the message, which is why some cases give just
      // a part of the text.
      await expect(run).rejects.toThrow(refusal);
      // A refused publication must leave both types as they were: 1.9 for type 1 and nothing for
      // type 2.
      expect(await version(1)).toEqual({ type: 1, appVersion: '1.9', appLink: link('1.9') });
      expect(await version(2)).toMatchObject({ appVersion: '' });
    }
  });

  it('serves the greatest version, not the last written, and falls back to it once the newest is taken back', async () => {
    await clear();
    // Rows as an older release of the server let them be written: 1.10 after 1.9.
    await t.db
      .insertInto('app_versions')
      .values(['1.2', '1.9', '1.10'].map((v) => ({ type: 1, app_version: v, app_link: link(v), created_at: '2024-01-01T00:00:00.000Z' })))
      .execute();
    // Read as numbers the three rows are 1.2, 1.9 and 1.1, so 1.9 is served although 1.10 was
    // written last. They are inserted directly because `publishVersion` would refuse 1.10 after
    // 1.9.
    expect(await version(1)).toMatchObject({ appVersion: '1.9', appLink: link('1.9') });
    // Answers the version served from now on: with 1.9 gone, 1.2 is ahead of 1.10, which counts as
    // 1.1.
    expect(await unpublishVersion(t.db, 1, '1.9')).toBe('1.2');
    expect(await version(1)).toMatchObject({ appVersion: '1.2', appLink: link('1.2') });
    await expect(unpublishVersion(t.db, 1, '1.9')).rejects.toThrow('类型 1 没有发布过版本 1.9');
    // 1.2 is still published for type 1, so this refusal shows that type and version must match
    // together.
    await expect(unpublishVersion(t.db, 2, '1.2')).rejects.toThrow('类型 2 没有发布过版本 1.2');
  });

  it('never lets versions published at the same moment go backwards', async () => {
    await clear();
    const names = ['1.1', '1.2', '1.3', '1.4', '1.5', '1.6', '1.7', '1.8'];
    // Connections opened beforehand, so the publications really run side by side on PostgreSQL.
    await Promise.all(names.map(() => t.db.selectFrom('app_versions').select('id').execute()));
    // Started from 1.8 down to 1.1. One after another, just 1.8 would get in; side by side, a
    // lower version could pass its check before a higher one is written and then land after it.
    // Refusals are expected, hence `allSettled`.
    await Promise.allSettled(names.reverse().map((v) => publishVersion(t.db, 1, v, link(v), new Date())));
    const rows = await t.db.selectFrom('app_versions').select('app_version').where('type', '=', 1).orderBy('id').execute();
    const numbers = rows.map((r) => Number(r.app_version));
    // An empty list would pass both comparisons below without proving anything.
    expect(numbers.length).toBeGreaterThan(0);
    // The rows are in the order of their ids. `sort` works in place, so it gets a copy; otherwise
    // the list would be compared with itself.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    // Equal neighbours still count as sorted, so a version published twice is caught here.
    expect(new Set(numbers).size).toBe(numbers.length);
  });

  it('publishes and takes back through the operator commands', async () => {
    await clear();
    expect(await adminCommand(t, 'publish-version', '2', '1.2', link('i1.2'))).toMatchObject({ code: 0, out: `published 1.2 for type 2: ${link('i1.2')}` });
    expect(await version(2)).toMatchObject({ appVersion: '1.2', appLink: link('i1.2') });
    // 1.10 counts as 1.1 and is below the published 1.2. The command reports the refusal on its
    // error output with exit code 1 instead of throwing.
    expect(await adminCommand(t, 'publish-version', '2', '1.10', link('i1.10'))).toMatchObject({ code: 1, err: expect.stringContaining('1.10 即 1.1') });
    expect(await adminCommand(t, 'publish-version', '3', '1.2', link('x'))).toMatchObject({ code: 1, err: expect.stringContaining('type must be 1 (Android/web) or 2 (iOS)') });
    // 1.2 was the one version of type 2, so the command says that nothing is offered any more
    // instead of naming a version to fall back to.
    expect(await adminCommand(t, 'unpublish-version', '2', '1.2')).toMatchObject({ code: 0, out: 'unpublished 1.2 for type 2; the app is now offered no version (no update is offered)' });
    expect(await version(2)).toMatchObject({ appVersion: '' });
  });

  it('refuses an unknown platform type', async () => {
    expect((await post(t.app, '/api/app/findByType/3', { payload: { type: 3 } })).msg).toBe('版本类型错误');
  });
});

// The published app versions, read by the update check and set by the operator.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/cli/admin-commands.js';
import { publishVersion } from '../src/modules/app/service.js';
import { backends, post, type TestApp } from './helpers.js';

// The block runs once for each backend that backends() gives, with an app made by that entry's own
// create(). Inside one backend the cases build on each other, so their order matters.
describe.each(backends())('on %s', (_backend, create) => {
  let t: TestApp;

  // One app serves all cases of a backend, so a version published in one case is still there in
  // the next.
  beforeAll(async () => {
    t = await create();
  });
  afterAll(() => t.cleanup());

  describe('app versions', () => {
    // The type goes out as text in both the path and the body, yet the answer carries it as a
    // number.
    const version = (type: string) => post(t.app, `/api/app/findByType/${type}`, { payload: { type } });

    it('answers empty texts before anything is published, then the newest version of each platform', async () => {
      // This has to come before any publishing, since the empty texts are the answer for a
      // platform without versions.
      expect((await version('1')).data).toEqual({ type: 1, appVersion: '', appLink: '' });
      await publishVersion(t.db, 1, '1.0', '/files/a-1.0.json');
      await publishVersion(t.db, 1, '1.1', '/files/a-1.1.json');
      // Type 2 stops at 1.0 while type 1 is already at 1.1, so the two reads below show that the
      // newest version is picked within a platform and not over both.
      await publishVersion(t.db, 2, '1.0', '/files/i-1.0.json');
      expect((await version('1')).data).toEqual({ type: 1, appVersion: '1.1', appLink: '/files/a-1.1.json' });
      expect((await version('2')).data).toEqual({ type: 2, appVersion: '1.0', appLink: '/files/i-1.0.json' });
    });

    // Each row wraps its call in a function because t is not yet set when the table is built. The
    // first row needs 1.1 already published for type 1 by the case above, and the last sends a
    // single space as its link.
    it.each([
      ['the same version twice', () => publishVersion(t.db, 1, '1.1', '/x'), '该版本已发布'],
      ['a name with two dots', () => publishVersion(t.db, 1, '1.0.1', '/x'), '版本号须为数字，如 1.1'],
      ['no link', () => publishVersion(t.db, 1, '2', ' '), '请填写安装包地址'],
    ])('refuses to publish %s', async (_case, run, msg) => {
      await expect(run()).rejects.toThrow(msg);
    });

    it('publishes through the operator command', async () => {
      const lines: string[] = [];
      // Both streams feed one list, so lines.at(-1) is the last thing printed on either of them.
      const io = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(l) };
      // The command gets the app's own config, which is why the version it publishes can be read
      // back through the API. Its result is the exit code: 0 when done, 1 when refused.
      expect(await runAdmin(['publish-version', '2', '1.2', '/files/i-1.2.json'], t.config, io)).toBe(0);
      expect((await version('2')).data).toMatchObject({ appVersion: '1.2', appLink: '/files/i-1.2.json' });
      expect(await runAdmin(['publish-version', '3', '1.2', '/x'], t.config, io)).toBe(1);
      expect(lines.at(-1)).toContain('type must be 1 (Android/web) or 2 (iOS)');
    });

    it('refuses an unknown platform type', async () => {
      expect((await version('3')).msg).toBe('版本类型错误');
    });
  });
});

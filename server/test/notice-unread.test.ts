// The unread count of system notices, counted per shopper.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shopper } from './catalog-fixture.js';
import { backends, post, type TestApp } from './helpers.js';

describe.each(backends())('on %s', (_backend, create) => {
  let t: TestApp;
  let alice: { id: number; token: string };
  let bob: { id: number; token: string };

  beforeAll(async () => {
    t = await create();
    alice = await shopper(t.db);
    bob = await shopper(t.db);
  });
  afterAll(() => t.cleanup());

  describe('unread notices', () => {
    const count = (token: string) => post(t.app, '/api/app/findCountByUser', { token, payload: {} });

    it('counts the published notices the caller has not read', async () => {
      expect(await count(alice.token)).toEqual({ http: 200, status: 200, msg: '操作成功', data: 0 });
      const at = new Date().toISOString();
      const [first] = await t.db
        .insertInto('notices')
        .values([
          { title: '一', published_at: at, created_at: at },
          { title: '二', published_at: at, created_at: at },
          { title: '草稿', published_at: null, created_at: at },
        ])
        .returning('id')
        .execute();
      await t.db.insertInto('notice_reads').values({ notice_id: first.id, user_id: alice.id, read_at: at }).execute();
      expect((await count(alice.token)).data).toBe(1);
      expect((await count(bob.token)).data).toBe(2);
      expect((await count('')).msg).toBe('请登录');
      const byChannel = (token: string) => post(t.app, '/api/app/findCountByChannel', { token, payload: {} });
      expect([(await byChannel(alice.token)).data, (await byChannel(bob.token)).data], 'the message screen’s entries').toEqual([
        { notice: 1, life: 0 },
        { notice: 2, life: 0 },
      ]);
      expect((await byChannel('')).msg).toBe('请登录');
    });
  });
});

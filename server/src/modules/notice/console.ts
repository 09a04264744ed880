// The notice desk (消息通知): write, preview as the phone shows it, publish,
// edit and take back the shop's notices.
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import { bodyOf, idOf, pagingOf } from '../../http/fields.js';
import { actedBy } from '../operator/guard.js';
import { createNotice, deskNotices, editNotice, previewNotice, setNoticePublished } from './desk.js';
import { NOTICE_NOT_FOUND } from './service.js';

/**
 * Maps the notice desk's HTTP calls onto the functions of desk.ts. Handlers take loose values from
 * query, body or path and pass title and content on as unknown, since noticeFields there does the
 * checking. Changes also carry the acting operator, whose time and identity go into the audit
 * entry.
 */
const read = { config: { console: { area: 'notices', access: 'read' } } } as const;
const write = { config: { console: { area: 'notices', access: 'write' } } } as const;

export default async function noticeConsole(app: FastifyInstance): Promise<void> {
  const tz = app.config.timeZone;
  const idIn = (params: unknown) => idOf(bodyOf(params).id, NOTICE_NOT_FOUND);

  app.get('/api/console/notices', read, async (req) => {
    const q = bodyOf(req.query);
    return ok(await deskNotices(app.db, pagingOf(q.page ?? 1, q.pageSize ?? 20), tz));
  });
  // Needs read access only, although it is a POST: it cleans the HTML and stores nothing.
  app.post('/api/console/notices/preview', read, async (req) => ok({ content: previewNotice(bodyOf(req.body).content) }));
  app.post('/api/console/notices', write, async (req) => {
    const b = bodyOf(req.body);
    // Only a literal true makes a draft; a missing field or the string "true" publishes at once.
    const draft = b.draft === true;
    const id = await createNotice(app.db, actedBy(app, req), { title: b.title, content: b.content, draft, confirmed: b.confirmed === true });
    return ok({ id }, draft ? '已保存' : '已发布');
  });
  app.post('/api/console/notices/:id', write, async (req) => {
    const b = bodyOf(req.body);
    await editNotice(app.db, actedBy(app, req), idIn(req.params), b.title, b.content);
    return ok(null, '已保存');
  });
  for (const [what, published, msg] of [
    ['publish', true, '已发布'],
    ['unpublish', false, '已撤回'],
  ] as const) {
    // Repeating a call is harmless: setNoticePublished returns early when the notice is already in
    // the wanted state, and the answer is the same. `confirmed` matters only for publishing.
    app.post(`/api/console/notices/:id/${what}`, write, async (req) => {
      await setNoticePublished(app.db, actedBy(app, req), idIn(req.params), published, bodyOf(req.body).confirmed === true);
      return ok(null, msg);
    });
  }
}

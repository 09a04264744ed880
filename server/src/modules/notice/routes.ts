// `findSystemInfo`, `sysTemInfoDetail`, the message badge's `noReadnum` and its split by entry.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { idOf, pagingOf } from '../../http/fields.js';
import { listNotices, NOTICE_NOT_FOUND, openNotice } from './service.js';
import { unreadByChannel, unreadMessageCount } from './unread.js';

/**
 * Serves the shopper's side of notices: the paged list, one opened notice, and the unread counts.
 * The handlers take the user id from the signed-in caller, not from the path, so read marks and
 * counts belong to whoever asks.
 */
export default async function noticeRoutes(app: FastifyInstance): Promise<void> {
  const tz = app.config.timeZone;
  const auth = { config: { auth: true } };

  app.post<{ Params: { page: string; size: string } }>('/api/app/systemMessage/:page/:size', auth, async (req) =>
    ok(await listNotices(app.db, currentUser(req).id, pagingOf(req.params.page, req.params.size), tz)),
  );
  // Opening also writes: the first call stores app.now() as the read time, which lowers the unread
  // notice count; later calls keep that first time.
  app.post<{ Params: { id: string } }>('/api/app/findSystemMessage/:id', auth, async (req) =>
    ok(await openNotice(app.db, currentUser(req).id, idOf(req.params.id, NOTICE_NOT_FOUND), tz, app.now())),
  );
  app.post('/api/app/findCountByUser', auth, async (req) => ok(await unreadMessageCount(app.db, currentUser(req).id)));
  app.post('/api/app/findCountByChannel', auth, async (req) => ok(await unreadByChannel(app.db, currentUser(req).id)));
}

// The chat desk (客服): conversations with their unread counts (the menu's
// badge reads the total), a conversation beside the customer's recent orders,
// replies under the operator's name, and the shop's quick replies.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok } from '../../http/envelope.js';
import { bodyOf, idOf, pagingOf } from '../../http/fields.js';
import { actedBy, currentSession } from '../operator/guard.js';
import { myOrders } from '../order/listing.js';
import { customer } from '../user/customers.js';
import { addQuickReply, deskConversation, deskConversations, NO_SUCH_SHOPPER, quickReplies, removeQuickReply, replyFromDesk, unreadTotal } from './desk.js';

const read = { config: { console: { area: 'chat', access: 'read' } } } as const;
const write = { config: { console: { area: 'chat', access: 'write' } } } as const;

/**
 * Reads the polling cursor. Missing, empty or "0" gives 0, which means opening the conversation;
 * anything else has to pass idOf.
 */
function afterOf(value: unknown): number {
  return value === undefined || value === null || value === '' || value === '0' ? 0 : idOf(value);
}

export default async function kefuConsole(app: FastifyInstance): Promise<void> {
  const tz = app.config.timeZone;
  // A malformed id gets the same message as a shopper who does not exist.
  const userIn = (req: FastifyRequest) => idOf(bodyOf(req.params).userId, NO_SUCH_SHOPPER);

  app.get('/api/console/chat/unread', read, async () => ok({ unread: await unreadTotal(app.db) }));

  app.get('/api/console/chat/conversations', read, async (req) => {
    const q = bodyOf(req.query);
    return ok(await deskConversations(app.db, pagingOf(q.page ?? 1, q.pageSize ?? 30), tz));
  });

  // Opening a conversation (or polling it) marks it read: so it is for a role that may answer.
  app.get('/api/console/chat/conversations/:userId', write, async (req) => {
    const userId = userIn(req);
    const after = afterOf(bodyOf(req.query).after);
    // With `after` 0 this gives the newest 200 messages; with 57, up to 200 whose ids are above
    // 57. Both come oldest first, so the last id received serves as the next cursor. The read mark
    // moves to that id and never back.
    const messages = await deskConversation(app.db, userId, after, tz);
    // A poll needs only the new messages; the customer and the first five orders are loaded just
    // on opening.
    if (after > 0) return ok({ messages });
    const [who, orders] = await Promise.all([customer(app.db, userId, tz), myOrders(app.db, userId, {}, pagingOf(1, 5), app.now(), tz)]);
    return ok({ messages, customer: who, orders: orders.rows });
  });

  // An empty display name falls back to the account. The name is stored in the message row, so
  // renaming an operator later leaves earlier replies as they were.
  app.post('/api/console/chat/conversations/:userId/reply', write, async (req) =>
    ok(await replyFromDesk(app.db, actedBy(app, req), currentSession(req).operator.display_name || currentSession(req).operator.account, userIn(req), bodyOf(req.body).content, tz), '已发送'),
  );

  app.get('/api/console/chat/quick-replies', read, async () => ok(await quickReplies(app.db)));
  // The content goes in unchecked: addQuickReply trims it, refuses empty or overlong text, and
  // places it last, one above the highest sort order (0 for the first).
  app.post('/api/console/chat/quick-replies', write, async (req) => ok({ id: await addQuickReply(app.db, actedBy(app, req), bodyOf(req.body).content) }, '已添加'));
  app.post('/api/console/chat/quick-replies/:id/remove', write, async (req) => {
    // Throws when the reply is already gone, so a second removal reports an error and leaves no
    // audit entry.
    await removeQuickReply(app.db, actedBy(app, req), idOf(bodyOf(req.params).id));
    return ok(null, '已删除');
  });
}

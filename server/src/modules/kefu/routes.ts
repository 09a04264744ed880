// The customer-service chat: the identity the app puts into the chat address,
// the chat page and its conversation, and the shop's service contact. The
// shop answers on the console's chat desk (console.ts) or by command.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser, sessionLifetimes } from '../../http/auth.js';
import { sessionIsLive } from '../auth/sessions.js';
import { ok, ShopError } from '../../http/envelope.js';
import { bodyOf, idOf } from '../../http/fields.js';
import { signIdentity, verifyIdentity } from './identity.js';
import { registerKefuPages } from './pages.js';
import { cardFor, conversation, sendAsShopper } from './service.js';

export const IDENTITY_EXPIRED = '客服会话已失效，请重新打开客服';
function afterOf(value: unknown): number {
  return value === undefined || value === null || value === '' || value === 0 || value === '0' ? 0 : idOf(value);
}

export default async function kefuRoutes(app: FastifyInstance): Promise<void> {
  const tz = app.config.timeZone;
  const lifetimes = sessionLifetimes(app);
  const shopper = async (req: FastifyRequest) => {
    const now = app.now();
    const who = verifyIdentity(app.secret, bodyOf(req.body).partnerid, now);
    if (!who || !(await sessionIsLive(app.db, who.sessionId, who.userId, lifetimes, now))) throw new ShopError(IDENTITY_EXPIRED);
    return who.userId;
  };

  /** The app asks for this each time it opens the chat and sends it as `partnerid`; it ends with the login that asked. */
  app.post('/api/kefu/identity', { config: { auth: true } }, async (req) => {
    const { id: userId, sessionId } = currentUser(req);
    return ok({ partnerid: signIdentity(app.secret, { userId, sessionId }, app.now()) });
  });

  app.post('/api/kefu/messages', async (req) => {
    const userId = await shopper(req);
    const { name, hours } = app.config.service;
    return ok({ rows: await conversation(app.db, userId, afterOf(bodyOf(req.body).after), tz), shop: { name, hours } });
  });

  /** The card the chat page shows: `{kind: "goods", goodsId}` or `{kind: "order", orderCode}`; null when there is none for this shopper. */
  app.post('/api/kefu/card', async (req) => {
    const userId = await shopper(req);
    return ok(await cardFor(app.db, userId, bodyOf(req.body).card, tz));
  });

  app.post('/api/kefu/send', async (req) => {
    const userId = await shopper(req);
    const b = bodyOf(req.body);
    return ok(await sendAsShopper(app.db, userId, b.content, b.card, tz, app.now()), '发送成功');
  });

  /** `findUser`: the shop's service contact. */
  app.post('/api/app/findManage', async () => {
    const { name, telephone, hours } = app.config.service;
    return ok({ name, telephone, serviceHours: hours });
  });

  await registerKefuPages(app);
}

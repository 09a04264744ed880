// The customer-service chat: the identity the app puts into the chat address,
// the chat page and its conversation, the shop's operator page, and the shop's
// service contact.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentUser, sessionLifetimes } from '../../http/auth.js';
import { sessionIsLive } from '../auth/sessions.js';
import { loginLimitsOf, loginSucceeded, startLoginTry } from '../auth/throttle.js';
import { ok, ShopError } from '../../http/envelope.js';
import { bodyOf, idOf } from '../../http/fields.js';
import { signIdentity, verifyIdentity } from './identity.js';
import { registerKefuPages } from './pages.js';
import { cardFor, conversation, conversations, replyAsShop, sendAsShopper } from './service.js';

export const IDENTITY_EXPIRED = '客服会话已失效，请重新打开客服';
/** The one account the operator's password is counted under. */
const OPERATOR = 'operator';

function afterOf(value: unknown): number {
  return value === undefined || value === null || value === '' || value === 0 || value === '0' ? 0 : idOf(value);
}

function sameSecret(given: string, expected: string): boolean {
  const digest = (s: string) => createHash('sha256').update(s).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** The password of an "Authorization: Basic …" header (any user name), or undefined. */
function basicPassword(req: FastifyRequest): string | undefined {
  const m = /^Basic ([A-Za-z0-9+/=]+)$/.exec(req.headers.authorization ?? '');
  if (!m) return undefined;
  const pair = Buffer.from(m[1], 'base64').toString('utf8');
  const colon = pair.indexOf(':');
  return colon < 0 ? undefined : pair.slice(colon + 1);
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

  const password = app.config.kefuAdminPassword;
  const limits = loginLimitsOf(app.config.login);
  /**
   * The operator's routes take the password by HTTP Basic authentication and
   * JSON bodies only, so a form on another site cannot post a reply with the
   * credentials the browser keeps. Every password sent is a try on the login
   * throttle (per address and over all addresses, counted before it is
   * compared), so it cannot be guessed faster than a shopper's.
   */
  const operator = async (req: FastifyRequest, reply: FastifyReply) => {
    const given = basicPassword(req);
    const refuse = () =>
      // Answered here: the error mapping would drop the header that makes the browser ask.
      reply
        .code(401)
        .header('WWW-Authenticate', 'Basic realm="Kestrin-kefu", charset="UTF-8"')
        .send({ status: 401, msg: '请输入客服密码', data: null });
    if (!password || given === undefined) return refuse();
    await startLoginTry(app.db, limits, OPERATOR, req.ip, app.now(), 'kefu');
    if (!sameSecret(given, password)) return refuse();
    await loginSucceeded(app.db, OPERATOR, req.ip, 'kefu');
    if (req.method === 'POST' && !(req.headers['content-type'] ?? '').startsWith('application/json')) {
      throw new ShopError('请求格式错误');
    }
  };

  await registerKefuPages(app, { operator: password ? operator : undefined });
  if (!password) return;

  app.post('/api/kefu/admin/conversations', { preHandler: operator }, async () => ok(await conversations(app.db, tz)));
  app.post('/api/kefu/admin/messages', { preHandler: operator }, async (req) => {
    const b = bodyOf(req.body);
    return ok(await conversation(app.db, idOf(b.userId), afterOf(b.after), tz));
  });
  app.post('/api/kefu/admin/reply', { preHandler: operator }, async (req) => {
    const b = bodyOf(req.body);
    return ok(await replyAsShop(app.db, idOf(b.userId), b.content, tz, app.now()), '已回复');
  });
}

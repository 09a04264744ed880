// Sign-in, registration, SMS codes and the changes they guard.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser } from '../../http/auth.js';
import { ok, ShopError } from '../../http/envelope.js';
import type { OAuthKind } from '../../providers/oauth/index.js';
import { bodyOf, textOf } from '../../http/fields.js';
import {
  appleLogin,
  bindAndLogin,
  changeMobile,
  checkCode,
  isNewIdentity,
  login,
  register,
  requestCode,
  resetPassword,
  weixinLogin,
  type AuthContext,
} from './service.js';
import { loginLimitsOf } from './throttle.js';
import { endSession } from './sessions.js';

/**
 * Registers the account endpoints on the Fastify app. Handlers pass the request body and a fresh
 * context to the service functions, and wrap the outcome in `ok`; a refusal travels as a thrown
 * `ShopError`. Code-guarded changes run in order: `captcha` sends a code, `verifyCaptcha` may test
 * it, and the change itself spends it.
 */
export default async function authRoutes(app: FastifyInstance): Promise<void> {
  // Built per call because `now` must be the moment of the request; one shared context would
  // freeze session and code times at startup. `login` needs `req` passed in, or callers would all
  // count against one address.
  const ctx = (req?: FastifyRequest): AuthContext => ({
    db: app.db,
    secret: app.secret,
    sms: app.sms,
    oauth: app.oauth,
    files: app.files,
    now: app.now(),
    resendMs: app.config.sms.resendSeconds * 1000,
    clientAddress: req?.ip,
    sendLimits: app.config.smsLimits,
  });
  const body = (req: FastifyRequest) => bodyOf(req.body);
  // Settings don't vary by request, so this runs once; a `lockMinutes` of 15 becomes a `lockMs` of
  // 900000.
  const loginLimits = loginLimitsOf(app.config.login);
  const auth = { config: { auth: true } };

  app.post('/api/auth/login', async (req) => ok(await login(ctx(req), loginLimits, body(req)), '登录成功'));
  // The service resolves to undefined; `then` turns that into an explicit null for the envelope.
  app.post('/api/auth/register', async (req) => ok(await register(ctx(), body(req)).then(() => null), '注册成功'));
  app.post('/api/auth/captcha', async (req) => ok(await requestCode(ctx(req), body(req)).then(() => null), '验证码已发送'));
  // Testing doesn't spend the code, so the same one still works in the change that follows, which
  // verifies it again itself.
  app.post('/api/auth/verifyCaptcha', async (req) => ok(await checkCode(ctx(), body(req)).then(() => null), '验证成功'));
  app.post('/api/auth/updatePassword', async (req) => ok(await resetPassword(ctx(), body(req)).then(() => null), '修改成功'));
  // Ends the session of the token sent, so a token copied before the logout is no login either.
  app.post('/api/auth/logout', async (req) => {
    const token = req.headers.token;
    // A missing or empty header ends nothing yet still gets the success answer.
    if (typeof token === 'string' && token) await endSession(app.db, token, app.now());
    return ok(null, '退出成功');
  });
  // The account id comes from the session, not the body, so callers can move only their own
  // account.
  app.post('/api/auth/resetPhone', auth, async (req) => ok(await changeMobile(ctx(), currentUser(req).id, body(req)).then(() => null), '更换成功'));

  // The client reads this whole answer as a truth value: a known identity must
  // be false itself, a new one any record.
  app.post('/api/auth/checkIsFirstLogin', async (req, reply) => {
    const openId = textOf(bodyOf(req.query).openId, 'openId').trim();
    if (!openId) throw new ShopError('openId不能为空');
    if (await isNewIdentity(app.db, 'weixin', openId)) return ok({ flag: true }, '');
    // Fastify sends a string unmodified once a content type is set, so the client parses a bare
    // JSON false.
    return reply.type('application/json; charset=utf-8').send('false');
  });
  app.post('/api/auth/checkIosIsFirstLogin', async (req) => {
    const iosSub = textOf(body(req).iosSub, 'iosSub').trim();
    if (!iosSub) throw new ShopError('iosSub不能为空');
    return ok({ flag: await isNewIdentity(app.db, 'apple', iosSub) }, '');
  });

  app.post('/api/auth/otherLogin', async (req) => ok(await weixinLogin(ctx(), body(req)), '登录成功'));
  app.post('/api/auth/iosLogin', async (req) => ok(await appleLogin(ctx(), body(req)), '登录成功'));
  app.post('/api/auth/wxRegister', async (req) =>
    ok(await bindAndLogin(ctx(), { provider: 'weixin', openIdField: 'openId', credentialField: 'code' }, body(req)), '登录成功'),
  );
  app.post('/api/auth/iosRegister', async (req) =>
    ok(await bindAndLogin(ctx(), { provider: 'apple', openIdField: 'iosSub', credentialField: 'token' }, body(req)), '登录成功'),
  );

  // Stands in for the phone's WeChat/Apple sign-in screen; exists only with the sandbox provider.
  const sandbox = app.oauth.sandbox;
  // Without a sandbox the path is never registered.
  if (sandbox) {
    app.post('/api/sandbox/oauth/authorize', async (req) => {
      const b = body(req);
      const provider = b.provider;
      const subject = textOf(b.subject, 'subject').trim();
      if (provider !== 'weixin' && provider !== 'apple') throw new ShopError('不支持的授权方式');
      if (!subject || subject.length > 200) throw new ShopError('subject不能为空');
      return ok(sandbox.authorize(provider as OAuthKind, subject, app.now()));
    });
  }
}

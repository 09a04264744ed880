// The console's sign-in, the operator's own account, and the operators desk.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok } from '../../http/envelope.js';
import { bodyOf, idOf } from '../../http/fields.js';
import { inTransaction } from '../../db/index.js';
import { audit } from '../audit/service.js';
import type { LoginLimits } from '../auth/throttle.js';
import { addOperator, changeOwnPassword, disableOperator, listOperators, operatorView, resetOperator } from './accounts.js';
import { confirmEnrolment, startEnrolment } from './enrolment.js';
import { actedBy, clearSessionCookie, currentSession, setSessionCookie, setupOf, type ConsoleRule } from './guard.js';
import { operatorLogin } from './login.js';
import { PERMISSIONS, type Role } from './roles.js';
import { csrfTokenOf, endOperatorSession, type OperatorRow } from './sessions.js';
import { sealingKey } from './totp.js';

/**
 * Puts the rule where the guard's onRoute hook looks for it; a console route registered without
 * one stops the start.
 */
const rule = (console: ConsoleRule) => ({ config: { console } });

/**
 * registerConsoleGuard has to run on the app first: an onRoute hook sees just the routes added
 * after it, and currentSession reads what the guard's onRequest hook stored.
 */
export default async function operatorConsole(app: FastifyInstance): Promise<void> {
  // Enrolment seals secrets with this key and login unseals them with it, so both must be given
  // the same one.
  const totpKey = sealingKey(app.secret);
  const { lockMinutes, ...failures } = app.config.login;
  // The config counts the lock in minutes, the throttle in milliseconds: 15 becomes 900000. The
  // other login limits pass through unchanged.
  const limits: LoginLimits = { ...failures, lockMs: lockMinutes * 60_000 };
  const tz = app.config.timeZone;

  /** What the console needs to know of its operator after signing in or reloading. */
  const whoAmI = (operator: OperatorRow, token: string) => ({
    operator: operatorView(operator, tz),
    csrfToken: csrfTokenOf(app.secret, token),
    setup: setupOf(operator, app.config.consoleFirstLoginSetup),
    permissions: PERMISSIONS[operator.role as Role] ?? {},
  });
  const body = (req: FastifyRequest) => bodyOf(req.body);

  app.post('/api/console/auth/login', rule('public'), async (req, reply) => {
    // `by` has no actor yet, as nobody is signed in; operatorLogin adds the operator once the
    // password and any code have passed.
    const outcome = await operatorLogin({ db: app.db, limits, totpKey, by: { address: req.ip, at: app.now() } }, body(req));
    // No session exists at this point and no cookie is set, so the next request must send account
    // and password again together with the code.
    if (outcome.kind === 'needCode') return ok({ needCode: true }, '请输入动态验证码');
    setSessionCookie(app, reply, outcome.token);
    // The CSRF token is derived from the new session token, since this request itself came without
    // that session.
    return ok({ needCode: false, ...whoAmI(outcome.operator, outcome.token) }, '登录成功');
  });

  // "self" rather than an area, so an operator whose first-login setup is unfinished can still
  // sign out.
  app.post('/api/console/auth/logout', rule('self'), async (req, reply) => {
    const { sessionId, operator } = currentSession(req);
    await inTransaction(app.db, async (trx) => {
      await endOperatorSession(trx, sessionId, app.now());
      await audit(trx, { ...actedBy(app, req), action: 'operator.logout', target: operator.account });
    });
    // Cleared after the commit: if the transaction fails, the browser keeps its cookie and the
    // logout can be repeated.
    clearSessionCookie(app, reply);
    return ok(null, '已退出登录');
  });

  // After a reload the page gets its CSRF token back from here; the session cookie is httpOnly, so
  // scripts cannot derive it themselves.
  app.get('/api/console/auth/me', rule('self'), async (req) => {
    const { operator, token } = currentSession(req);
    return ok(whoAmI(operator, token));
  });

  // Must stay "self": an area rule would refuse the operator who still has to change the one-time
  // password.
  app.post('/api/console/auth/password', rule('self'), async (req) => {
    const { operator, sessionId } = currentSession(req);
    const b = body(req);
    // sessionId names the session to spare, so the operator stays signed in here while the others
    // end.
    await changeOwnPassword(app.db, actedBy(app, req), operator.id, sessionId, b.oldPassword, b.newPassword);
    return ok(null, '密码已修改');
  });

  app.post('/api/console/auth/totp', rule('self'), async (req) => ok(await startEnrolment(app.db, totpKey, currentSession(req).operator, app.now())));

  app.post('/api/console/auth/totp/confirm', rule('self'), async (req) => {
    // Just the id is passed, because confirmEnrolment reads the row afresh to see the secret now
    // pending.
    await confirmEnrolment(app.db, totpKey, actedBy(app, req), currentSession(req).operator.id, body(req).code);
    return ok(null, '动态验证码已绑定');
  });

  app.get('/api/console/operators', rule({ area: 'operators', access: 'read' }), async () =>
    ok((await listOperators(app.db)).map((o) => operatorView(o, tz))),
  );

  app.post('/api/console/operators', rule({ area: 'operators', access: 'write' }), async (req) => {
    const b = body(req);
    // The fields go in unchecked; addOperator validates them and throws the message the console
    // shows.
    const { operator, password } = await addOperator(app.db, actedBy(app, req), { account: b.account, displayName: b.displayName, role: b.role });
    return ok({ operator: operatorView(operator, tz), password }, '操作员已添加');
  });

  app.post('/api/console/operators/:id/reset', rule({ area: 'operators', access: 'write' }), async (req) => {
    const { operator, password } = await resetOperator(app.db, actedBy(app, req), idOf(bodyOf(req.params).id));
    return ok({ operator: operatorView(operator, tz), password }, '已重置密码和动态验证码');
  });

  app.post('/api/console/operators/:id/disable', rule({ area: 'operators', access: 'write' }), async (req) => {
    // The row comes back as updated, so the view already says disabled: true.
    const operator = await disableOperator(app.db, actedBy(app, req), idOf(bodyOf(req.params).id));
    return ok(operatorView(operator, tz), '操作员已停用');
  });
}

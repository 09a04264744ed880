// The audit log: the row each change writes (who, from where, what, before,
// after), commands included, and the log's search; nothing in the console
// changes a row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { audit } from '../src/modules/audit/service.js';
import { adminCommand, createTestApp, testClock, type TestApp } from './helpers.js';
import { auditRows, consoleCall, currentCode, newOperator, sessionOf, type Session } from './console-fixture.js';

/**
 * Handed to the app as its `now` below. `sessionOf` stamps sessions with the app's time, while
 * `newOperator` uses the machine's own date unless it is given one.
 */
const clock = testClock();
let t: TestApp;
let owner: { id: number; account: string; password: string };
let s: Session;
// The order matters: the operator needs the app's database, and the session needs both the
// operator's id and the app's secret, from which its CSRF token is derived.
beforeAll(async () => {
  t = await createTestApp({ build: { now: clock.now } });
  owner = await newOperator(t.db, 'owner');
  s = await sessionOf(t.app, owner.id);
});
afterAll(() => t.cleanup());

/**
 * The snapshot a row should hold for an operator in its before and after. The defaults describe an
 * account just added: no second factor, enabled, and due to change its password. Overrides are
 * spread last, so `state('clerk1', { totp: true })` differs in that one field. The rows are
 * compared with `toEqual`, so an extra field in the stored snapshot, such as a password hash,
 * fails the test.
 */
const state = (account: string, o: Partial<Record<string, unknown>> = {}) => ({
  account,
  displayName: account,
  role: 'orders',
  totp: false,
  disabled: false,
  mustChangePassword: true,
  ...o,
});

describe('every change writes its row', () => {
  it('through the console: add, reset, disable, the own password, the second factor, login and logout', async () => {
    // The same address `consoleCall` sends when a call gives no `from`; the two literals have to
    // change together.
    const from = '192.0.2.10';
    // Sent with a capital letter and the role's label. The answer, and later the row's target and
    // state, carry the lower-case account and the role's key `orders`.
    const add = await consoleCall(t.app, 'POST', '/api/console/operators', { session: s, payload: { account: 'Clerk1', displayName: 'clerk1', role: '订单' } });
    expect(add.data.operator).toMatchObject({ account: 'clerk1', role: 'orders', roleName: '订单' });
    const id = add.data.operator.id;
    // The account still has to change its first password, so this reset leaves every field of the
    // snapshot as it was. The row is written all the same, with equal before and after.
    await consoleCall(t.app, 'POST', `/api/console/operators/${id}/reset`, { session: s });
    // Taken straight from the service, so the clerk needs no password from the reset, and no login
    // row appears among those expected below.
    const clerk = await sessionOf(t.app, id);
    // Starting the enrolment has to come first: it stores the secret that `currentCode` reads for
    // the confirmation. Only the confirmation writes a row, which is why two calls give a single
    // `operator.totp`.
    await consoleCall(t.app, 'POST', '/api/console/auth/totp', { session: clerk });
    await consoleCall(t.app, 'POST', '/api/console/auth/totp/confirm', { session: clerk, payload: { code: await currentCode(t.app, id) } });
    await consoleCall(t.app, 'POST', `/api/console/operators/${id}/disable`, { session: s });
    // Logs out a second session of the owner, because `s` is still needed by the tests that
    // follow.
    await consoleCall(t.app, 'POST', '/api/console/auth/logout', { session: await sessionOf(t.app, owner.id) });

    // The target picks out the clerk's rows and drops the ones from creating the owner. The logout
    // has the owner as its target, so it is let in by its action. `auditRows` sorts by id, so the
    // list below is also the order of writing.
    const rows = (await auditRows(t.db)).filter((r) => r.target === 'clerk1' || r.action === 'operator.logout');
    expect(rows).toEqual([
      { actor: owner.account, address: from, action: 'operator.add', target: 'clerk1', before: null, after: state('clerk1') },
      { actor: owner.account, address: from, action: 'operator.reset', target: 'clerk1', before: state('clerk1'), after: state('clerk1') },
      { actor: 'clerk1', address: from, action: 'operator.totp', target: 'clerk1', before: { totp: false }, after: { totp: true } },
      { actor: owner.account, address: from, action: 'operator.disable', target: 'clerk1', before: state('clerk1', { totp: true }), after: state('clerk1', { totp: true, disabled: true }) },
      { actor: owner.account, address: from, action: 'operator.logout', target: owner.account, before: null, after: null },
    ]);
  });

  it('a password change, without the password in it', async () => {
    const op = await newOperator(t.db, 'orders');
    const res = await consoleCall(t.app, 'POST', '/api/console/auth/password', { session: await sessionOf(t.app, op.id), payload: { oldPassword: op.password, newPassword: 'another2027pass' } });
    expect(res.status).toBe(200);
    // Narrowed to this operator's account, so a password change by someone else could not be taken
    // for this one.
    const [row] = await auditRows(t.db, 'operator.password').then((r) => r.filter((x) => x.target === op.account));
    expect(row).toMatchObject({ actor: op.account, before: { mustChangePassword: true }, after: { mustChangePassword: false } });
    // `toMatchObject` ignores fields it isn't given, so the whole row is searched as text for the
    // new password.
    expect(JSON.stringify(row)).not.toContain('another2027pass');
  });

  it('a refused change writes nothing', async () => {
    // Four attempts follow and one of them succeeds: `x` is shorter than two characters, `boss` is
    // no role, `dup` is added, and `DUP` becomes `dup` and is taken. The log must therefore grow
    // by exactly one row.
    const before = (await auditRows(t.db)).length;
    const res = await consoleCall(t.app, 'POST', '/api/console/operators', { session: s, payload: { account: 'x', role: 'orders' } });
    expect(res.msg).toBe('账号为2到32位小写字母、数字或“_.-”，以字母或数字开头');
    expect((await consoleCall(t.app, 'POST', '/api/console/operators', { session: s, payload: { account: 'dup', role: 'boss' } })).msg).toBe('角色只能是店主、运营、订单、客服');
    // This one has to succeed, or the upper-case attempt after it would have nothing to collide
    // with.
    await consoleCall(t.app, 'POST', '/api/console/operators', { session: s, payload: { account: 'dup', role: 'service' } });
    expect((await consoleCall(t.app, 'POST', '/api/console/operators', { session: s, payload: { account: 'DUP', role: 'service' } })).msg).toBe('该账号已存在');
    expect((await auditRows(t.db)).length).toBe(before + 1);
  });

  it('through the operator commands, as the command line', async () => {
    const add = await adminCommand(t, 'operator-add', 'boss2', '店主');
    expect(add.code, add.err).toBe(0);
    const password = /one-time password: (\S+)/.exec(add.out)?.[1];
    expect(password).toMatch(/^[A-Za-z0-9]{14}$/);
    expect((await adminCommand(t, 'operator-reset', 'boss2')).out).toMatch(/^reset boss2; one-time password: \S{14}$/);
    expect((await adminCommand(t, 'operator-disable', 'boss2')).out).toBe('disabled boss2');
    // An unknown account fails the command and leaves no row, which the last four rows read below
    // depend on.
    expect((await adminCommand(t, 'operator-disable', 'nobody')).err).toBe('operator-disable: no operator with the account "nobody"');
    expect((await adminCommand(t, 'close-unpaid')).code).toBe(0);
    // Five commands ran and four of them changed something or did their work, so the last four
    // rows are theirs. A row for the failed disable would push `operator.add` out of this slice.
    const rows = (await auditRows(t.db)).slice(-4);
    expect(rows.map((r) => [r.actor, r.address, r.action, r.target])).toEqual([
      ['命令行', '本机', 'operator.add', 'boss2'],
      ['命令行', '本机', 'operator.reset', 'boss2'],
      ['命令行', '本机', 'operator.disable', 'boss2'],
      ['命令行', '本机', 'command', 'close-unpaid'],
    ]);
    // A command that isn't about an operator is logged under the action `command`, with its name
    // as the target and its arguments as the after; here there were none.
    expect(rows[3].after).toEqual({ args: [] });
    expect(JSON.stringify(rows)).not.toContain(password);
  });

  it('only inside the change’s transaction, and no console route writes the log', async () => {
    // `t.db` is the plain connection, so the call must reject. A row written outside the
    // transaction would stay behind when the change it describes is rolled back.
    await expect(audit(t.db, { actor: { id: null, name: 'x' }, address: '', at: new Date(), action: 'command', target: 'x' })).rejects.toThrow('transaction');
    const auditRoutes = t.app.consoleRoutes.filter((r) => r.url.startsWith('/api/console/audit'));
    // Pins the exact list of methods: a writing route under this address fails the test, and so
    // does a third reading one.
    expect(auditRoutes.map((r) => r.method)).toEqual(['GET', 'GET']);
  });
});

describe('the log’s search', () => {
  let searcher: Session;
  beforeAll(async () => {
    const op = await newOperator(t.db, 'owner');
    searcher = await sessionOf(t.app, op.id);
    // Three days of rows in the shop's time zone (UTC+8): 05-09 23:30, 05-10 00:30, 05-11 10:00.
    for (const [at, actor, action, target] of [
      ['2024-05-09T15:30:00Z', 'alice', 'operator.add', 'bob'],
      ['2024-05-09T16:30:00Z', 'alice', 'operator.disable', 'bob'],
      ['2024-05-11T02:00:00Z', 'carol', 'operator.add', 'dave'],
    ]) {
      // One transaction for each row, since `audit` refuses to work without one. The rows go in by
      // ascending time, so their ids and times give the same order.
      await t.db.transaction().execute((trx) => audit(trx, { actor: { id: null, name: actor }, address: 'a', at: new Date(at), action, target }));
    }
  });
  const search = async (q: string) => {
    const res = await consoleCall(t.app, 'GET', `/api/console/audit?${q}`, { session: searcher });
    expect(res.status, res.msg).toBe(200);
    return res.data as { total: number; list: { actor: string; action: string; target: string; time: string; actionLabel: string }[] };
  };

  // The action case needs its dates: creating operators for the tests also writes `operator.add`
  // rows, and the range keeps those out. The single day 2024-05-10 runs from 16:00 UTC on the 9th
  // to 16:00 UTC on the 10th, so the row at 16:30 is in and the one at 15:30 is out.
  it.each([
    ['by operator', 'actor=alice', ['operator.disable bob', 'operator.add bob']],
    ['by action', 'action=operator.add&from=2024-05-09&to=2024-05-31', ['operator.add dave', 'operator.add bob']],
    ['by target', 'target=dave', ['operator.add dave']],
    ['by one shop day', 'from=2024-05-10&to=2024-05-10', ['operator.disable bob']],
    ['by days from–to, both included', 'from=2024-05-09&to=2024-05-11', ['operator.add dave', 'operator.disable bob', 'operator.add bob']],
    ['by several at once', 'actor=alice&action=operator.add', ['operator.add bob']],
  ])('%s', async (_case, q, expected) => {
    const page = await search(q);
    expect(page.list.map((r) => `${r.action} ${r.target}`)).toEqual(expected);
    expect(page.total).toBe(expected.length);
  });

  it('pages on the server, newest first, with the total of all pages', async () => {
    // Alice has two rows, so with one row a page the newer disable is on page 1 and the older add
    // on page 2, while the total stays 2.
    const first = await search('actor=alice&page=1&pageSize=1');
    const second = await search('actor=alice&page=2&pageSize=1');
    expect([first.total, first.list[0].target, first.list[0].action, second.list[0].action]).toEqual([2, 'bob', 'operator.disable', 'operator.add']);
    // Stored as 16:30 UTC on the 9th and answered in shop time, eight hours on, which is already
    // the next day.
    expect(first.list[0]).toMatchObject({ time: '2024-05-10 00:30:00', actionLabel: '停用操作员' });
  });

  // 2024 is a leap year, yet February still ends on the 29th, so the first date has the right
  // shape and must fail as a calendar day.
  it.each([
    ['a date that is no date', 'from=2024-02-30', '日期格式错误'],
    ['an end before the start', 'from=2024-05-10&to=2024-05-01', '结束日期不能早于开始日期'],
    ['a page past the limits', 'pageSize=1000', '分页参数错误'],
  ])('refuses %s', async (_case, q, msg) => {
    expect((await consoleCall(t.app, 'GET', `/api/console/audit?${q}`, { session: searcher })).msg).toBe(msg);
  });
});

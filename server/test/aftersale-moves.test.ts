// The life of an application: every move of the status table and every
// refused move, the order's after-sales mark following it, stock on receipt
// of a return and on shipping an exchange, the refund paid once, the
// operator's commands, and a second shopper's token against every id; on
// SQLite, and on PostgreSQL too when TEST_PG_URL names a server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/cli/admin-commands.js';
import { approveAfterSale, receiveAfterSale, refundAfterSale, refuseAfterSale, shipExchange } from '../src/modules/aftersale/handling.js';
import { deskAfterSale } from '../src/modules/aftersale/desk.js';
import { moveAfterSale } from '../src/modules/aftersale/lifecycle.js';
import * as exchangeSpecText from '../src/db/migrations/0024_exchange_spec_text.js';
import { RefundRefused } from '../src/providers/payment/index.js';
import { post } from './helpers.js';
import { apply, applicationBody, receivedOrder, saleRow, type Buyer, type GoodsPick, type ReceivedOrder } from './aftersale-fixture.js';
import { buyer, createBuyingApp, oneSpecGoods, orderRow, stockOf, type BuyingApp } from './order-fixture.js';

/**
 * With the variable unset the list holds the SQLite entry alone. With it set, describe.each below
 * runs the whole body a second time against that server.
 */
const pgUrl = process.env.TEST_PG_URL;
/**
 * The undefined in the first pair is what createBuyingApp receives as pgUrl, and that selects
 * SQLite.
 */
const databases: [string, string | undefined][] = [['SQLite', undefined], ...(pgUrl ? [['PostgreSQL', pgUrl] as [string, string]] : [])];

/**
 * Assigned in beforeAll, once for each database. The helpers below are built when the module loads
 * but read t when they are called, so they must not be called outside a running test or hook.
 */
let t: BuyingApp;

/**
 * Status 304 appears twice because the kind of application decides what receipt leads to: a return
 * goes on to 302 with a refund due, an exchange to 305 with new goods to send.
 */
type State = '301' | '303' | '304 return' | '304 exchange' | '302' | '305' | '306' | '308' | '309' | '400';

/**
 * What a move needs to act on an application: the shopper whose token is sent, the order it was
 * made from, and the id the service functions and routes take.
 */
interface Reached {
  s: Buyer;
  o: ReceivedOrder;
  id: number;
}

/**
 * A function and not a value, because t has no clock until beforeAll has run. Both the service
 * calls and the commands take their time from here, so they agree with the app's own clock.
 */
const now = () => t.clock.now();
/**
 * The three moves a shopper makes, sent over HTTP. A refusal comes back as an envelope with
 * another status and does not reject, so callers wrap these in must or attempt, or match the
 * envelope themselves.
 */
const shopper = {
  withdraw: (r: Reached) => post(t.app, `/api/orderAfter/cancel/${r.id}`, { token: r.s.token, payload: { returnAfterId: r.id } }),
  shipBack: (r: Reached) => post(t.app, '/api/orderAfter/logistics', { token: r.s.token, payload: { id: r.id, shipCode: 'ZTO', shipChannel: '中通快递', shipSn: '75312345678901' } }),
  confirm: (r: Reached) => post(t.app, `/api/orderAfter/confirm/${r.id}`, { token: r.s.token, payload: { id: r.id } }),
};

/**
 * Turns a refused envelope into an exception, so a setup step that fails stops the test there
 * instead of leaving a later assertion to fail on a wrong state.
 */
async function must(answer: Promise<{ status: number; msg: string }>) {
  const a = await answer;
  if (a.status !== 200) throw new Error(a.msg);
}

/** An application brought to the state through the calls the shopper and the operator make. */
async function reach(state: State, picks: GoodsPick[] = [{ priceFen: 3000, num: 2 }]): Promise<Reached> {
  // Starts from a fresh shopper and a fresh received order, so applications reached in the same
  // test do not share an order or a mark.
  const s = await buyer(t);
  const o = await receivedOrder(t, s, picks);
  // The kind is fixed when applying, so it has to be known before the first step. States outside
  // this list take the return route; 309 is therefore reached here by a refund and not by a
  // confirmed exchange.
  const exchange = ['304 exchange', '305', '306'].includes(state);
  const applied = await apply(t, s, o, { afterType: exchange ? 2 : 1 });
  if (applied.status !== 200) throw new Error(applied.msg);
  const r = { s, o, id: applied.data.id as number };
  if (state === '301') return r;
  // The comma expression waits for the move and then answers r. Withdrawal and refusal both start
  // from 301, so these two branches must come before the approval below.
  if (state === '400') return await must(shopper.withdraw(r)), r;
  if (state === '308') return await refuseAfterSale(t.db, r.id, '已超过质保范围', now()), r;
  // From here the states lie on one path, and the function returns as soon as the wanted one is
  // reached: 303 after approval, 304 after the shopper's parcel, 302 or 305 after receipt.
  // Swapping two steps would make the later one be refused.
  await approveAfterSale(t.db, r.id, now());
  if (state === '303') return r;
  await must(shopper.shipBack(r));
  if (state.startsWith('304')) return r;
  await receiveAfterSale(t.db, r.id, now());
  if (state === '302' || state === '305') return r;
  if (state === '306') return await shipExchange(t.db, r.id, 'sf', 'SF9988776655', now()), r;
  // Left for 309 alone: every other state has returned by now. The application is a return at 302,
  // which is the status a refund requires.
  await refundAfterSale(t.db, t.app.payment, r.id, now());
  return r;
}

/** Runs a move; answers "ok" or the refusal's text. */
async function attempt(move: (r: Reached) => Promise<unknown>, r: Reached): Promise<string> {
  // Refusals arrive in two ways: the shop's functions throw, and the shopper's routes answer an
  // envelope. Both become the refusal's text here. A refund resolves to a number and other moves
  // may resolve to nothing, and both of those count as "ok".
  try {
    const a = (await move(r)) as { status?: number; msg?: string } | undefined;
    return a && typeof a === 'object' && 'status' in a && a.status !== 200 ? (a.msg ?? '') : 'ok';
  } catch (err) {
    return (err as Error).message;
  }
}

describe.each(databases)('on %s', (_name, url) => {
  beforeAll(async () => {
    t = await createBuyingApp({ pgUrl: url });
  });
  afterAll(() => t.cleanup());

  describe('the status table', () => {
    // The position in this list is the column in the table below, so a move added or reordered
    // here needs the same change in each row's array. The entries are functions because t is not
    // yet assigned while the suite is being collected.
    const moves: [string, (r: Reached) => Promise<unknown>][] = [
      ['withdraw', shopper.withdraw],
      ['approve', (r) => approveAfterSale(t.db, r.id, now())],
      ['refuse', (r) => refuseAfterSale(t.db, r.id, '不符合条件', now())],
      ['ship back', shopper.shipBack],
      ['receive', (r) => receiveAfterSale(t.db, r.id, now())],
      ['refund', (r) => refundAfterSale(t.db, t.app.payment, r.id, now())],
      ['ship exchange', (r) => shipExchange(t.db, r.id, 'SF', 'SF1122334455', now())],
      ['confirm', shopper.confirm],
    ];
    // state: its order mark, then the status each move leaves (the state itself where the move is refused)
    const table: [State, number, number[]][] = [
      ['301', 2, [400, 303, 308, 301, 301, 301, 301, 301]],
      ['303', 3, [303, 303, 303, 304, 303, 303, 303, 303]],
      ['304 return', 3, [304, 304, 304, 304, 302, 304, 304, 304]],
      ['304 exchange', 3, [304, 304, 304, 304, 305, 304, 304, 304]],
      ['302', 3, [302, 302, 302, 302, 302, 309, 302, 302]],
      ['305', 3, [305, 305, 305, 305, 305, 305, 306, 305]],
      ['306', 3, [306, 306, 306, 306, 306, 306, 306, 309]],
      ['308', 1, [308, 308, 308, 308, 308, 308, 308, 308]],
      ['309', 4, [309, 309, 309, 309, 309, 309, 309, 309]],
      ['400', 1, [400, 400, 400, 400, 400, 400, 400, 400]],
    ];
    // The order's mark for each status, used to check the mark after a move that went through. It
    // repeats the second column of the table: withdrawing from 301 leaves 400, for instance, and
    // the order's mark must then go from 2 to 1.
    const markAfter: Record<number, number> = { 301: 2, 302: 3, 303: 3, 304: 3, 305: 3, 306: 3, 308: 1, 309: 4, 400: 1 };

    it.each(table)('from %s', async (state, mark, after) => {
      const reached = await reach(state);
      expect((await orderRow(t.db, reached.o.orderId)).refund_status, `${state}: the order's mark`).toBe(mark);
      for (const [i, [name, move]] of moves.entries()) {
        // Each move gets an application of its own, since an accepted one would change the
        // starting state for the next. The first move reuses the one whose mark was just checked.
        // Ten states with eight moves make eighty attempts for each database.
        const r = i === 0 ? reached : await reach(state);
        const before = await saleRow(t, r.id);
        const result = await attempt(move, r);
        const row = await saleRow(t, r.id);
        expect(row.status, `${state} → ${name} (${result})`).toBe(after[i]);
        // An unchanged status in the table stands for a refusal. From 303, "approve" expects 303,
        // so it must be refused; "ship back" expects 304, so it must succeed and move the mark as
        // well.
        if (after[i] === before.status) {
          expect(result, `${state} → ${name} is refused`).not.toBe('ok');
          // Compares the whole row and not just the status, so a refused move that still wrote a
          // time, a parcel number or a reason would be caught.
          expect(row, `${state} → ${name} changes nothing`).toEqual(before);
        } else {
          expect(result, `${state} → ${name}`).toBe('ok');
          expect((await orderRow(t.db, r.o.orderId)).refund_status, `${state} → ${name}: the order's mark`).toBe(markAfter[after[i]]);
        }
      }
    });

    it.each([
      ['a move the table does not hold', '301', 301, 309, 'shop'],
      ["the shopper making the shop's refund", '302', 302, 309, 'shopper'],
      ["the shop withdrawing the shopper's application", '301', 301, 400, 'shop'],
      ["the shop confirming the shopper's receipt", '306', 306, 309, 'shop'],
    ] as const)('refuses %s inside the move itself', async (_case, state, from, to, by) => {
      // In all four cases `from` is the status the application really has, so the refusal cannot
      // be blamed on a stale row. The first case fails on the pair of statuses, the other three on
      // who is making the move.
      const r = await reach(state);
      const before = await saleRow(t, r.id);
      // The arrow function is called without await, so this holds only while moveAfterSale throws
      // before returning a promise. If it became an async function the error would be a rejection,
      // and toThrow would not see it.
      expect(() => moveAfterSale(t.db, { id: r.id, orderId: r.o.orderId, from, to, by }, now())).toThrow(`an application does not move ${from} → ${to} by the ${by}`);
      expect(await saleRow(t, r.id)).toEqual(before);
    });

    it('tells the shopper why a move is refused', async () => {
      // Two applications are enough for the four messages: one approved at 303, where withdrawing
      // is too late and nothing has been shipped to confirm, and one withdrawn at 400.
      const approved = await reach('303');
      expect(await shopper.withdraw(approved)).toMatchObject({ status: 500, msg: '售后申请已受理，无法撤销' });
      const withdrawn = await reach('400');
      expect(await shopper.withdraw(withdrawn)).toMatchObject({ status: 500, msg: '售后申请已撤销' });
      expect(await shopper.shipBack(withdrawn)).toMatchObject({ status: 500, msg: '当前售后状态无需填写退货物流' });
      expect(await shopper.confirm(approved)).toMatchObject({ status: 500, msg: '换货商品尚未发出，无法确认收货' });
      // A valid parcel body in which each case spoils one field through the spread. The
      // application stands at 303, where sending goods back is allowed, so the field alone can
      // cause the refusal.
      const body = (change: Record<string, unknown>) => ({ token: approved.s.token, payload: { id: approved.id, shipCode: 'ZTO', shipSn: '75312345678901', ...change } });
      for (const [change, msg] of [
        [{ shipCode: ' ' }, '请先选择快递'],
        [{ shipCode: 'NOPE' }, '快递公司不存在'],
        [{ shipSn: '' }, '请输入快递单号'],
        [{ shipSn: '12 34' }, '快递单号格式不正确'],
      ] as const) {
        expect(await post(t.app, '/api/orderAfter/logistics', body(change)), JSON.stringify(change)).toMatchObject({ status: 500, msg });
      }
      // None of the four bad parcels may have moved the application to 304.
      expect((await saleRow(t, approved.id)).status).toBe(303);
    });
  });

  describe('a return, start to end', () => {
    it('records the parcel, puts the pieces back in stock on receipt, refunds through the provider and answers the timeline', async () => {
      // Two lines with different piece counts, so that stock put back on the wrong line or in the
      // wrong number would show.
      const r = await reach('303', [{ priceFen: 3000, num: 2 }, { priceFen: 1500, num: 1 }]);
      expect(await shopper.shipBack(r)).toMatchObject({ status: 200 });
      expect(await saleRow(t, r.id)).toMatchObject({ status: 304, ship_code: 'ZTO', ship_channel: '中通快递', ship_sn: '75312345678901' });
      const [first, second] = r.o.lines;
      // Read after the parcel is sent and before receipt, so the difference below comes from
      // receipt alone: two pieces for the first specification and one for the second.
      const stock = [await stockOf(t.db, first.specId), await stockOf(t.db, second.specId)];
      await receiveAfterSale(t.db, r.id, now());
      expect([await stockOf(t.db, first.specId), await stockOf(t.db, second.specId)]).toEqual([stock[0] + 2, stock[1] + 1]);

      const asked: number[] = [];
      // Bound to the provider because the wrapper below calls it as a plain function, without the
      // object in front.
      const real = t.app.payment.refund.bind(t.app.payment);
      // Records the amount and passes the request on, so the refund really happens while the test
      // sees what the provider was asked for.
      t.app.payment.refund = async (req) => {
        asked.push(req.amountFen);
        return real(req);
      };
      try {
        // The refund answers the fen paid back. With all pieces returned that is the whole
        // payment, freight included.
        expect(await refundAfterSale(t.db, t.app.payment, r.id, now())).toBe(r.o.actualPayFen);
      } finally {
        // The app is shared by the tests that follow on this database, so the real method goes
        // back even when the expectation above fails.
        t.app.payment.refund = real;
      }
      // 2 × 3000 + 1 × 1500 = 7500 fen of goods, plus 800 fen of freight. The array has one
      // element, so the provider was asked exactly once.
      expect(asked).toEqual([7500 + 800]);
      expect(await t.db.selectFrom('refunds').select(['amount_fen', 'refund_no']).where('order_id', '=', r.o.orderId).execute()).toEqual([
        { amount_fen: 8300, refund_no: expect.stringMatching(new RegExp(`A${r.id}$`)) },
      ]);

      const detail = await post(t.app, `/api/orderAfter/detail/${r.id}`, { token: r.s.token, payload: { id: r.id } });
      // The screens get yuan while the tables hold fen: 8300 becomes 83 and 800 becomes 8. The
      // phone was sent with spaces around it and comes back trimmed.
      expect(detail.data).toMatchObject({ id: r.id, status: 309, type: 1, shipSn: '75312345678901', shipChannel: '中通快递', phone: '13912345678', actualReturnPrice: 83, refundFreight: 8 });
      const process = await post(t.app, '/api/orderAfter/findAfterProcess', { token: r.s.token, payload: { refundOrderId: r.id, type: 2 } });
      expect(process.data.map((e: { status: number }) => e.status), 'newest first, whatever kind the screen sends').toEqual([309, 302, 304, 303, 301]);
      expect(process.data[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      const record = (await post(t.app, '/api/orderAfter/list/1/10', { token: r.s.token })).data.rows[0];
      expect(record).toMatchObject({ id: r.id, status: 309, actualReturnPrice: 83 });
    });

    it('pays a refund once when the command runs twice, and leaves the application due when the provider refuses', async () => {
      const r = await reach('302');
      // Kept unbound, unlike in the test above, because it is merely put back and not called
      // through this variable.
      const real = t.app.payment.refund;
      t.app.payment.refund = async () => {
        throw new RefundRefused('the balance is short');
      };
      try {
        // The shopper-facing text replaces the provider's own message, so the thrown error does
        // not carry "the balance is short".
        await expect(refundAfterSale(t.db, t.app.payment, r.id, now())).rejects.toThrow('退款失败，请稍后重试');
      } finally {
        t.app.payment.refund = real;
      }
      // A failed payment must leave nothing that blocks another try: still 302, not marked as
      // being refunded, no refund time. The command below relies on this to pay the same
      // application.
      expect(await saleRow(t, r.id)).toMatchObject({ status: 302, refunding: 0, refunded_at: null });

      const out: string[] = [];
      const err: string[] = [];
      const io = { out: (l: string) => out.push(l), err: (l: string) => err.push(l), now };
      expect(await runAdmin(['refund', String(r.id)], t.config, io)).toBe(0);
      // Two pieces at 3000 fen plus 800 of freight are 6800 fen, printed as ￥68.
      expect(out.at(-1)).toBe(`refunded ${r.id}: ￥${r.o.actualPayFen / 100}`);
      // The second run must exit with 1 and say why. The single row in `refunds` afterwards shows
      // that no second payment was recorded.
      expect(await runAdmin(['refund', String(r.id)], t.config, io)).toBe(1);
      expect(err.at(-1)).toBe(`refund: application ${r.id} was refunded already`);
      expect(await t.db.selectFrom('refunds').select('amount_fen').where('order_id', '=', r.o.orderId).execute()).toEqual([{ amount_fen: r.o.actualPayFen }]);
    });
  });

  describe('an exchange, start to end', () => {
    it('puts the pieces back on receipt, takes the new ones from stock when shipped, shows the shop’s tracking number, and ends with the shopper’s receipt', async () => {
      // Stock starts at 3, the order takes 2 and leaves 1, and receipt brings it back to 3. The
      // new pieces have not gone out yet at 305.
      const r = await reach('305', [{ priceFen: 3000, num: 2, stock: 3 }]);
      const spec = r.o.lines[0].specId;
      expect(await stockOf(t.db, spec), 'receiving an exchange puts the two pieces back').toBe(3);
      // One piece is fewer than the two to be sent, so shipping must be refused and the status
      // must stay 305, ready for another try once there is stock.
      await t.db.updateTable('goods_specs').set({ inventory: 1 }).where('id', '=', spec).execute();
      await expect(shipExchange(t.db, r.id, 'SF', 'SF1234567', now())).rejects.toThrow(`not enough stock of specification ${spec}`);
      expect((await saleRow(t, r.id)).status).toBe(305);
      await t.db.updateTable('goods_specs').set({ inventory: 5 }).where('id', '=', spec).execute();
      // Taken from 5, the two new pieces leave 3. The lower-case carrier code is accepted.
      await shipExchange(t.db, r.id, 'sf', 'SF1234567', now());
      expect(await stockOf(t.db, spec)).toBe(3);
      const detail = await post(t.app, `/api/orderAfter/detail/${r.id}`, { token: r.s.token });
      // At 306 the parcel shown is the one the shop sent and no longer the one the shopper sent
      // back, and an exchange has no money to return.
      expect(detail.data).toMatchObject({ status: 306, type: 2, shipSn: 'SF1234567', shipChannel: '顺丰速运', actualReturnPrice: 0 });
      expect(detail.data.returnGoodsList[0], 'no choice: the one bought').toMatchObject({ specId: spec, exchangeSpecId: spec });
      expect(await shopper.confirm(r)).toMatchObject({ status: 200, msg: '确认收货成功' });
      // A finished exchange leaves the same mark, 4, as a refunded return, but without a row in
      // `refunds`.
      expect((await orderRow(t.db, r.o.orderId)).refund_status).toBe(4);
      expect(await t.db.selectFrom('refunds').select('id').where('order_id', '=', r.o.orderId).execute()).toEqual([]);
      // The shopper still holds both pieces: they may be returned now.
      expect(await apply(t, r.s, r.o, { take: [[0, 2]] })).toMatchObject({ status: 200, data: { actualReturnPrice: 68 } });
    });
  });

  describe('an exchange for another specification', () => {
    /** A second size beside the one bought: of the same goods and first level unless another goods is named. */
    async function otherSpec(boughtSpec: number, stock: number, goodsOf = boughtSpec): Promise<number> {
      // Goods, parent and prices are copied from an existing row, so the new size differs from it
      // in its value, stock and sort order. That makes it a valid choice for an exchange unless a
      // test spoils something.
      const base = await t.db.selectFrom('goods_specs').selectAll().where('id', '=', goodsOf).executeTakeFirstOrThrow();
      const row = await t.db
        .insertInto('goods_specs')
        .values({ goods_id: base.goods_id, parent_id: base.parent_id, spec_value: 'XL', sell_price_fen: base.sell_price_fen, original_price_fen: base.original_price_fen, inventory: stock, sort_order: 9 })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    }
    // Takes `unknown` so that tests can send an id as a string or a number, or something that is
    // no id at all, and answers the envelope without judging it.
    const exchangeFor = async (s: Buyer, o: ReceivedOrder, exchangeSpecId: unknown) => {
      const body = await applicationBody(t, s, o, { afterType: 2 });
      body.orderGoodsList = body.orderGoodsList.map((l) => ({ ...l, exchangeSpecId }));
      return post(t.app, '/api/orderAfter/returns', { token: s.token, payload: body });
    };

    it('ships the wanted one from its stock and takes the one bought back into its own', async () => {
      const s = await buyer(t);
      const o = await receivedOrder(t, s, [{ priceFen: 3000, num: 2, stock: 2 }]);
      const bought = o.lines[0].specId;
      // One piece more than the two to be exchanged, so the application passes the stock check and
      // a remainder can be seen after shipping.
      const xl = await otherSpec(bought, 3);
      const applied = await exchangeFor(s, o, String(xl));
      expect(applied).toMatchObject({ status: 200 });
      const id = applied.data.id as number;
      const record = await post(t.app, '/api/orderAfter/detail/' + id, { token: s.token });
      expect(record.data.returnGoodsList).toEqual([expect.objectContaining({ specId: bought, exchangeSpecId: xl, exchangeSpecification: 'XL' })]);
      const desk = await deskAfterSale(t.db, t.app.logistics, id, now(), 'Asia/Shanghai');
      expect(desk.goods[0]).toMatchObject({ exchangeSpec: expect.stringMatching(/XL$/) });

      await approveAfterSale(t.db, id, now());
      await must(shopper.shipBack({ s, o, id }));
      await receiveAfterSale(t.db, id, now());
      // The purchase took both pieces of the bought size, and receipt returns them: 0 + 2 = 2. The
      // wanted size is still at 3, so neither applying nor receipt holds pieces back for the
      // shopper.
      expect([await stockOf(t.db, bought), await stockOf(t.db, xl)], 'the returned pieces back in their own stock').toEqual([2, 3]);
      // The wanted size sold out meanwhile: nothing is shipped.
      await t.db.updateTable('goods_specs').set({ inventory: 1 }).where('id', '=', xl).execute();
      await expect(shipExchange(t.db, id, 'SF', 'SF7654321', now())).rejects.toThrow(`not enough stock of specification ${xl}`);
      // The refused shipment may touch neither side: the status stays 305 and the bought size
      // keeps its two returned pieces.
      expect([(await saleRow(t, id)).status, await stockOf(t.db, bought)]).toEqual([305, 2]);
      await t.db.updateTable('goods_specs').set({ inventory: 3 }).where('id', '=', xl).execute();
      await shipExchange(t.db, id, 'SF', 'SF7654321', now());
      // Only the wanted size pays for the shipment, 3 - 2 = 1. The bought size stays at 2.
      expect([await stockOf(t.db, bought), await stockOf(t.db, xl)], 'the new pieces from the wanted stock').toEqual([2, 1]);
    });

    it('refuses a specification of another goods, of goods off sale, or without the pieces, and makes nothing', async () => {
      const s = await buyer(t);
      const o = await receivedOrder(t, s, [{ priceFen: 3000, num: 2 }]);
      const bought = o.lines[0].specId;
      const stranger = (await oneSpecGoods(t, { priceFen: 3000, stock: 9 })).specId;
      const parent = (await t.db.selectFrom('goods_specs').select('parent_id').where('id', '=', bought).executeTakeFirstOrThrow()).parent_id!;
      // One piece against the two asked for. It belongs to the right goods and first level, so
      // stock is the sole ground for refusing it.
      const short = await otherSpec(bought, 1);
      const cases: [string, () => Promise<unknown>, string][] = [
        ['another goods', async () => stranger, '换货规格不属于该商品'],
        ['a first level, not a size', async () => parent, '换货规格不属于该商品'],
        ['no such specification', async () => 999999, '换货规格不属于该商品'],
        ['not an id', async () => 'XL', '换货规格不属于该商品'],
        ['fewer pieces than asked', async () => short, '换货规格库存不足'],
      ];
      // The cases run one after another on the same order. That works only because a refused
      // application leaves the order open for the next; a leftover row would change the message of
      // the case after it.
      for (const [what, spec, msg] of cases) expect(await exchangeFor(s, o, await spec()), what).toMatchObject({ status: 500, msg });
      const goodsId = (await t.db.selectFrom('goods_specs').select('goods_id').where('id', '=', bought).executeTakeFirstOrThrow()).goods_id;
      // Nine pieces, enough for the two asked, so the refusal that follows can come only from the
      // goods being off sale.
      const roomy = await otherSpec(bought, 9);
      await t.db.updateTable('goods').set({ on_sale: 0 }).where('id', '=', goodsId).execute();
      expect(await exchangeFor(s, o, roomy), 'goods off sale').toMatchObject({ msg: '换货商品已下架' });
      await t.db.updateTable('goods').set({ on_sale: 1 }).where('id', '=', goodsId).execute();
      // Six refusals so far must have written no application, and the order's mark must not be 2,
      // the mark of an application waiting for an answer.
      expect(await t.db.selectFrom('after_sales').select('id').where('order_id', '=', o.orderId).execute()).toEqual([]);
      expect((await orderRow(t.db, o.orderId)).refund_status, 'the order is free for an application').not.toBe(2);
      // The one bought, named or not, is the default; a return ignores the choice.
      expect(await exchangeFor(s, o, bought)).toMatchObject({ status: 200 });
      // Naming the bought specification is stored as null, the same as naming none. Code reading
      // this column must take null as "the one bought", as the detail does when it answers
      // exchangeSpecId with the bought id.
      expect(await t.db.selectFrom('after_sale_lines').select('exchange_spec_id').where('order_goods_id', '=', o.lines[0].id).execute()).toEqual([{ exchange_spec_id: null }]);
    });

    it('keeps saying which specification was asked for after the console removed it', async () => {
      const s = await buyer(t);
      const o = await receivedOrder(t, s, [{ priceFen: 3000, num: 1 }, { priceFen: 2000, num: 1 }]);
      // One piece of each is bought, so a stock of one is enough for both exchanges to be
      // accepted.
      const [gone, kept] = [await otherSpec(o.lines[0].specId, 1), await otherSpec(o.lines[1].specId, 1)];
      const body = await applicationBody(t, s, o, { afterType: 2 });
      // Matched by position: the body lists the order's lines in their own order when no pieces
      // are chosen, so the first line asks for `gone` and the second for `kept`.
      body.orderGoodsList = body.orderGoodsList.map((l, i) => ({ ...l, exchangeSpecId: [gone, kept][i] }));
      const applied = await post(t.app, '/api/orderAfter/returns', { token: s.token, payload: body });
      expect(applied).toMatchObject({ status: 200 });
      const id = applied.data.id as number;
      // The first-level value is held by the parent row, so the table is joined to itself through
      // parent_id.
      const colour = async (spec: number) =>
        (await t.db.selectFrom('goods_specs as s').innerJoin('goods_specs as p', 'p.id', 's.parent_id').select('p.spec_value').where('s.id', '=', spec).executeTakeFirstOrThrow()).spec_value;
      // Worked out before the deletion below, since the join finds nothing once the row is gone.
      const asked = [
        { specId: o.lines[0].specId, exchangeSpecId: gone, exchangeSpecification: 'XL', exchangeParentSpecValue: await colour(gone) },
        { specId: o.lines[1].specId, exchangeSpecId: kept, exchangeSpecification: 'XL', exchangeParentSpecValue: await colour(kept) },
      ];
      // Sold out, so the console may remove it; and the other renamed since.
      await t.db.updateTable('goods_specs').set({ inventory: 0 }).where('id', '=', gone).execute();
      await t.db.deleteFrom('goods_specs').where('id', '=', gone).execute();
      await t.db.updateTable('goods_specs').set({ spec_value: 'XXL' }).where('id', '=', kept).execute();
      // The same choice as three readers see it: the shopper's detail, the shopper's list and the
      // shop's desk. It is a function because it is asked again after the migration.
      const shown = async () => ({
        detail: (await post(t.app, '/api/orderAfter/detail/' + id, { token: s.token })).data.returnGoodsList,
        list: (await post(t.app, '/api/orderAfter/list/1/10', { token: s.token })).data.rows[0].returnGoodsList,
        desk: (await deskAfterSale(t.db, t.app.logistics, id, now(), 'Asia/Shanghai')).goods.map((g) => g.exchangeSpec),
      });
      // All three still say XL, for the removed size and for the one now called XXL. The words
      // therefore come from the application's line and not from the specification as it stands
      // today.
      expect(await shown()).toEqual({
        detail: asked.map((a) => expect.objectContaining(a)),
        list: asked.map((a) => expect.objectContaining(a)),
        desk: asked.map((a) => `${a.exchangeParentSpecValue} XL`),
      });

      // Lines applied for before their words were kept: the migration takes them from the specification still there.
      await exchangeSpecText.down(t.db);
      // Running down and then up drops the stored words and fills them again from goods_specs. It
      // also leaves the columns in place for the tests that follow.
      await exchangeSpecText.up(t.db);
      const lines = await t.db.selectFrom('after_sale_lines').select(['exchange_spec_id', 'exchange_specification', 'exchange_parent_spec_value']).where('after_sale_id', '=', id).orderBy('id').execute();
      // The removed size has no row to read, so its words stay null while its id is kept. The
      // other gets its present name, XXL, because the XL it was applied for under is no longer
      // recorded.
      expect(lines).toEqual([
        { exchange_spec_id: gone, exchange_specification: null, exchange_parent_spec_value: null },
        { exchange_spec_id: kept, exchange_specification: 'XXL', exchange_parent_spec_value: asked[1].exchangeParentSpecValue },
      ]);
      expect((await shown()).detail[1]).toMatchObject({ exchangeSpecId: kept, exchangeSpecification: 'XXL' });
    });
  });

  describe('a second shopper', () => {
    it('reaches none of another’s applications, and changes nothing', async () => {
      // At 303 the owner could send the goods back, so that call would succeed if the token were
      // not checked against the application.
      const r = await reach('303');
      const thief = await buyer(t);
      const before = await saleRow(t, r.id);
      // The five requests that take an application id. They start as soon as the array is built,
      // and Promise.all below merely waits for them.
      const as = (token: string | null) => [
        post(t.app, `/api/orderAfter/detail/${r.id}`, { token, payload: { id: r.id } }),
        post(t.app, '/api/orderAfter/findAfterProcess', { token, payload: { refundOrderId: r.id, type: 1 } }),
        post(t.app, `/api/orderAfter/cancel/${r.id}`, { token, payload: { returnAfterId: r.id } }),
        post(t.app, '/api/orderAfter/logistics', { token, payload: { id: r.id, shipCode: 'ZTO', shipSn: '75312345678901' } }),
        post(t.app, `/api/orderAfter/confirm/${r.id}`, { token, payload: { id: r.id } }),
      ];
      // The answer is the same as for an id that does not exist, so a stranger does not learn that
      // the application is there.
      for (const a of await Promise.all(as(thief.token))) expect(a).toMatchObject({ status: 500, msg: '售后记录不存在' });
      for (const a of await Promise.all(as(null))) expect(a).toMatchObject({ status: 500, msg: '请登录' });
      // Checked after ten requests, five with another shopper's token and five with none.
      expect(await saleRow(t, r.id)).toEqual(before);
      // The lists take no id, so here the token alone must narrow the rows. This shopper has
      // bought nothing and gets zero, in the total as well as in the rows.
      const lists = [await post(t.app, '/api/orderAfter/list/1/10', { token: thief.token }), await post(t.app, '/api/orderGoods/findList', { token: thief.token, payload: { page: 1, size: 10 } })];
      for (const l of lists) expect(l.data).toEqual({ total: 0, rows: [] });
    });
  });

  describe('the operator’s commands', () => {
    // Runs one command and collects the lines it prints along with its exit code, so a test can
    // match all three at once.
    async function admin(...argv: string[]) {
      const out: string[] = [];
      const err: string[] = [];
      const code = await runAdmin(argv, t.config, { out: (l) => out.push(l), err: (l) => err.push(l), now });
      return { code, out: out.join('\n'), err: err.join('\n') };
    }

    it('carry a return from approval to refund, and an exchange to its shipment', async () => {
      const ret = await reach('301');
      expect(await admin('after-sales', '301')).toMatchObject({ code: 0, out: expect.stringContaining(`#${ret.id}  301  return  order ${ret.o.orderNo}`) });
      expect(await admin('approve', String(ret.id))).toMatchObject({ code: 0 });
      // Receipt is tried before the shopper has sent anything. The error names both the present
      // status and the one needed, and the same command succeeds after shipBack.
      expect(await admin('receive', String(ret.id))).toMatchObject({ code: 1, err: `receive: application ${ret.id} has status 303 (approved, goods to come back), not 304 (goods sent back)` });
      await must(shopper.shipBack(ret));
      expect(await admin('receive', String(ret.id))).toMatchObject({ code: 0, out: expect.stringContaining('refund due (302)') });
      expect(await admin('refund', String(ret.id))).toMatchObject({ code: 0 });
      expect((await saleRow(t, ret.id)).status).toBe(309);

      const ex = await reach('305');
      // A carrier code that is not known must stop the command before anything is stored. The next
      // command shows this by shipping the same application.
      expect(await admin('ship-exchange', String(ex.id), 'XX', 'SF1234567')).toMatchObject({ code: 1, err: expect.stringContaining('unknown carrier code "XX"') });
      expect(await admin('ship-exchange', String(ex.id), 'yto', 'YT1234567')).toMatchObject({ code: 0 });
      // The code is stored in upper case although it was typed in lower case, and the channel name
      // is looked up from it, as the operator did not give one.
      expect(await saleRow(t, ex.id)).toMatchObject({ status: 306, shop_ship_code: 'YTO', shop_ship_channel: '圆通速递', shop_ship_sn: 'YT1234567' });
    });

    it('refuse with the reason the shopper reads', async () => {
      const r = await reach('301');
      // A refusal without a reason is turned down with the usage line and leaves the application
      // at 301, so the next command can still refuse it.
      expect(await admin('refuse', String(r.id))).toMatchObject({ code: 1, err: 'refuse: usage: refuse <id> <reason>' });
      // The reason is typed as two arguments and joined with a space, so an operator need not
      // quote it.
      expect(await admin('refuse', String(r.id), '已超过', '质保范围')).toMatchObject({ code: 0 });
      const detail = await post(t.app, `/api/orderAfter/detail/${r.id}`, { token: r.s.token });
      expect(detail.data).toMatchObject({ status: 308, refuseReason: '已超过 质保范围' });
      // Refusal sets the order's mark to 1, which does not block a new application for the same
      // pieces.
      expect(await apply(t, r.s, r.o), 'a refused order may be applied for again').toMatchObject({ status: 200 });
    });

    it('change the reasons shoppers pick from', async () => {
      const s = await buyer(t);
      const listed = async () => (await post(t.app, '/api/app/findRefundReason', { token: s.token })).data.map((x: { reason: string }) => x.reason);
      const added = await admin('reasons', 'add', '物流太慢');
      expect(added.code).toBe(0);
      // The id is known only from the printed line, so the wording "added reason" followed by the
      // number is part of what this test holds fixed.
      const id = /added reason (\d+)/.exec(added.out)![1];
      expect((await listed()).at(-1)).toBe('物流太慢');
      expect(await admin('reasons', 'rename', id, '配送太慢')).toMatchObject({ code: 0 });
      // Renaming keeps the reason in its last place, so it is the same entry and not a new one.
      expect((await listed()).at(-1)).toBe('配送太慢');
      expect(await admin('reasons', 'remove', id)).toMatchObject({ code: 0 });
      expect(await listed()).not.toContain('配送太慢');
      const o = await receivedOrder(t, s, [{ priceFen: 1000, num: 1 }]);
      // The extra fields are spread last in `apply`, so this reason replaces the fixture's. It was
      // on offer a moment ago and is refused now, so applying checks against the current list.
      expect(await apply(t, s, o, {}, { reason: '配送太慢' }), 'a reason no longer offered').toMatchObject({ status: 500, msg: '请选择列表中的退换货原因' });
    });
  });
});

// Operator commands for orders: close overdue unpaid orders now, list orders
// by status, ship a paid order, and hand a coupon to an account (e.g. an
// expired one, to see every coupon tab).
import type { AdminCommand } from '../../cli/command-types.js';
import { formatShopTime } from '../../common/time.js';
import { giveCoupon } from '../coupon/service.js';
import { yuan } from '../../common/money.js';
import { findUserByMobile } from '../user/service.js';
import { closeOverdueOrders, ORDER_STATUSES } from './lifecycle.js';
import { linesByOrder } from './listing.js';
import { shipOrderByNo } from './shipping.js';

const LISTED = 50;

/**
 * Arguments arrive as an array of strings in the order of `usage`, so each `run` checks or
 * converts its own. Bad input is thrown as an Error, while results go through `out`.
 */
export const orderCommands: Record<string, AdminCommand> = {
  'close-unpaid': {
    usage: 'close-unpaid',
    summary: 'close the unpaid orders past their 24 hours now (the server does it every minute)',
    run: async (_args, { db, out, now }) => out(`closed ${await closeOverdueOrders(db, now)} order(s)`),
  },
  orders: {
    usage: 'orders [status]',
    summary: `list the newest ${LISTED} orders, of one status (101-107) when given`,
    run: async ([status], { db, config, out }) => {
      let q = db.selectFrom('orders').selectAll();
      if (status !== undefined) {
        // The argument is text, so "102" is compared as the number 102; a word such as "paid"
        // becomes NaN and is refused with the list of statuses.
        if (!(ORDER_STATUSES as readonly number[]).includes(Number(status))) throw new Error(`the status must be one of ${ORDER_STATUSES.join(', ')}`);
        q = q.where('status', '=', Number(status));
      }
      // The id breaks ties between orders created at the same instant, so the cut at `LISTED`
      // falls in the same place on each run.
      const orders = await q.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(LISTED).execute();
      // Leaving here also means `linesByOrder` is not called with an empty list of ids.
      if (orders.length === 0) return out('no orders');
      const lines = await linesByOrder(db, orders.map((o) => o.id));
      for (const o of orders) {
        // An order with no entry in the map still gets its heading, followed by a blank goods
        // line.
        const goods = (lines.get(o.id) ?? []).map((l) => `${l.goods_name} ${l.parent_spec_value} ${l.specification} x${l.buy_number}`).join('; ');
        const shipped = o.express_sn ? `  ${o.express_company} ${o.express_sn}` : '';
        out(`${o.order_no}  ${o.status}  ${formatShopTime(o.created_at, config.timeZone)}  ￥${yuan(o.actual_pay_fen)}  ${o.consignee} ${o.receiver_mobile}${shipped}`);
        out(`    ${goods}`);
      }
    },
  },
  ship: {
    usage: 'ship <orderNo> <carrierCode> <trackingNo>',
    summary: 'ship a paid order (102 → 103) with a carrier of the expressList table, e.g. SF, ZTO, YTO',
    run: async ([orderNo, carrierCode, trackingNo], { db, out, now }) => {
      if (!orderNo || !carrierCode || !trackingNo) throw new Error('usage: ship <orderNo> <carrierCode> <trackingNo>');
      // Upper-casing lets "sf" stand for "SF". The order's status is not checked here; the message
      // below is printed only if this call does not throw.
      await shipOrderByNo(db, orderNo, carrierCode.toUpperCase(), trackingNo, now);
      out(`shipped ${orderNo} with ${carrierCode.toUpperCase()} ${trackingNo}`);
    },
  },
  'give-coupon': {
    usage: 'give-coupon <mobile> <couponId>',
    summary: 'hand a coupon to the account of that mobile',
    run: async ([mobile, couponId], { db, out, now }) => {
      // A missing mobile skips the lookup and ends in the same error as an unknown one.
      const user = mobile ? await findUserByMobile(db, mobile) : undefined;
      if (!user) throw new Error(`no account with the mobile "${mobile ?? ''}"`);
      // Only digits pass, so "12a", "-3" and "1.5" are refused before `Number` sees them, while
      // "007" becomes 7.
      if (!couponId || !/^\d+$/.test(couponId)) throw new Error('give-coupon needs a coupon id');
      const id = await giveCoupon(db, user.id, Number(couponId), now);
      out(`gave coupon ${couponId} to ${mobile} (held coupon ${id})`);
    },
  },
};

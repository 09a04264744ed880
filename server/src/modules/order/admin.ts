// Operator commands for buying: close overdue unpaid orders now, and hand a
// coupon to an account (e.g. an expired one, to see every coupon tab).
import type { AdminCommand } from '../../cli/admin-commands.js';
import { giveCoupon } from '../coupon/service.js';
import { findUserByMobile } from '../user/service.js';
import { closeOverdueOrders } from './lifecycle.js';

export const orderCommands: Record<string, AdminCommand> = {
  'close-unpaid': {
    usage: 'close-unpaid',
    summary: 'close the unpaid orders past their 24 hours now (the server does it every minute)',
    run: async (_args, { db, out, now }) => out(`closed ${await closeOverdueOrders(db, now)} order(s)`),
  },
  'give-coupon': {
    usage: 'give-coupon <mobile> <couponId>',
    summary: 'hand a coupon to the account of that mobile',
    run: async ([mobile, couponId], { db, out, now }) => {
      const user = mobile ? await findUserByMobile(db, mobile) : undefined;
      if (!user) throw new Error(`no account with the mobile "${mobile ?? ''}"`);
      if (!couponId || !/^\d+$/.test(couponId)) throw new Error('give-coupon needs a coupon id');
      const id = await giveCoupon(db, user.id, Number(couponId), now);
      out(`gave coupon ${couponId} to ${mobile} (held coupon ${id})`);
    },
  },
};

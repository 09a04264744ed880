// Operator commands of after-sales: list the applications, move one through
// the shop's stages (approve or refuse, receive, refund, ship the exchange),
// and keep the reasons shoppers pick from.
import type { AdminCommand } from '../../cli/command-types.js';
import { formatShopTime } from '../../common/time.js';
import { yuan } from '../../common/money.js';
import { idOf } from '../../http/fields.js';
import { createPaymentProvider } from '../../providers/payment/index.js';
import { serverSecret } from '../auth/secret.js';
import { findOrder } from '../order/records.js';
import { approveAfterSale, receiveAfterSale, refundAfterSale, refuseAfterSale, shipExchange } from './handling.js';
import { addReason, refundReasons, renameReason, retireReason } from './reasons.js';
import { AFTER_STATUSES } from './rules.js';

/**
 * Caps the list after any status filter, so asking for one status gives up to 50 of that status,
 * not those found among the 50 newest overall.
 */
const LISTED = 50;
/**
 * A type without an entry here is printed as its bare number by the list.
 */
const KIND_NAMES: Record<number, string> = { 1: 'return', 2: 'exchange', 3: 'refund only' };

/**
 * A missing id gets the command's usage line, while a present but unusable one gets a message
 * quoting what was typed.
 */
const idArg = (value: string | undefined, usage: string) => {
  if (!value) throw new Error(`usage: ${usage}`);
  return idOf(value, `no after-sales application "${value}"`);
};

/**
 * Each command refuses bad arguments by throwing, and prints its success line only after the
 * awaited change has returned, so a failed change never reads as done.
 */
export const afterSaleCommands: Record<string, AdminCommand> = {
  'after-sales': {
    usage: 'after-sales [status]',
    summary: `list the newest ${LISTED} after-sales applications, of one status (301-309, 400) when given`,
    async run([status], { db, config, out }) {
      let q = db.selectFrom('after_sales').selectAll();
      if (status !== undefined) {
        // The typed word is compared as a number: "301" matches, while "abc" becomes NaN, matches
        // nothing and is refused before any query runs. The cast lets includes accept a plain
        // number.
        if (!(AFTER_STATUSES as readonly number[]).includes(Number(status))) throw new Error(`the status must be one of ${AFTER_STATUSES.join(', ')}`);
        q = q.where('status', '=', Number(status));
      }
      // Ids stand in for age: the highest id is taken as the newest.
      const sales = await q.orderBy('id', 'desc').limit(LISTED).execute();
      if (sales.length === 0) return out('no after-sales applications');
      for (const s of sales) {
        // Two further queries run per application, one after the other, so a full list costs up to
        // 100 on top of the first.
        const order = await findOrder(db, s.order_id);
        const taken = await db.selectFrom('after_sale_lines').select(['order_goods_id', 'number']).where('after_sale_id', '=', s.id).execute();
        const parcel = s.ship_sn ? `  back: ${s.ship_channel} ${s.ship_sn}` : '';
        const sent = s.shop_ship_sn ? `  sent: ${s.shop_ship_channel} ${s.shop_ship_sn}` : '';
        // An exchange shows a zero refund, since applying for one plans no money back. If the
        // order isn't found, its id is printed in place of its number.
        out(`#${s.id}  ${s.status}  ${KIND_NAMES[s.type] ?? s.type}  order ${order?.order_no ?? s.order_id}  ${formatShopTime(s.created_at, config.timeZone)}  refund ￥${yuan(s.refund_fen)}  contact ${s.phone}${parcel}${sent}`);
        out(`    ${s.reason}: ${s.remark}${s.refuse_reason ? `  (refused: ${s.refuse_reason})` : ''}`);
        out(`    lines: ${taken.map((t) => `${t.order_goods_id} x${t.number}`).join(', ')}`);
      }
    },
  },
  approve: {
    usage: 'approve <id>',
    summary: 'approve a pending application (301 → 303): the shopper sends the goods back',
    async run([id], { db, out, now }) {
      await approveAfterSale(db, idArg(id, 'approve <id>'), now);
      out(`approved ${id}: waiting for the shopper's parcel`);
    },
  },
  refuse: {
    usage: 'refuse <id> <reason>',
    summary: 'refuse a pending application (301 → 308) with the reason the shopper reads',
    async run([id, ...words], { db, out, now }) {
      // The id is checked before the reason, so a bad id is reported first.
      const sale = idArg(id, 'refuse <id> <reason>');
      if (words.length === 0) throw new Error('usage: refuse <id> <reason>');
      // The reason needs no quotes: "refuse 7 arrived too late" stores the words after the id
      // joined by single spaces.
      await refuseAfterSale(db, sale, words.join(' '), now);
      out(`refused ${id}`);
    },
  },
  receive: {
    usage: 'receive <id>',
    summary: 'the goods came back (304 → 302 for a return, its pieces back in stock; 304 → 305 for an exchange)',
    async run([id], { db, out, now }) {
      const status = await receiveAfterSale(db, idArg(id, 'receive <id>'), now);
      // The status returned tells the two kinds apart: 302 leads to refund, and anything else is
      // announced as an exchange to ship.
      out(`received ${id}: ${status === 302 ? 'refund due (302), run refund' : 'exchange to ship (305), run ship-exchange'}`);
    },
  },
  refund: {
    usage: 'refund <id>',
    summary: 'pay a received return back through the payment provider (302 → 309), once',
    async run([id], { db, config, out, now }) {
      const payment = createPaymentProvider(config, serverSecret(config));
      // The amount comes back in fen from the refund itself and is converted only for printing.
      const fen = await refundAfterSale(db, payment, idArg(id, 'refund <id>'), now);
      out(`refunded ${id}: ￥${yuan(fen)}`);
    },
  },
  'ship-exchange': {
    usage: 'ship-exchange <id> <carrierCode> <trackingNo>',
    summary: 'ship the new goods of an exchange (305 → 306), taking them from stock',
    async run([id, carrierCode, trackingNo], { db, out, now }) {
      const usage = 'ship-exchange <id> <carrierCode> <trackingNo>';
      const sale = idArg(id, usage);
      // Both words are required before anything ships; the carrier code is passed on as typed and
      // upper-cased only in the printed line.
      if (!carrierCode || !trackingNo) throw new Error(`usage: ${usage}`);
      await shipExchange(db, sale, carrierCode, trackingNo, now);
      out(`shipped the exchange of ${id} with ${carrierCode.toUpperCase()} ${trackingNo}`);
    },
  },
  reasons: {
    usage: 'reasons [add <text> | rename <id> <text> | remove <id>]',
    summary: 'list the after-sales reasons shoppers pick from, or change them',
    // Without an action this only lists.
    async run([action, ...rest], { db, out, now }) {
      if (action === 'add') {
        if (rest.length === 0) throw new Error('usage: reasons add <text>');
        out(`added reason ${await addReason(db, rest.join(' '), now)}`);
      } else if (action === 'rename') {
        const [id, ...words] = rest;
        if (!id || words.length === 0) throw new Error('usage: reasons rename <id> <text>');
        await renameReason(db, idOf(id, `no reason ${id}`), words.join(' '));
        out(`renamed reason ${id}`);
      } else if (action === 'remove') {
        if (!rest[0]) throw new Error('usage: reasons remove <id>');
        // An application stores its reason as text, not as an id, so it doesn't depend on this
        // entry still being offered.
        await retireReason(db, idOf(rest[0], `no reason ${rest[0]}`));
        out(`reason ${rest[0]} is no longer offered`);
      } else if (action !== undefined) {
        throw new Error('usage: reasons [add <text> | rename <id> <text> | remove <id>]');
      }
      // Reached after a successful change too, so the operator sees the resulting list; a bad
      // action or argument throws before it.
      for (const r of await refundReasons(db)) out(`${r.id}\t${r.reason}`);
    },
  },
};

// The order's submission on PostgreSQL in few statements, each a round trip to the
// server (13 of them made a submission wait mostly on the network): the address
// read with the shopper's row locked (for buy now, with the specification and its
// freight template, from goods/stock.ts's query); then the order written with its lines, the
// unpaid-order cap counted, the stock taken, the bought cart lines removed and a
// buy-now payment recorded.
// They name the address, goods, cart and payment tables, whose modules' own functions
// would each cost a round trip: a deliberate exception to the module boundary
// (server/README.md, "Module boundaries"). SQLite runs in this process, where a
// statement costs microseconds: placement.ts calls the owners' functions there.
import { sql } from 'kysely';
import type { Db } from '../../db/index.js';
import { prepared } from '../../db/prepared.js';
import { ShopError } from '../../http/envelope.js';
import type { AddressRecord } from '../address/service.js';
import { CART_LINE_NOT_FOUND, CART_MSG } from '../cart/lines.js';
import { noteStockChange, specWithFreightOf, specWithFreightQuery, type SpecWithFreight, type SpecWithFreightRow } from '../goods/stock.js';
import type { Item, NewOrder, NewPayment } from './checkout-types.js';
import { ORDER_UNPAID, AFTER_SALES_NONE } from './lifecycle.js';
import type { OrderRow } from './records.js';

/**
 * The shopper's address, with the shopper's row locked until the transaction ends, so
 * parallel submissions of one shopper count their unpaid orders, and the pieces of
 * goods with a purchase limit they bought, one after the other (read committed: each
 * later statement sees what the submission that held the lock first committed).
 * Another shopper's address reads as missing, and then nothing is locked.
 */
export async function pgLockedAddress(trx: Db, userId: number, addressId: number): Promise<AddressRecord | undefined> {
  const { rows } = await sql<AddressRecord>`
    select a.id, a.username, a.telephone, a.province, a.city, a.district, a.address,
      case when a.is_default = 1 then 1 else 0 end as "isDefault"
    from addresses a join users u on u.id = a.user_id
    where a.id = ${addressId} and a.user_id = ${userId}
    for update of u`.execute(trx);
  return rows[0];
}

// Built and compiled once (prepared.ts): the specification's joins cost more to build than to run.
const lockedAddressWithSpec = prepared((db, p: { userId: number; addressId: number; specId: number }) =>
  db
    .with('locked', (w) =>
      w
        .selectFrom('addresses as a')
        .innerJoin('users as u', 'u.id', 'a.user_id')
        .select([
          'a.id as addr_id',
          'a.username as addr_username',
          'a.telephone as addr_telephone',
          'a.province as addr_province',
          'a.city as addr_city',
          'a.district as addr_district',
          'a.address as addr_address',
          sql<0 | 1>`case when a.is_default = 1 then 1 else 0 end`.as('addr_is_default'),
        ])
        .where('a.id', '=', p.addressId)
        .where('a.user_id', '=', p.userId)
        .forUpdate('u'),
    )
    // A row with the address alone when the specification is missing, and the other way round.
    .selectFrom(specWithFreightQuery(db, p.specId).as('s'))
    .fullJoin('locked', (j) => j.onTrue())
    .selectAll()
    .orderBy('s.area_id'),
);

/**
 * Buy now: the same lock and address, with the specification and its freight template
 * (findPurchasableSpecWithFreight's rows) read in the same statement, a round trip fewer.
 * The specification is read as of the statement's start, before the lock is waited for:
 * as if read just before it, which the order's price and stock check may be (the stock
 * is taken by a conditional update later).
 */
export async function pgLockedAddressWithSpec(
  trx: Db,
  userId: number,
  addressId: number,
  specId: number,
): Promise<{ address: AddressRecord | undefined; spec: SpecWithFreight | undefined }> {
  const rows = await lockedAddressWithSpec.rows(trx, { userId, addressId, specId });
  const first = rows[0];
  if (!first) return { address: undefined, spec: undefined };
  const address: AddressRecord | undefined =
    first.addr_id === null
      ? undefined
      : {
          id: first.addr_id,
          username: first.addr_username!,
          telephone: first.addr_telephone!,
          province: first.addr_province!,
          city: first.addr_city!,
          district: first.addr_district!,
          address: first.addr_address!,
          isDefault: first.addr_is_default!,
        };
  return { address, spec: first.id === null ? undefined : specWithFreightOf(rows as SpecWithFreightRow[]) };
}

type Line = Pick<Item, 'spec' | 'num'>;

/**
 * The order with its lines, written only while the shopper has fewer unpaid orders
 * in the pay window than the cap (their newest, by the order list's index), the
 * stock of every specification taken while enough is left (rows locked in
 * specification order first, so two orders never wait on each other), the bought
 * cart lines removed and a buy-now payment recorded, in one statement; none of it
 * when the cap is reached (undefined). The statement's snapshot is taken after the
 * shopper's row was locked, so it counts the unpaid orders of a parallel submission
 * that held the lock first; a stock row another submission changed meanwhile is
 * read again as the update waits for it. A refusal (stock, cart) throws: the
 * caller's transaction rolls the order back.
 */
export async function pgOrderPlaced(
  trx: Db,
  p: NewOrder,
  lines: readonly Line[],
  pieces: Map<number, number>,
  cartIds: readonly number[],
  payment?: NewPayment,
): Promise<OrderRow | undefined> {
  const col = <T>(f: (l: Line) => T) => lines.map(f);
  const specIds = [...pieces.keys()].sort((a, b) => a - b);
  const { rows } = await sql<OrderRow & { written: number; paying: number; removed: number; taken_goods: number[] }>`
    with unpaid as (
      select count(*) as n from (
        select created_at from orders where user_id = ${p.userId} and status = ${ORDER_UNPAID} order by id desc limit ${p.maxUnpaid}
      ) o where o.created_at > ${p.since}
    ), made as (
      insert into orders (id, order_no, user_id, status, refund_status, is_evaluation, payment_type, goods_total_fen, freight_fen,
        discount_fen, actual_pay_fen, consignee, receiver_mobile, receiver_address, remark, created_at, updated_at)
      select n.id, ${p.noPrefix} || lpad(n.id::text, greatest(6, length(n.id::text)), '0'), ${p.userId}, ${ORDER_UNPAID}, ${AFTER_SALES_NONE}, 0,
        ${p.paymentType}, ${p.goodsFen}, ${p.freightFen}, ${p.discountFen}, ${p.payFen}, ${p.consignee}, ${p.mobile}, ${p.address},
        ${p.remark}, ${p.at}, ${p.at}
      from (select coalesce(${p.id}::integer, nextval(pg_get_serial_sequence('orders', 'id'))::integer) as id) n
      where (select n from unpaid) < ${p.maxUnpaid}
      returning *
    ), lines as (
      insert into order_goods (order_id, goods_id, spec_id, goods_name, pic_url, specification, parent_spec_value, price_fen, buy_number, goods_server)
      select made.id, l.* from made, unnest(
        ${col((l) => l.spec.goodsId)}::integer[], ${col((l) => l.spec.specId)}::integer[], ${col((l) => l.spec.goodsName)}::text[],
        ${col((l) => l.spec.picUrl)}::text[], ${col((l) => l.spec.specValue)}::text[], ${col((l) => l.spec.parentSpecValue)}::text[],
        ${col((l) => l.spec.priceFen)}::integer[], ${col((l) => l.num)}::integer[], ${col((l) => l.spec.goodsServer)}::integer[]
      ) as l
      returning id
    ), locked as (
      select id from goods_specs
      where id = any(${specIds}::integer[]) and parent_id is not null and exists (select from made)
      order by id for update
    ), taken as (
      update goods_specs g set inventory = g.inventory - w.n
      from unnest(${specIds}::integer[], ${specIds.map((id) => pieces.get(id)!)}::integer[]) as w(id, n)
      where g.id = w.id and g.id in (select id from locked) and g.inventory >= w.n
      returning g.goods_id
    ), gone as (
      delete from cart_lines where user_id = ${p.userId} and id = any(${[...cartIds]}::integer[]) and exists (select from made) returning id
    )${
      payment
        ? sql`, paying as (
      insert into payments (order_id, trade_no, provider, amount_fen, created_at)
      select made.id, made.order_no || ${payment.tail}, ${payment.kind}, made.actual_pay_fen, ${p.at} from made
      returning id
    )`
        : sql``
    }
    -- Read in this order, so the stock row (which a sale's submissions all wait for) is locked last.
    select made.*, (select count(*) from lines) as written, ${payment ? sql`(select count(*) from paying)` : sql`0`} as paying,
      (select count(*) from gone) as removed, array(select goods_id from taken) as taken_goods
    from made`.execute(trx);
  if (rows.length === 0) return undefined;
  const { taken_goods: taken, removed, written: _written, paying: _paying, ...order } = rows[0];
  if (taken.length !== specIds.length) throw new ShopError(CART_MSG.noStock);
  for (const goodsId of taken) noteStockChange(goodsId);
  if (Number(removed) !== cartIds.length) throw new ShopError(CART_LINE_NOT_FOUND);
  return order;
}

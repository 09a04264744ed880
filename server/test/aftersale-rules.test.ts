// What a refund pays back, worked out without a database: the coupon's
// discount shared over lines and pieces, the freight with the last piece, and
// returns in parts adding up to what the order cost, to the fen.
import { describe, expect, it } from 'vitest';
import { discountShares, eligible, refundPlan, type PricedLine, type Taken } from '../src/modules/aftersale/rules.js';

/**
 * actualPayFen is derived from the lines, so the totals checked below cannot drift from the
 * prices: goods less discount plus freight.
 */
const order = (lines: PricedLine[], discountFen: number, freightFen: number) => ({
  lines,
  amounts: { discountFen, freightFen, actualPayFen: lines.reduce((s, l) => s + l.priceFen * l.buyNumber, 0) - discountFen + freightFen },
});

/** Runs the applications one after the other; answers each one's total. */
function refunds(lines: PricedLine[], amounts: ReturnType<typeof order>['amounts'], applications: Taken[][]): number[] {
  // Pieces already returned, by line id. The map is updated after each plan, so refundPlan sees
  // the earlier applications but not the one it is working out.
  const returned = new Map<number, number>();
  return applications.map((taken) => {
    const plan = refundPlan(lines, amounts, returned, taken);
    for (const t of taken) returned.set(t.lineId, (returned.get(t.lineId) ?? 0) + t.number);
    return plan.totalFen;
  });
}

describe('the refund of an application', () => {
  const one = order([{ id: 1, priceFen: 3000, buyNumber: 1 }], 0, 800);
  // 100.00 × 1 and 33.33 × 3 = 199.99, a 10-yuan coupon: shares 500 and 500 → 5.00 off each line.
  const two = order(
    [
      { id: 1, priceFen: 10000, buyNumber: 1 },
      { id: 2, priceFen: 3333, buyNumber: 3 },
    ],
    1000,
    0,
  );
  // Three lines whose proportional shares do not divide: the remainder lands on the last line.
  const three = order(
    [
      { id: 1, priceFen: 1000, buyNumber: 1 },
      { id: 2, priceFen: 1000, buyNumber: 1 },
      { id: 3, priceFen: 1000, buyNumber: 1 },
    ],
    100,
    800,
  );

  it.each([
    ['one line, the whole order: goods and freight', one, [[{ lineId: 1, number: 1 }]], [3800]],
    ['two lines with a coupon, one line', two, [[{ lineId: 1, number: 1 }]], [9500]],
    ['two lines with a coupon, one piece of three', two, [[{ lineId: 2, number: 1 }]], [3333 - 166]],
    ['three lines, one each: 33, 33 and the remainder 34 off, freight with the last', three, [[{ lineId: 1, number: 1 }], [{ lineId: 2, number: 1 }], [{ lineId: 3, number: 1 }]], [967, 967, 966 + 800]],
    [
      'partial returns adding up to the whole order',
      two,
      [[{ lineId: 2, number: 1 }], [{ lineId: 2, number: 1 }, { lineId: 1, number: 1 }], [{ lineId: 2, number: 1 }]],
      [3333 - 166, 3333 - 167 + 9500, 3333 - 167],
    ],
  ] as const)('%s', (name, o, applications, expected) => {
    // The const table makes the applications readonly tuples, hence the cast by way of unknown to
    // the mutable type that refunds takes.
    const paid = refunds(o.lines, o.amounts, applications as unknown as Taken[][]);
    expect(paid, name).toEqual(expected);
    // The sum can equal the amount paid only if every piece was returned, so the two cases that
    // take one piece of four skip this check.
    const everything = o.lines.reduce((s, l) => s + l.buyNumber, 0) === applications.flat().reduce((s, t) => s + t.number, 0);
    if (everything) expect(paid.reduce((s, n) => s + n, 0), `${name}: all of it comes back`).toBe(o.amounts.actualPayFen);
  });

  it('never pays freight before the last piece leaves, nor more than the order cost in any order of returns', () => {
    const lines = [
      { id: 1, priceFen: 1999, buyNumber: 3 },
      { id: 2, priceFen: 777, buyNumber: 2 },
      { id: 3, priceFen: 5001, buyNumber: 1 },
    ];
    // Goods of 5997 + 1554 + 5001 = 12552 fen, less 1234, plus 800 freight: each order of returns
    // must add up to 12118.
    const { amounts } = order(lines, 1234, 800);
    // Every split of the pieces into single-piece applications, in many orders.
    const pieces = lines.flatMap((l) => Array.from({ length: l.buyNumber }, () => l.id));
    // A fixed seed gives the same shuffles on each run, so a failing order can be reproduced. The
    // product may exceed what a double holds exactly, but the results stay repeatable and below 1,
    // which is enough here.
    let state = 12345;
    const random = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let round = 0; round < 50; round++) {
      const shuffled = [...pieces];
      // Fisher-Yates shuffle: each place from the end swaps with one at or before it, so the
      // pieces of each line keep their count.
      for (let i = shuffled.length - 1; i > 0; i--) {
        const j = Math.floor(random() * (i + 1));
        [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
      }
      const paid = refunds(lines, amounts, shuffled.map((id) => [{ lineId: id, number: 1 }]));
      expect(paid.reduce((s, n) => s + n, 0)).toBe(amounts.actualPayFen);
      // One piece of six, with nothing returned before it, cannot be the last, so its plan must
      // leave the freight out.
      const plan = refundPlan(lines, amounts, new Map(), [{ lineId: shuffled[0], number: 1 }]);
      expect(plan.freightFen).toBe(0);
    }
  });

  it('shares a discount larger than the goods no further than the goods', () => {
    // The goods cost 1000 fen, so 5000 of discount is cut to 1000 and split 500 and 500. A larger
    // share would push a line's refund below zero.
    const shares = discountShares([{ id: 1, priceFen: 500, buyNumber: 1 }, { id: 2, priceFen: 500, buyNumber: 1 }], 5000);
    expect([...shares.values()]).toEqual([500, 500]);
  });
});

describe('which goods take which kind', () => {
  // The second argument of eligible is the kind applied for, 1 for a return and 2 for an exchange.
  // The value 7 stands for one outside 0 to 2 and allows both, as 0 does.
  it.each([
    [0, true, true],
    [1, true, false],
    [2, false, true],
    [7, true, true],
  ])('goodsServer %i: return %s, exchange %s', (server, ret, exchange) => {
    expect(eligible(server, 1)).toBe(ret);
    expect(eligible(server, 2)).toBe(exchange);
  });
});

// Putting a specification of a goods into the caller's cart.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../http/auth.js';
import { ok, ShopError } from '../../http/envelope.js';
import { bodyOf, parseId } from '../goods/params.js';
import { addToCart, CART_MSG } from './service.js';

/** A whole number of pieces; 0, negatives and fractions are refused with the quantity message. */
function quantity(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1) throw new ShopError(CART_MSG.tooFew);
  return n;
}

export default async function cartRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/cart/add', { config: { auth: true } }, async (req) => {
    const b = bodyOf(req.body);
    await addToCart(app.db, currentUser(req).id, parseId(b.goodsId), parseId(b.specId), quantity(b.num));
    return ok(null, '加入购物车成功');
  });
}

// Putting a specification of a goods into the caller's cart.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { bodyOf, idOf, quantityOf } from '../../http/fields.js';
import { addToCart } from './service.js';

export default async function cartRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/cart/add', { config: { auth: true } }, async (req) => {
    const b = bodyOf(req.body);
    await addToCart(app.db, currentUser(req).id, idOf(b.goodsId), idOf(b.specId), quantityOf(b.num));
    return ok(null, '加入购物车成功');
  });
}

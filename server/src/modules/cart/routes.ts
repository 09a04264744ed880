// The caller's cart: putting a specification in, the two lists, quantity
// changes and deletion.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { bodyOf, idListOf, idOf, quantityOf } from '../../http/fields.js';
import { addToCart } from './add.js';
import { cartList, CART_LINE_NOT_FOUND, deleteCartLines, setCartNum } from './lines.js';

/**
 * Registers the signed-in caller's cart endpoints. A handler takes raw values from the body or
 * query string, turns them into checked ids and quantities with the field helpers, and hands them
 * to the cart functions together with the caller's own id. That id comes from the session through
 * `currentUser`, not from the request fields. Adding and updating also pass `app.now()`, so the
 * time comes from the app's clock.
 */
export default async function cartRoutes(app: FastifyInstance): Promise<void> {
  const auth = { config: { auth: true } };

  app.post('/api/cart/add', auth, async (req) => {
    const b = bodyOf(req.body);
    await addToCart(app.db, currentUser(req).id, idOf(b.goodsId), idOf(b.specId), quantityOf(b.num), app.now());
    return ok(null, '加入购物车成功');
  });

  app.post('/api/cart/list', auth, async (req) => ok(await cartList(app.db, currentUser(req).id)));

  // Its parameters come in the query string.
  app.post('/api/cart/update', auth, async (req) => {
    const q = bodyOf(req.query);
    // An unusable `cartId` is given the same message as a cart line that does not exist.
    await setCartNum(app.db, currentUser(req).id, idOf(q.cartId, CART_LINE_NOT_FOUND), quantityOf(q.num), app.now());
    return ok(null, '修改成功');
  });

  app.post('/api/cart/delete', auth, async (req) => {
    const ids = idListOf(bodyOf(req.body).idList, '请先选择商品', 500);
    await deleteCartLines(app.db, currentUser(req).id, ids);
    return ok(null, '已删除');
  });
}

// The caller's delivery addresses. Three rows are GETs, as the client sends them.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { bodyOf, idOf } from '../../http/fields.js';
import { ADDRESS_NOT_FOUND, addAddress, deleteAddress, getAddress, listAddresses, setDefaultAddress, updateAddress } from './service.js';

/**
 * Binds the address endpoints to the service functions, where the rules and the locking live. Each
 * handler takes the user id from currentUser, not from the request, and wraps the outcome with ok.
 */
type IdParams = { Params: { id: string } };

export default async function addressRoutes(app: FastifyInstance): Promise<void> {
  const auth = { config: { auth: true } };
  // ADDRESS_NOT_FOUND is idOf's message here, so an id it rejects reads the same as an address the
  // service cannot find.
  const addressIdOf = (value: unknown) => idOf(value, ADDRESS_NOT_FOUND);

  app.get('/api/address/findAll', auth, async (req) => ok(await listAddresses(app.db, currentUser(req).id)));

  app.get<IdParams>('/api/address/findDetail/:id', auth, async (req) =>
    ok(await getAddress(app.db, currentUser(req).id, addressIdOf(req.params.id))),
  );

  app.post('/api/address/add', auth, async (req) =>
    ok(await addAddress(app.db, currentUser(req).id, bodyOf(req.body), app.now()), '创建成功'),
  );

  app.post('/api/address/update', auth, async (req) => {
    // The address id comes from the body on this route; addressFields does not return it, so it is
    // read separately.
    const body = bodyOf(req.body);
    return ok(await updateAddress(app.db, currentUser(req).id, addressIdOf(body.id), body, app.now()), '修改成功');
  });

  app.post<IdParams>('/api/address/setDefault/:id', auth, async (req) => {
    await setDefaultAddress(app.db, currentUser(req).id, addressIdOf(req.params.id), app.now());
    return ok(null, '设置成功');
  });

  app.get<IdParams>('/api/address/deleteById/:id', auth, async (req) => {
    // Removing the default may promote another address, which the null answer does not show.
    await deleteAddress(app.db, currentUser(req).id, addressIdOf(req.params.id), app.now());
    return ok(null, '删除成功');
  });
}

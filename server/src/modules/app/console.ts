// The version desk (版本发布): publish a version with the app's own rules
// (service.ts: a plain decimal greater than the newest, an absolute link),
// take one back, and which version each type serves now.
import type { FastifyInstance } from 'fastify';
import { inTransaction } from '../../db/index.js';
import { formatShopTime } from '../../common/time.js';
import { ok, ShopError } from '../../http/envelope.js';
import { bodyOf } from '../../http/fields.js';
import { audit } from '../audit/service.js';
import { actedBy } from '../operator/guard.js';
import { APP_TYPES, latestVersion, publishVersion, unpublishVersion, type AppType } from './service.js';

/**
 * Gives the console a list of published versions and the two changes an operator can make to it. A
 * change checks its body first, then runs the service call and its audit row in one transaction,
 * so a refused version leaves no audit row. The reply is built only after that transaction has
 * ended.
 */
const read = { config: { console: { area: 'versions', access: 'read' } } } as const;
const write = { config: { console: { area: 'versions', access: 'write' } } } as const;

/**
 * Accepts a number or its text: "2" becomes 2 and passes, while a missing type becomes NaN and is
 * refused.
 */
function typeOf(value: unknown): AppType {
  const n = Number(value);
  if (!(APP_TYPES as readonly number[]).includes(n)) throw new ShopError('请选择应用类型');
  return n as AppType;
}
/**
 * Refuses blank text but returns the value untrimmed; the service trims before storing, and the
 * handlers trim again for the audit row.
 */
const textOf = (value: unknown, missing: string) => {
  if (typeof value !== 'string' || !value.trim()) throw new ShopError(missing);
  return value;
};

export default async function appConsole(app: FastifyInstance): Promise<void> {
  const tz = app.config.timeZone;

  app.get('/api/console/versions', read, async () => {
    const rows = await app.db.selectFrom('app_versions').select(['id', 'type', 'app_version', 'app_link', 'created_at']).orderBy('id', 'desc').execute();
    // Worked out apart from the list, because the version served is the greatest number, which
    // need not be the row with the highest id.
    const serving = await Promise.all(APP_TYPES.map((t) => latestVersion(app.db, t)));
    return ok({
      serving,
      list: rows.map((r) => ({ id: r.id, type: r.type, appVersion: r.app_version, appLink: r.app_link, createTime: formatShopTime(r.created_at, tz) })),
    });
  });

  app.post('/api/console/versions', write, async (req) => {
    const b = bodyOf(req.body);
    const type = typeOf(b.type);
    const version = textOf(b.appVersion, '请填写版本号');
    const link = textOf(b.appLink, '请填写安装包地址');
    const by = actedBy(app, req);
    await inTransaction(app.db, async (trx) => {
      // Both calls take `trx`: audit throws when handed a connection outside a transaction.
      await publishVersion(trx, type, version, link, app.now());
      await audit(trx, { ...by, action: 'version.publish', target: `${type} ${version.trim()}`, after: { appLink: link.trim() } });
    });
    return ok(null, '已发布');
  });

  app.post('/api/console/versions/unpublish', write, async (req) => {
    const b = bodyOf(req.body);
    const type = typeOf(b.type);
    const version = textOf(b.appVersion, '请填写版本号');
    const by = actedBy(app, req);
    const now = await inTransaction(app.db, async (trx) => {
      // Read after the delete in the same transaction, so it names the version that takes over, or
      // is empty when none remains.
      const serving = await unpublishVersion(trx, type, version);
      await audit(trx, { ...by, action: 'version.unpublish', target: `${type} ${version.trim()}`, after: { serving } });
      return serving;
    });
    return ok({ serving: now }, now ? `已撤回，现在提供 ${now}` : '已撤回，现在没有可更新的版本');
  });
}

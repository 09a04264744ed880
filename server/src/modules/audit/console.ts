// The audit log desk: read only; nothing in the console edits or deletes a row.
import type { FastifyInstance } from 'fastify';
import { ok, ShopError } from '../../http/envelope.js';
import { bodyOf, pagingOf } from '../../http/fields.js';
import { nextDay, shopDayStart } from '../../common/shop-days.js';
import { AUDIT_ACTIONS, searchAudit } from './service.js';

/**
 * Serves the audit log search and the choices for its action filter, both under read access. The
 * query's texts are checked and its shop days turned into ISO instants before searchAudit runs.
 */
const read = { config: { console: { area: 'audit', access: 'read' } } } as const;

/**
 * Blank or whitespace-only text becomes undefined, which searchAudit treats as no condition. The
 * length is measured before trimming.
 */
function filterText(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || value.length > 200) throw new ShopError('查询条件错误');
  return value.trim() || undefined;
}

export default async function auditConsole(app: FastifyInstance): Promise<void> {
  const tz = app.config.timeZone;

  app.get('/api/console/audit', read, async (req) => {
    const q = bodyOf(req.query);
    const from = filterText(q.from);
    const to = filterText(q.to);
    // With the same day in both fields, the range runs from that day's start to the next day's
    // start, so it covers one full day and passes the check on their order.
    const page = await searchAudit(
      app.db,
      {
        actor: filterText(q.actor),
        action: filterText(q.action),
        target: filterText(q.target),
        from: from && shopDayStart(from, tz).toISOString(),
        // The day named is included.
        to: to && shopDayStart(nextDay(to), tz).toISOString(),
      },
      pagingOf(q.page ?? 1, q.pageSize ?? 20),
      tz,
    );
    return ok(page);
  });

  app.get('/api/console/audit/actions', read, async () =>
    ok(Object.entries(AUDIT_ACTIONS).map(([value, label]) => ({ value, label }))),
  );
}

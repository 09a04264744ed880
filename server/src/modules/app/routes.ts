// The app's own endpoints: version per platform, common questions.
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import { choiceOf } from '../../http/fields.js';
import { APP_TYPES, commonQuestions, latestVersion } from './service.js';

/**
 * Answers the app's version and question lookups in the `ok` envelope; the type comes from the
 * path as text, so it is checked before the query.
 */
export default async function appRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Params: { type: string } }>('/api/app/findByType/:type', async (req) =>
    ok(await latestVersion(app.db, choiceOf(req.params.type, APP_TYPES, '版本类型错误'))),
  );

  // Passing the setting makes the service fill in {AFTER_SALES_DAYS}.
  app.post('/api/app/findCommonQuestion', async () => ok(await commonQuestions(app.db, { afterSalesDays: app.config.orders.afterSalesDays })));
}

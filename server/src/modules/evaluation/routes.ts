// A goods' evaluations, page by page, open to every shopper.
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import { bodyOf, choiceOf, idOf, pagingOf } from '../../http/fields.js';
import { listEvaluations, type EvaluationFilter } from './service.js';

/** "" or absent: no filter. */
function optionalFlag(value: unknown): 0 | 1 | undefined {
  // The empty string has to be caught here, before `choiceOf`, which is given only 0 and 1 as
  // choices.
  if (value === undefined || value === null || value === '') return undefined;
  return choiceOf(value, [0, 1] as const, '筛选参数错误');
}

export default async function evaluationRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Params: { page: string; size: string } }>('/app/evaluation/findGoodsEvaluation/:page/:size', async (req) => {
    const paging = pagingOf(req.params.page, req.params.size);
    const b = bodyOf(req.body);
    const goodsId = idOf(b.goodsId);
    // The two flags treat 0 differently. `isFigure` 0 or absent both become false, which means no
    // media filter rather than "only those without media". `isAdditionalComments` keeps 0 apart
    // from absent: 0 asks for first evaluations only.
    const filter: EvaluationFilter = {
      withMedia: optionalFlag(b.isFigure) === 1,
      additional: optionalFlag(b.isAdditionalComments),
    };
    return ok(await listEvaluations(app.db, goodsId, filter, paging, app.config.timeZone));
  });
}

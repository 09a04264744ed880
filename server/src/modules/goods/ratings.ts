// The rating figures kept on each goods for the "best rated" ranking. The
// evaluation area counts them and hands them here; only this module writes goods.
import type { Db } from '../../db/index.js';

export interface RatingFigures {
  goodsId: number;
  /** First evaluations (follow-ups are not counted). */
  evalCount: number;
  /** Of those, the good ones. */
  goodEvalCount: number;
}

export async function setRatingFigures(db: Db, figures: readonly RatingFigures[]): Promise<void> {
  for (const f of figures) {
    await db
      .updateTable('goods')
      .set({
        eval_count: f.evalCount,
        good_eval_count: f.goodEvalCount,
        good_rate_permille: f.evalCount === 0 ? 0 : Math.trunc((f.goodEvalCount * 1000) / f.evalCount),
      })
      .where('id', '=', f.goodsId)
      .execute();
  }
}

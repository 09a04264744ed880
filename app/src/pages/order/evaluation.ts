// The evaluation screen's rules. Every line of the order carries the record
// that is sent for it; nothing is required, so an untouched line goes out
// with five stars, no text and no media.

import type { OrderLine } from './orderLine';

/** What is sent for one line, its fields in this order. */
export interface Evaluation {
  starLevel: number;
  goodsId: OrderLine['goodsId'];
  /** Always 0 here: a first evaluation, not a follow-up. */
  isAdditionalComments: 0;
  content: string;
  /** Picture addresses joined by ",". */
  pictures: string;
  /** Video addresses joined by ",". */
  video: string;
}

export type EvaluatedLine = OrderLine & { evaluation: Evaluation; overCount: number };

export const CONTENT_MAX = 45;

const RATING_WORDS = ['非常差', '差', '良好', '好', '非常好'];

/** The word beside the stars, for levels 1 to 5. */
export const ratingWord = (starLevel: unknown): string => RATING_WORDS[Number(starLevel) - 1] ?? '';

export function withEvaluation(line: OrderLine): EvaluatedLine {
  return {
    ...line,
    evaluation: { starLevel: 5, goodsId: line.goodsId, isAdditionalComments: 0, content: '', pictures: '', video: '' },
    overCount: 0,
  };
}

/** The text's length as its counter shows it: in characters, an emoji being one. */
export const textLength = (text: string): number => [...text].length;

/** The records of all lines, in line order. */
export const evaluationList = (lines: EvaluatedLine[]): Evaluation[] => lines.map((l) => ({ ...l.evaluation }));

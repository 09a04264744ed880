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

/** What a reload keeps of each line, by line id. */
export type EvaluationDraft = Record<string, Pick<Evaluation, 'starLevel' | 'content' | 'pictures' | 'video'>>;

export const draftOf = (lines: EvaluatedLine[]): EvaluationDraft =>
  Object.fromEntries(lines.map(({ id, evaluation: { starLevel, content, pictures, video } }) => [String(id), { starLevel, content, pictures, video }]));

/** The lines with what a kept draft holds for them; lines it does not know start fresh. */
export function restoreDraft(lines: EvaluatedLine[], saved: EvaluationDraft | null): EvaluatedLine[] {
  if (!saved) return lines;
  return lines.map((line) => {
    const kept = saved[String(line.id)];
    if (!kept) return line;
    const { starLevel, content, pictures, video } = kept;
    const evaluation = { ...line.evaluation, starLevel: Number(starLevel) || 5, content: String(content ?? ''), pictures: String(pictures ?? ''), video: String(video ?? '') };
    return { ...line, evaluation, overCount: textLength(evaluation.content) };
  });
}

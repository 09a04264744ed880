import type { ArticleComment, CommentReply } from '@/api';
import { IDLE_PLACEHOLDER } from '@/components/life/commentBar';

// The article detail's rules: its media text, the checks of a comment, the
// body that goes out, and the reply state the comment bar follows.

export { IDLE_PLACEHOLDER };
export const SMALL_LIKERS = 6;

/** Every address of `pictures` is followed by a comma; what follows the last comma is dropped. */
export function splitPictures(pictures: unknown): string[] {
  return typeof pictures === 'string' ? pictures.split(',').slice(0, -1) : [];
}

// Pictographs and faces; other emoji pass.
const SYMBOLS = /[\u{1F300}-\u{1F64F}]/u;

export function commentProblem(text: string): string | null {
  if (!text.trim()) return '评价不能为空';
  if (SYMBOLS.test(text)) return '不能输入特殊符号';
  return null;
}

export interface ReplyState {
  ownerCommentId: number | string | null;
  byReplyUserId: number | string;
  commentType: 1 | 2;
  replayText: string;
  isFocus: boolean;
}

export const idleReply = (): ReplyState => ({ ownerCommentId: null, byReplyUserId: '', commentType: 1, replayText: IDLE_PLACEHOLDER, isFocus: false });

/** "回复" under `answered`, a comment or one of the replies of the top-level comment `owner`. */
export function replyTo(owner: ArticleComment, answered: CommentReply = owner): ReplyState {
  return {
    ownerCommentId: owner.id,
    byReplyUserId: answered.fromUserId ?? '',
    commentType: 2,
    replayText: '回复@' + (answered.fromNickname ?? ''),
    isFocus: true,
  };
}

export interface SentComment {
  ownerCommentId: number | string | null;
  commentValue: string;
  byReplyUserId: number | string | null;
}

/**
 * What `comments` sends: a comment on the article addresses its author; a
 * reply names the top-level comment in both id fields, also when it answers a reply.
 */
export function commentBody(articleId: unknown, authorId: unknown, fromUserId: unknown, sent: SentComment) {
  const reply = sent.ownerCommentId !== null && sent.ownerCommentId !== undefined;
  return {
    articleId,
    fromUserId,
    content: sent.commentValue,
    commentType: reply ? 2 : 1,
    ownerCommentId: reply ? sent.ownerCommentId : null,
    lastCommentId: reply ? sent.ownerCommentId : null,
    byReplyUserId: reply ? sent.byReplyUserId : authorId,
  };
}

// The community: articles, comments, likes and the notices addressed to the shopper.

/** A community article as the lists show it; `pictureList` mixes pictures and videos. */
export interface Article {
  id?: number | string;
  headImg?: string;
  username?: string;
  createTime?: string;
  title?: string;
  content?: string;
  pictureList?: string[];
  browseNum?: number | string;
  collectionNum?: number | string;
}

/** A community category; the feed puts its featured pseudo-category first. */
export interface ArticleCategory {
  id: number | string;
  categoryName: string;
}

/** Someone who liked an article. */
export interface Liker {
  userId?: number | string;
  headImg?: string;
  username?: string;
}

/** An article in full; `pictures` holds every media address followed by a comma. */
export interface ArticleDetail extends Article {
  userId?: number | string;
  pictures?: string;
  isCollection?: number;
  isGiveLike?: number;
  giveLikeList?: Liker[];
}

/** A reply under a top-level comment. */
export interface CommentReply {
  id: number | string;
  fromUserId?: number | string;
  fromNickname?: string;
  fromFaceUrl?: string;
  createTime?: string;
  content?: string;
  byReplyUserName?: string;
  byReplyUserFaceUrl?: string;
}

/** A top-level comment of an article with the viewer's like and its replies. */
export interface ArticleComment extends CommentReply {
  isGiveLike?: number;
  giveLikeNum?: number;
  replyList?: CommentReply[];
}

/** A comment or reply addressed to the shopper. */
export interface CommentNotice {
  id: number | string;
  byReplyUserFaceUrl?: string;
  byReplyUserName?: string;
  content?: string;
  lifeArticles?: { id?: number | string; title?: string; content?: string };
  createTime?: string;
}

/** A like of the shopper's article or comment; `comment` only for a comment. */
export interface LikeNotice {
  id?: number | string;
  headImg?: string;
  username?: string;
  comment?: { id?: number | string; content?: string } | null;
  createTime?: string;
}

import type { Article, ArticleCategory } from '@/api';
import { feedRow, mediaOf, type Media, type MediaEntry } from '@/common/mediaRule';

// The feed's rules: the featured pseudo-category in front of the server's,
// what a tab asks for, when the paging ends, and the card a row becomes.

export const FEATURED: ArticleCategory = { id: '', categoryName: '精选' };

export const tabsOf = (categories: unknown): ArticleCategory[] => [FEATURED, ...(Array.isArray(categories) ? categories : [])];

/** What `findArticle` is asked for while tab `index` is active: the featured tab (0) or one category. */
export function tabFilter(index: number, tabs: readonly ArticleCategory[]) {
  return { categoryId: tabs[index]?.id ?? '', isSelected: index === 0 ? 1 : 0 };
}

/** More pages exist while the pages of `total` articles reach beyond the page just loaded. */
export const morePages = (total: unknown, page: number, size: number): boolean => Math.ceil((Number(total) || 0) / size) > page;

/** A row of the feed with its media worked out once, so a card's inputs stay the same objects while it is shown. */
export interface FeedCard extends Article, Media {
  /** The media row: the entries of the first entry's kind. */
  media: MediaEntry[];
}

export function feedCard(row: Article): FeedCard {
  const media = mediaOf(row.pictureList);
  return { ...row, ...media, media: feedRow(media.imglist) };
}

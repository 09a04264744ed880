import type { Component } from 'vue';
import { openScreen, type ScreenOptions } from '../../support/screen';

// The community screens, mounted for shopper 7 on top of the feed tab.

export { ok, refuse, type Route } from '../../support/scriptedServer';

export const CATEGORIES = '/api/article/findArticlesCategory';
export const FEED = '/api/article/findArticlesList';

export const article = (id: number, change: Record<string, unknown> = {}) => ({
  id, userId: 20, headImg: `/files/h${id}.png`, username: `作者${id}`, createTime: '2026-12-01 10:00:00',
  title: `标题${id}`, content: `内容${id}`, pictureList: [] as string[], browseNum: 12, collectionNum: 3, ...change,
});

export type OpenOptions = Partial<ScreenOptions>;

/** Mounts a screen as logged-in shopper 7 (unless told otherwise); load and show have run. */
export const open = (component: Component, { token = 'tok-7', stack = ['pages/life/index'], ...rest }: OpenOptions = {}) =>
  openScreen(component, { token, stack, ...rest });

export type Opened = Awaited<ReturnType<typeof open>>;

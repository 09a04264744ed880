import { flushPromises, type ComponentMountingOptions } from '@vue/test-utils';
import type { Component } from 'vue';
import { installApi } from '@/api';
import { createTestPlatform, mountScreen } from '@/platform/test';
import type { Query } from '@/platform/types';
import { tabs } from '@/app/tabs';
import { BASE, scripted, type Route } from '../../support/scriptedServer';
import { driver } from '../../support/screen';

// The community screens, mounted for shopper 7 on top of the feed tab.

export { ok, refuse, type Route } from '../../support/scriptedServer';

export const CATEGORIES = '/api/article/findArticlesCategory';
export const FEED = '/api/article/findArticlesList';

export const article = (id: number, change: Record<string, unknown> = {}) => ({
  id, userId: 20, headImg: `/files/h${id}.png`, username: `作者${id}`, createTime: '2026-12-01 10:00:00',
  title: `标题${id}`, content: `内容${id}`, pictureList: [] as string[], browseNum: 12, collectionNum: 3, ...change,
});

export interface OpenOptions {
  answers?: Record<string, Route>;
  token?: string;
  stack?: string[];
  query?: Query;
  stored?: Record<string, unknown>;
  mount?: ComponentMountingOptions<Component>;
}

/** Mounts a screen as logged-in shopper 7 (unless told otherwise); load and show have run. */
export async function open(
  component: Component,
  { answers = {}, token = 'tok-7', stack = ['pages/life/index'], query, stored = {}, mount }: OpenOptions = {},
) {
  const platform = createTestPlatform({ tabs: tabs.map((t) => t.path), stack });
  installApi(platform, BASE);
  platform.store.set('userId', 7);
  if (token) platform.store.set('token', token);
  for (const [key, value] of Object.entries(stored)) platform.store.set(key, value);
  const server = scripted(platform, answers);
  const screen = mountScreen(component, { platform, query, mount });
  await flushPromises();
  return {
    ...server,
    ...driver(screen.wrapper),
    wrapper: screen.wrapper,
    screen,
    async show() {
      screen.show();
      await flushPromises();
    },
  };
}

export type Opened = Awaited<ReturnType<typeof open>>;

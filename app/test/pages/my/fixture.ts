import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import { installApi } from '@/api';
import { createTestPlatform, mountScreen } from '@/platform/test';
import type { Query } from '@/platform/types';
import { tabs } from '@/app/tabs';
import { BASE, scripted, type Route } from '../../support/scriptedServer';
import { driver } from '../../support/screen';

// The me screens, mounted for user 7 on top of the me tab.

export { ok, refuse, type Route } from '../../support/scriptedServer';

export const USER_INFO_PATH = '/api/auth/findUserInfo/7';
export const UPDATE_PATH = '/api/auth/update';
export const UNREAD_PATH = '/api/app/findCountByUser';

export const user = (change: Record<string, unknown> = {}) => ({
  id: 7, nickname: '小红帽001', headImg: '/files/head.png', username: 'ks100007', gender: 1,
  brithDay: '1990-05-20 00:00:00', telephone: '13800000000', ...change,
});

export type Answers = Record<string, Route>;

export interface OpenOptions {
  answers?: Answers;
  token?: string;
  stack?: string[];
  query?: Query;
  /** Further storage keys, written before the screen loads. */
  stored?: Record<string, unknown>;
}

/** Mounts a screen as a logged-in user 7 (unless told otherwise) on top of the me tab. */
export async function open(
  component: Component,
  { answers = {}, token = 'tok-7', stack = ['pages/my/index', 'pages/my/set'], query, stored = {} }: OpenOptions = {},
) {
  const platform = createTestPlatform({ tabs: tabs.map((t) => t.path), stack });
  installApi(platform, BASE);
  platform.store.set('userId', 7);
  if (token) platform.store.set('token', token);
  for (const [key, value] of Object.entries(stored)) platform.store.set(key, value);
  const server = scripted(platform, answers);
  const screen = mountScreen(component, { platform, query });
  await flushPromises();
  return {
    ...server,
    ...driver(screen.wrapper),
    wrapper: screen.wrapper,
    async show() {
      screen.show();
      await flushPromises();
    },
  };
}

export type Opened = Awaited<ReturnType<typeof open>>;

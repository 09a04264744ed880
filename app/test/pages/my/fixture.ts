import type { Component } from 'vue';
import type { Route } from '../../support/scriptedServer';
import { openScreen, type ScreenOptions } from '../../support/screen';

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

export type OpenOptions = Partial<ScreenOptions>;

/** Mounts a screen as a logged-in user 7 (unless told otherwise) on top of the me tab. */
export const open = (component: Component, { token = 'tok-7', stack = ['pages/my/index', 'pages/my/set'], ...rest }: OpenOptions = {}) =>
  openScreen(component, { token, stack, ...rest });

export type Opened = Awaited<ReturnType<typeof open>>;

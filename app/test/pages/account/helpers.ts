/*
 * Mounts an account screen on a new test platform with scripted server answers, and hands back one
 * object that joins the server's records, the form driver and the screen's own controls.
 */
import type { Component } from 'vue';
import { installApi } from '@/api';
import { createTestPlatform, mountScreen } from '@/platform/test';
import type { Query } from '@/platform/types';
import { tabs } from '@/app/tabs';
import { BASE, scripted, type Route } from '../../support/scriptedServer';
import { driver } from '../../support/screen';

// The account screens mounted on a two-screen stack over the home tab, logged out.

export { ok, refuse, type Route } from '../../support/scriptedServer';

export const PHONE = '13800000000';
export const HOME = '/pages/index/index';
/**
 * A login stores id under the name userId, and headImg and token under their own names.
 */
export const loginData = { id: 7, headImg: '/files/head.png', token: 'tok-7' };

export type Answers = Record<string, Route>;

export function open(component: Component, opts: { query?: Query; answers?: Answers; stack?: string[] } = {}) {
  const platform = createTestPlatform({ tabs: tabs.map((t) => t.path), stack: opts.stack ?? ['pages/index/index', 'pages/index/x'] });
  // The api and the answers are in place before mounting, so a request made while mounting would
  // already be served.
  installApi(platform, BASE);
  const server = scripted(platform, opts.answers ?? {});
  const screen = mountScreen(component, { platform, query: opts.query });
  return { ...server, ...driver(screen.wrapper), wrapper: screen.wrapper, back: screen.back, show: screen.show };
}

export type Opened = ReturnType<typeof open>;

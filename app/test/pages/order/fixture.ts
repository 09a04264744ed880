import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import type { Component } from 'vue';
import { installApi } from '@/api';
import { createTestPlatform, mountScreen } from '@/platform/test';
import type { Query } from '@/platform/types';
import { tabs } from '@/app/tabs';
import { BASE, scripted, type Route } from '../../support/scriptedServer';
import { driver } from '../../support/screen';

// The order screens on a logged-in shopper's phone, opened from the me tab,
// with the clock at NOW: 400 ms past a whole second, as a real clock almost
// always is when an order is loaded. The server writes its times in the
// shop's zone (Asia/Shanghai), whatever zone the tests run in.

dayjs.extend(utc);
dayjs.extend(timezone);

export { ok, refuse, type Call, type Route } from '../../support/scriptedServer';

export const NOW = Date.UTC(2026, 5, 15, 4, 0, 0, 400);
export const HOUR = 3_600_000;
export const MINUTE = 60_000;

/** The shop's "YYYY-MM-DD HH:mm:ss" time `ms` before NOW, cut to the second as the server writes it. */
export const ago = (ms: number) => dayjs(NOW - ms).tz('Asia/Shanghai').format('YYYY-MM-DD HH:mm:ss');

export interface OpenOptions {
  path: string;
  query?: Query;
  routes?: Record<string, Route>;
}

export function openOrders(component: Component, { path, query = {}, routes = {} }: OpenOptions) {
  const platform = createTestPlatform({ tabs: tabs.map((t) => t.path), stack: ['pages/my/index', path] });
  platform.clock.advance(NOW);
  installApi(platform, BASE);
  platform.store.set('token', 'tok-7');
  // The after-sales window and refund preview go unanswered (a quiet non-200) unless a test scripts them:
  // the screens then offer what their tables say (afterWindow.test.ts drives both).
  const unknown = { status: 300, msg: '', data: null };
  const backend = scripted(platform, { '/api/orderAfter/window': unknown, '/api/orderAfter/preview': unknown, ...routes });
  const screen = mountScreen(component, { platform, path, query });
  const w = screen.wrapper;
  return {
    ...backend,
    ...driver(w),
    screen,
    w,
    all: (selector: string) => w.findAll(selector),
    /** The centred dialog's title and buttons, or null when it is closed. */
    dialog() {
      const d = w.find('.van-dialog');
      if (!d.exists() || !d.isVisible()) return null;
      return { title: d.find('.van-dialog__header').text(), buttons: d.findAll('.van-dialog__footer button').map((b) => b.text()) };
    },
    async dialogTap(text: string) {
      const button = w.findAll('.van-dialog__footer button').find((b) => b.text() === text);
      if (!button) throw new Error(`the dialog has no "${text}"`);
      await button.trigger('click');
      await backend.after();
    },
  };
}

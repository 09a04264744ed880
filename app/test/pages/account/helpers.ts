import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { nextTick, type Component } from 'vue';
import { installApi } from '@/api';
import { createTestPlatform, mountScreen, type TestPlatform } from '@/platform/test';
import type { Query } from '@/platform/types';
import { tabs } from '@/app/tabs';

export const BASE = 'http://shop.test';
export const PHONE = '13800000000';
export const HOME = '/pages/index/index';

/** Answers by path: a body, or a function of the parameters sent; a path without an answer gets none. */
export type Answers = Record<string, unknown | ((sent: Record<string, unknown>) => unknown)>;

export const envelope = (status: number, msg = '', data: unknown = null) => ({ status, msg, data });
export const loginData = { id: 7, headImg: '/files/head.png', token: 'tok-7' };

export interface Opened {
  platform: TestPlatform;
  wrapper: VueWrapper;
  back(): boolean;
  show(): void;
  fill(placeholder: string, value: string): Promise<void>;
  /** Clicks the innermost element whose text is exactly `text`. */
  tap(text: string): Promise<void>;
  click(selector: string): Promise<void>;
  /** What went out: path (query cut off), parameters (the query's for query-flag rows), token header. */
  sent(): { path: string; params: Record<string, unknown>; token: string | undefined }[];
  text(): string;
}

export function open(component: Component, opts: { query?: Query; answers?: Answers; stack?: string[] } = {}): Opened {
  const platform = createTestPlatform({ tabs: tabs.map((t) => t.path), stack: opts.stack ?? ['pages/index/index', 'pages/index/x'] });
  installApi(platform, BASE);
  const answers = opts.answers ?? {};
  const paramsOf = (url: string, data: Record<string, unknown> | undefined) => {
    const q = url.split('?')[1];
    return q ? Object.fromEntries(q.split('&').map((kv) => kv.split('='))) : { ...data };
  };
  platform.http.handle((req) => {
    const path = req.url.slice(BASE.length).split('?')[0];
    if (!(path in answers)) return undefined;
    const a = answers[path];
    return { statusCode: 200, data: typeof a === 'function' ? a(paramsOf(req.url, req.data)) : a };
  });
  const screen = mountScreen(component, { platform, query: opts.query });
  const { wrapper } = screen;
  const settle = () => flushPromises();
  return {
    platform,
    wrapper,
    back: screen.back,
    show: screen.show,
    async fill(placeholder, value) {
      await nextTick(); // the load hook's changes render first
      const input = wrapper.find(`input[placeholder="${placeholder}"]`);
      if (!input.exists()) throw new Error(`no field "${placeholder}"`);
      await input.setValue(value);
    },
    async tap(text) {
      await nextTick();
      const hit = wrapper.findAll('*').filter((el) => el.text().trim() === text).at(-1);
      if (!hit) throw new Error(`nothing reads "${text}"`);
      await hit.trigger('click');
      await settle();
    },
    async click(selector) {
      await nextTick();
      await wrapper.find(selector).trigger('click');
      await settle();
    },
    sent: () =>
      platform.http.requests.map((r) => ({
        path: r.url.slice(BASE.length).split('?')[0],
        params: paramsOf(r.url, r.data),
        token: r.headers?.token,
      })),
    text: () => wrapper.text(),
  };
}

/** Moves the fake clock on and lets the answers and navigations that follow settle. */
export async function advance(s: Opened, ms: number): Promise<void> {
  s.platform.clock.advance(ms);
  await flushPromises();
}

import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { nextTick, type Component } from 'vue';
import { installApi } from '@/api';
import { createTestPlatform, mountScreen, type TestPlatform } from '@/platform/test';
import { tabs } from '@/app/tabs';
import { TOKEN, USER_ID } from '@/common/storageKeys';

export const BASE = 'http://shop.test';
export const USER_INFO_PATH = '/api/auth/findUserInfo/7';
export const UPDATE_PATH = '/api/auth/update';
export const UNREAD_PATH = '/api/app/findCountByUser';

export const envelope = (status: number, msg = '', data: unknown = null) => ({ status, msg, data });

export const user = (change: Record<string, unknown> = {}) => ({
  id: 7, nickname: '小红帽001', headImg: '/files/head.png', username: 'ks100007', gender: 1,
  brithDay: '1990-05-20 00:00:00', telephone: '13800000000', ...change,
});

/** Answers by path: a body, or a function of the JSON body sent; other paths get no answer. */
export type Answers = Record<string, unknown | ((sent: Record<string, unknown>) => unknown)>;

export interface Opened {
  platform: TestPlatform;
  wrapper: VueWrapper;
  show(): Promise<void>;
  /** The requests that went out: path and JSON body. */
  sent(): { path: string; body: Record<string, unknown> | undefined }[];
  /** The bodies sent to one path. */
  bodies(path: string): (Record<string, unknown> | undefined)[];
  click(selector: string): Promise<void>;
  /** Clicks the innermost element whose text is exactly `text`. */
  tap(text: string): Promise<void>;
  toasts(): string[];
  /** Navigation calls as "op url". */
  navs(): string[];
}

/** Mounts a screen as a logged-in user 7 (unless told otherwise) on top of the me tab. */
export async function open(
  component: Component,
  { answers = {}, token = 'tok-7', stack = ['pages/my/index', 'pages/my/set'] }: { answers?: Answers; token?: string; stack?: string[] } = {},
): Promise<Opened> {
  const platform = createTestPlatform({ tabs: tabs.map((t) => t.path), stack });
  installApi(platform, BASE);
  platform.store.set(USER_ID, 7);
  if (token) platform.store.set(TOKEN, token);
  platform.http.handle((req) => {
    const path = req.url.slice(BASE.length).split('?')[0];
    if (!(path in answers)) return undefined;
    const a = answers[path];
    return { statusCode: 200, data: typeof a === 'function' ? a(req.data ?? {}) : a };
  });
  const screen = mountScreen(component, { platform });
  const { wrapper } = screen;
  await flushPromises();
  const sent = () => platform.http.requests.map((r) => ({ path: r.url.slice(BASE.length).split('?')[0], body: r.data }));
  return {
    platform,
    wrapper,
    async show() {
      screen.show();
      await flushPromises();
    },
    sent,
    bodies: (path) => sent().filter((r) => r.path === path).map((r) => r.body),
    async click(selector) {
      await nextTick();
      const el = wrapper.find(selector);
      if (!el.exists()) throw new Error(`nothing matches ${selector}`);
      await el.trigger('click');
      await flushPromises();
    },
    async tap(text) {
      await nextTick();
      const hit = wrapper.findAll('*').filter((el) => el.text().trim() === text).at(-1);
      if (!hit) throw new Error(`nothing reads "${text}"`);
      await hit.trigger('click');
      await flushPromises();
    },
    toasts: () => platform.feedback.toasts.map((t) => t.title),
    navs: () => platform.nav.calls.map((c) => `${c.op} ${c.url ?? c.delta ?? ''}`.trim()),
  };
}

/** Moves the fake clock on and lets what follows settle. */
export async function advance(s: Opened, ms: number): Promise<void> {
  s.platform.clock.advance(ms);
  await flushPromises();
}

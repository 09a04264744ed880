// Vant's stylesheet, once for every control the app and this layer draw.
import 'vant/lib/index.css';
import type { Platform, ScreenDef } from '../types';
import { createWebClock } from './clock';
import { download } from './download';
import { createEvents } from './events';
import { createWebFeedback } from './feedback';
import { request } from './http';
import { WebNav } from './nav';
import { createWebRuntime } from './runtime';
import { createWebStore } from './store';
import { emulateTouchWhereMissing } from './touch';
import { upload } from './upload';

export { registerFile } from './upload';
export { WebNav } from './nav';
export { default as StackHost } from './StackHost.vue';

export interface WebPlatform extends Platform {
  nav: WebNav;
}

export function createWebPlatform({ screens }: { screens: ScreenDef[] }): WebPlatform {
  emulateTouchWhereMissing();
  const feedback = createWebFeedback();
  return {
    store: createWebStore(),
    http: { request, upload, download },
    feedback,
    events: createEvents(),
    nav: new WebNav(screens, feedback.blocking),
    clock: createWebClock(),
    runtime: createWebRuntime(feedback),
  };
}

/*
 * Assembles the browser platform: one call builds the services and returns them as a single
 * object. Feedback and http come first because later services take them as arguments. Navigation
 * also receives the screen list and callbacks into feedback and payment.
 */
import type { Platform, ScreenDef } from '../types';
import { createWebClock } from './clock';
import { createWebDialer } from './dialer';
import { download } from './download';
import { createEvents } from './events';
import { createWebFeedback } from './feedback';
import { request } from './http';
import { WebNav } from './nav';
import { createWebOAuth } from './oauth';
import { cancelPaySheet, createWebPayment } from './payment';
import { createWebMedia } from './media';
import { createWebRuntime } from './runtime';
import { createWebShare } from './share';
import { createWebStore } from './store';
import { emulateTouchWhereMissing } from './touch';
import { upload } from './upload';

export { registerFile } from './upload';
export { WebNav } from './nav';
export { default as StackHost } from './StackHost.vue';

export interface WebPlatform extends Platform {
  /**
   * Narrowed to the concrete class, so the shell can use members that Navigation does not declare.
   */
  nav: WebNav;
}

export interface WebPlatformOptions {
  screens: ScreenDef[];
  /** The server base address (no trailing "/") for the services that ask the server themselves; this origin when not given. */
  commonUrl?: string;
}

/** Apple sign-in is offered unless the build turns it off with VITE_APPLE_SIGNIN=0. */
const appleSignIn = (import.meta.env as Record<string, string | undefined>).VITE_APPLE_SIGNIN?.trim() !== '0';

export function createWebPlatform({ screens, commonUrl = location.origin }: WebPlatformOptions): WebPlatform {
  emulateTouchWhereMissing();
  // One instance for all: its loading flag, open dialog and waiting count live in this closure, so
  // a second instance would leave takeBack blind to dialogs opened through the other.
  const feedback = createWebFeedback();
  const http = { request, upload, download };
  // takeBack can be passed bare since it reads closure variables, not `this`. The retry question
  // yields true on confirm; cancel or system back gives { confirm: false, cancel: true }, hence
  // false.
  return {
    store: createWebStore(),
    session: createWebStore(window.sessionStorage),
    http,
    feedback,
    events: createEvents(),
    nav: new WebNav(
      screens,
      feedback.takeBack,
      async () => (await feedback.modal({ content: '网络异常，请稍后重试', confirmText: '重试', cancelText: '取消' })).confirm,
      cancelPaySheet,
    ),
    clock: createWebClock(),
    runtime: createWebRuntime(feedback),
    share: createWebShare(feedback),
    media: createWebMedia(feedback),
    oauth: createWebOAuth({ baseUrl: commonUrl, http, appleSignIn }),
    payment: createWebPayment({ baseUrl: commonUrl, http, feedback }),
    dialer: createWebDialer(),
  };
}

// The helper set every screen reaches as `globalFun`.

import { platform } from '@/platform';
import type { ToastOptions } from '@/platform/types';

export const globalFun = {
  /** The helper toast: every caller passes the text alone, so no icon and 1000 ms. */
  showToasts(message: string, icon: ToastOptions['icon'] = 'none', duration = 1000): void {
    platform.feedback.toast({ title: message, icon, duration });
  },
};

export type GlobalFun = typeof globalFun;

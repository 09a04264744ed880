// The plain toast every screen shows: the text alone, no icon, the platform's 1500 ms.

import { platform } from '@/platform';
import type { Feedback, ToastOptions } from '@/platform/types';

export interface ToastStyle {
  icon?: ToastOptions['icon'];
  duration?: number;
}

const textOf = (title: unknown) => (title == null ? '' : String(title));

/** The toast on a feedback service handed in (the request client's); a missing text shows as "". */
export function toastOn(feedback: Feedback, title: unknown, { icon = 'none', duration }: ToastStyle = {}): void {
  feedback.toast(duration === undefined ? { title: textOf(title), icon } : { title: textOf(title), icon, duration });
}

/** The toast on the installed platform. */
export function toast(title: unknown, style: ToastStyle = {}): void {
  toastOn(platform.feedback, title, style);
}

/** The toast of an answer's message; an answer without a message shows nothing. */
export function toastMsg(answer: { msg?: unknown }, duration?: number): void {
  const msg = textOf(answer.msg);
  if (msg) toast(msg, { duration });
}

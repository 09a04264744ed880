/*
 * Checks how showToasts turns its positional arguments, with their defaults, into the single
 * options object given to the platform's toast.
 */
import { expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import type { Platform, ToastOptions } from '@/platform/types';
import { globalFun } from '@/common/globalFun';

it.each([
  ['the text alone: no icon, 1000 ms', ['已复制'], { title: '已复制', icon: 'none', duration: 1000 }],
  ['icon and duration given', ['成功', 'success', 3000], { title: '成功', icon: 'success', duration: 3000 }],
] as [string, Parameters<typeof globalFun.showToasts>, ToastOptions][])('showToasts with %s', (_label, args, expected) => {
  const toasts: ToastOptions[] = [];
  // Only feedback.toast exists on this platform, hence the double cast; a showToasts that used
  // another service would fail here.
  installPlatform({ feedback: { toast: (o: ToastOptions) => toasts.push(o) } } as unknown as Platform);
  globalFun.showToasts(...args);
  expect(toasts).toEqual([expected]);
});

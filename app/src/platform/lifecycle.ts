import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue';
import type { PageHooks, Query } from './types';

// Screen hooks for `<script setup>`. Whatever hosts a screen (the browser's
// stack host or a test mount) provides a PageContext; the hooks register into
// it. Components inside a screen may register too: they reach the nearest one.

export interface PageContext {
  /** The screen's path, without the leading "/". */
  readonly path: string;
  readonly query: Query;
  readonly hooks: PageHooks;
  /** Ends the pull-down spinner. */
  stopPullDownRefresh(): void;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

export function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [], back: [], navButton: [] };
}

function page(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null);
  if (!ctx) throw new Error('screen hooks need a screen host (StackHost or mountScreen)');
  return ctx;
}

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]) {
  const list = page().hooks[kind] as PageHooks[K][number][];
  list.push(fn);
  // A component that goes away before its screen takes its hooks with it.
  if (getCurrentInstance()) onUnmounted(() => {
    const at = list.indexOf(fn);
    if (at >= 0) list.splice(at, 1);
  });
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn);
export const onShow = (fn: () => void) => register('show', fn);
export const onHide = (fn: () => void) => register('hide', fn);
export const onUnload = (fn: () => void) => register('unload', fn);
export const onPullDownRefresh = (fn: () => void) => register('pullDown', fn);
export const onReachBottom = (fn: () => void) => register('reachBottom', fn);
/** Return true to swallow the system back action. */
export const onBackPress = (fn: () => boolean | void) => register('back', fn);
export const onNavigationBarButtonTap = (fn: () => void) => register('navButton', fn);

export function usePage(): { path: string; query: Query; stopPullDownRefresh(): void } {
  const ctx = page();
  return { path: ctx.path, query: ctx.query, stopPullDownRefresh: () => ctx.stopPullDownRefresh() };
}

/** Runs the back hooks; true when one of them swallowed the action. */
export function runBack(hooks: PageHooks): boolean {
  let swallowed = false;
  for (const fn of [...hooks.back]) if (fn() === true) swallowed = true;
  return swallowed;
}

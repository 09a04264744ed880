/*
 * Mounts an address screen on a fresh test platform and returns it with the scripted server's
 * helpers.
 */
import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import { installApi } from '@/api';
import { createTestPlatform, mountScreen } from '@/platform/test';
import { BASE, scripted, type Route } from '../../support/scriptedServer';

// The address screens' back-end; the region tree is one more route, under its asset address.

export { ok, refuse, type Route } from '../../support/scriptedServer';

/**
 * The API and the routes are in place before mounting, because a screen may send requests as it
 * opens. The flush then lets those first answers arrive before the caller looks.
 */
export async function open(
  component: Component,
  opts: { path: string; query?: Record<string, string>; routes: Record<string, Route>; stack?: string[] },
) {
  const platform = createTestPlatform({ stack: opts.stack ?? ['pages/my/set', opts.path] });
  installApi(platform, BASE);
  const server = scripted(platform, opts.routes);
  const screen = mountScreen(component, { platform, path: opts.path, query: opts.query });
  await flushPromises();
  return { ...server, screen, wrapper: screen.wrapper };
}

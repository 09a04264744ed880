/*
 * Builds a test platform that knows the app's tab pages, installs it together with the API, and
 * returns the scripted server's helpers.
 */
import { installApi } from '@/api';
import { installPlatform } from '@/platform';
import { createTestPlatform, type TestPlatform } from '@/platform/test';
import { tabs } from '@/app/tabs';
import { BASE, scripted, type Route } from '../../support/scriptedServer';

// The cart, checkout and payment screens' back-end, installed as the app's platform.

export { ok, refuse, type Route } from '../../support/scriptedServer';

/**
 * Call this before mounting a screen; the platform goes in first because the API is built on it.
 */
export function openBackend(routes: Record<string, Route>, stack: string[] = []) {
  const platform: TestPlatform = createTestPlatform({ tabs: tabs.map((t) => t.path), stack });
  installPlatform(platform);
  installApi(platform, BASE);
  return scripted(platform, routes);
}

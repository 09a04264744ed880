import { flushPromises, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils';
import { nextTick, type Component } from 'vue';
import { installApi } from '@/api';
import { tabs } from '@/app/tabs';
import { createTestPlatform, mountScreen } from '@/platform/test';
import type { Query } from '@/platform/types';
import { BASE, scripted, type Route } from './scriptedServer';

// Drives a mounted screen the way a shopper does: by the texts and fields it shows.

export function driver(wrapper: VueWrapper) {
  return {
    /** Clicks the innermost element whose text is exactly `text`. */
    async tap(text: string) {
      await nextTick(); // the load hook's changes render first
      const hit = wrapper.findAll('*').filter((el) => el.text().trim() === text).at(-1);
      if (!hit) throw new Error(`nothing reads "${text}"`);
      await hit.trigger('click');
      await flushPromises();
    },
    async click(selector: string) {
      await nextTick();
      const el = wrapper.find(selector);
      if (!el.exists()) throw new Error(`nothing matches ${selector}`);
      await el.trigger('click');
      await flushPromises();
    },
    /** Types into the field whose placeholder is `placeholder`. */
    async fill(placeholder: string, value: string) {
      await nextTick();
      const input = wrapper.find(`input[placeholder="${placeholder}"]`);
      if (!input.exists()) throw new Error(`no field "${placeholder}"`);
      await input.setValue(value);
    },
    text: () => wrapper.text(),
  };
}

export interface ScreenOptions {
  answers?: Record<string, Route>;
  /** The screen stack, the screen's own path last. */
  stack: string[];
  /** The stored login token; none when empty. */
  token?: string;
  query?: Query;
  /** Further storage keys, written before the screen loads. */
  stored?: Record<string, unknown>;
  mount?: ComponentMountingOptions<Component>;
}

/** Mounts a screen for shopper 7 with the app's tabs and the scripted back-end; load and show have run. */
export async function openScreen(component: Component, { answers = {}, stack, token = '', query, stored = {}, mount }: ScreenOptions) {
  const platform = createTestPlatform({ tabs: tabs.map((t) => t.path), stack });
  installApi(platform, BASE);
  platform.store.set('userId', 7);
  if (token) platform.store.set('token', token);
  for (const [key, value] of Object.entries(stored)) platform.store.set(key, value);
  const server = scripted(platform, answers);
  const screen = mountScreen(component, { platform, query, mount });
  await flushPromises();
  return {
    ...server,
    ...driver(screen.wrapper),
    wrapper: screen.wrapper,
    screen,
    async show() {
      screen.show();
      await flushPromises();
    },
  };
}

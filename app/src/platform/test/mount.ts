import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { installPlatform } from '../index';
import { emptyHooks, PAGE_CONTEXT, runBack, type PageContext } from '../lifecycle';
import type { Platform, Query } from '../types';
import { createTestPlatform } from './platform';

export interface MountedScreen<P extends Platform> {
  wrapper: VueWrapper;
  platform: P;
  show(): void;
  hide(): void;
  unload(): void;
  pullDown(): void;
  /** Whether the pull-down spinner still turns (the screen has not stopped it). */
  refreshing(): boolean;
  reachBottom(): void;
  /** The system back action; true when the screen swallowed it. */
  back(): boolean;
  navButton(): void;
}

export interface MountScreenOptions<P extends Platform> {
  query?: Query;
  /** Installed for the screen; a fresh test platform when not given. */
  platform?: P;
  /** The screen's path, as usePage() reports it. */
  path?: string;
  /** Passed on to @vue/test-utils (stubs, plugins ...). */
  mount?: ComponentMountingOptions<Component>;
  /** false: only mounted, as a tab made ahead; load and show run at the first show(). */
  entered?: boolean;
}

/** Mounts a screen as the shell would host it, then runs load(query) and show. */
export function mountScreen<P extends Platform = ReturnType<typeof createTestPlatform>>(
  component: Component,
  opts: MountScreenOptions<P> = {},
): MountedScreen<P> {
  const platform = opts.platform ?? (createTestPlatform() as unknown as P);
  installPlatform(platform);
  const query = opts.query ?? {};
  let spinning = false;
  const page: PageContext = {
    path: (opts.path ?? '').replace(/^\/+/, ''),
    query,
    hooks: emptyHooks(),
    stopPullDownRefresh: () => void (spinning = false),
  };
  const extra = opts.mount ?? {};
  const wrapper = mount(component, {
    ...extra,
    global: { ...extra.global, provide: { ...extra.global?.provide, [PAGE_CONTEXT as symbol]: page } },
  }) as VueWrapper;
  const run = (list: (() => unknown)[]) => [...list].forEach((fn) => fn());
  let entered = false;
  const enter = () => {
    if (!entered) page.hooks.load.forEach((fn) => fn(query));
    entered = true;
    run(page.hooks.show);
  };
  if (opts.entered !== false) enter();
  return {
    wrapper,
    platform,
    show: enter,
    hide: () => run(page.hooks.hide),
    unload() {
      run(page.hooks.unload);
      wrapper.unmount();
    },
    pullDown() {
      spinning = true;
      run(page.hooks.pullDown);
    },
    refreshing: () => spinning,
    reachBottom: () => run(page.hooks.reachBottom),
    back: () => runBack(page.hooks),
    navButton: () => run(page.hooks.navButton),
  };
}

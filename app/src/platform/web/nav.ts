import { markRaw, reactive, shallowReactive, type Component, type InjectionKey } from 'vue';
import { emptyHooks, runBack, type PageContext } from '../lifecycle';
import { ScreenStack, parseAddress, type Address, type StackEntry } from '../stack';
import type { Navigation, PageHooks, Query, ScreenDef, SubWindow } from '../types';

// The screen stack of the browser. Screens are Vue components that stay mounted
// while they are on the stack (tab screens for the app's life); StackHost.vue
// renders `live` and shows the top one.

export interface WebScreen extends StackEntry {
  readonly key: number;
  readonly def: ScreenDef;
  readonly component: Component;
  readonly page: PageContext;
  /** The address text after "?", mirrored in the address bar. */
  readonly search: string;
  /**
   * `shown`: the screen has been on top at least once; before that it is drawn beneath the top one.
   * `opening`: it is sliding in ("in" opened, "back" uncovered) and takes no tap yet; `opened` counts its openings;
   * `leaving`: it is opening another screen over itself.
   */
  readonly view: { refreshing: boolean; shown: boolean; opening: '' | 'in' | 'back'; opened: number; leaving: boolean };
  readonly subs: WebSubWindow[];
  /** Settles once the host has mounted the screen. */
  readonly mounted: Promise<void>;
  ready(): void;
}

export interface WebSubWindow {
  readonly id: string;
  readonly screen: WebScreen;
  readonly view: { visible: boolean };
}

export const WEB_NAV: InjectionKey<WebNav> = Symbol('web-nav');

type Hook = PageHooks[keyof PageHooks][number];

/** A failing hook must not stop the others nor wedge the navigation; its error surfaces as uncaught. */
function rethrowLater(err: unknown) {
  queueMicrotask(() => {
    throw err;
  });
}

function fire(list: Hook[], ...args: [Query?]) {
  for (const fn of [...list]) {
    try {
      (fn as (q?: Query) => unknown)(...args);
    } catch (err) {
      rethrowLater(err);
    }
  }
}

const HISTORY_MARK = 'kestrin-top';
/** The screen addresses of this browser tab's stack, bottom first, kept for a reload. */
const SESSION_KEY = 'kestrin-stack';

const addressOf = (s: { path: string; search: string }) => s.path + (s.search ? `?${s.search}` : '');

/**
 * What a start should open over the first tab: this tab's saved stack when
 * the address still names its top, otherwise the screen the address names.
 * Paths in `skip` (the start-up screens) are never reopened.
 */
export function screensToResume(saved: string[], hash: string, skip: string[]): string[] {
  // The browser escapes what the address bar shows (Chinese keywords); the saved addresses are as written.
  const plain = (a: string) => {
    try {
      return decodeURI(a);
    } catch {
      return a;
    }
  };
  const linked = plain(hash.replace(/^#\/?/, ''));
  const keep = (a: string) => a !== '' && !skip.includes(a.split('?')[0]);
  if (saved.length && plain(saved[saved.length - 1]) === linked) return saved.filter(keep);
  return keep(linked) ? [linked] : [];
}

export class WebNav implements Navigation {
  /** Every mounted screen (tab screens kept alive included), in creation order. */
  readonly live = shallowReactive<WebScreen[]>([]);
  private readonly defs: Map<string, ScreenDef>;
  private readonly model: ScreenStack<WebScreen>;
  private seq = 0;
  private lastShown: WebScreen | undefined;
  private readonly popupChecks = new WeakMap<WebScreen, () => boolean>();
  private readonly ahead = new WeakSet<WebScreen>();
  /** Tabs being switched to: the tap came from the tab bar, where a second tap lands on the bar again. */
  private readonly switching = new Set<string>();
  private historyBound = false;
  /** Screens to reopen once the start-up has entered a tab. */
  private resuming: string[] = [];

  /**
   * `askRetry`: a screen's code could not be fetched (the network); true asks
   * for it again, false gives up and the navigation fails.
   */
  constructor(
    screens: ScreenDef[],
    /** The platform's dialogs take the back first (feedback's takeBack). */
    private readonly dialogBack: () => boolean = () => false,
    private readonly askRetry: (path: string) => Promise<boolean> = async () => false,
    /** An overlay of the platform's own (the payment sandbox) that the back action closes first. */
    private readonly overlayBack: () => boolean = () => false,
  ) {
    this.defs = new Map(screens.map((d) => [d.path, d]));
    this.model = new ScreenStack<WebScreen>(
      {
        known: (path) => this.defs.has(path),
        isTab: (path) => this.defs.get(path)?.tab === true,
        create: (addr) => this.create(addr),
        load: (s, query) => fire(s.page.hooks.load, query),
        show: (s) => {
          this.opening(s);
          s.view.shown = true;
          fire(s.page.hooks.show);
        },
        hide: (s) => {
          fire(s.page.hooks.hide);
          // A covered screen's open sub-window is covered with it (its player stops); it is still open on return.
          for (const sub of s.subs) if (sub.view.visible) fire(sub.screen.page.hooks.hide);
        },
        unload: (s) => this.unload(s),
        changed: () => this.mirror(),
      },
      shallowReactive([]),
    );
  }

  navigateTo(url: string) {
    return this.leaving(this.model.navigateTo(url));
  }
  redirectTo(url: string) {
    return this.leaving(this.model.redirectTo(url));
  }

  /** While the top screen opens another, it takes no more taps: a double tap opens one screen, not two. */
  private leaving(change: Promise<void>) {
    const from = this.top();
    if (!from) return change;
    from.view.leaving = true;
    return change.finally(() => (from.view.leaving = false));
  }
  switchTab(url: string) {
    const path = parseAddress(url).path;
    this.switching.add(path);
    return this.model
      .switchTab(url)
      .finally(() => this.switching.delete(path))
      .then(() => void this.resume());
  }

  /** Mounts a tab screen before its first use, beneath the top screen: switching to it then only reveals it. */
  prepareTab(url: string) {
    return this.model.prepareTab(url).then(() => {
      const path = parseAddress(url).path;
      const made = this.live.find((s) => s.path === path && !s.view.shown);
      if (made) this.ahead.add(made);
    });
  }

  /**
   * A screen that comes to the top while another was there slides in, and takes no
   * tap until it has opened (ScreenFrame), so the second tap of a double tap never
   * acts on it. The first screen, a tab made ahead revealed for the first time
   * (nothing was tapped on the splash before them) and a tab switched to from the
   * tab bar come without it.
   */
  private opening(s: WebScreen) {
    const before = this.lastShown;
    this.lastShown = s;
    if (this.ahead.delete(s) || !before || before === s || this.switching.has(s.path)) return;
    s.view.opening = s.view.shown ? 'back' : 'in';
    s.view.opened++;
  }

  /**
   * Reads this browser tab's saved stack and the address it was opened with;
   * the screens go back on the stack after the start-up's first switch to a tab.
   */
  resumeSession(skip: string[]) {
    let saved: unknown = [];
    try {
      saved = JSON.parse(sessionStorage.getItem(SESSION_KEY) ?? '[]');
    } catch {
      // unreadable: nothing to resume
    }
    const list = Array.isArray(saved) ? saved.filter((a): a is string => typeof a === 'string') : [];
    this.resuming = screensToResume(list, location.hash, skip).filter((a) => this.defs.has(a.split('?')[0]));
  }

  private open(address: string) {
    const tab = this.defs.get(address.split('?')[0])?.tab === true;
    void (tab ? this.switchTab(`/${address.split('?')[0]}`) : this.navigateTo(`/${address}`)).catch(() => {});
  }

  private async resume() {
    const todo = this.resuming;
    this.resuming = [];
    if (!todo.length) return;
    const [bottom, ...rest] = todo;
    const isTab = (a: string) => this.defs.get(a.split('?')[0])?.tab === true;
    if (isTab(bottom)) {
      if (this.top()?.path !== bottom) await this.model.switchTab(`/${bottom}`).catch(() => {});
    } else rest.unshift(bottom);
    for (const a of rest.filter((x) => !isTab(x))) await this.model.navigateTo(`/${a}`).catch(() => {});
  }
  reLaunch(url: string) {
    return this.model.reLaunch(url);
  }
  navigateBack(delta?: number) {
    return this.model.navigateBack(delta);
  }
  stack(): string[] {
    return this.model.entries.map((s) => s.path);
  }
  top(): WebScreen | undefined {
    return this.model.top();
  }

  subWindow(id: string): SubWindow | null {
    const sub = this.top()?.subs.find((s) => s.id === id);
    if (!sub) return null;
    return { show: () => this.setSub(sub, true), hide: () => this.setSub(sub, false) };
  }

  /** The host tells how to see that a dialog or sheet of the screen's own is open. */
  popupsOf(screen: WebScreen, open: () => boolean) {
    this.popupChecks.set(screen, open);
  }

  setSub(sub: WebSubWindow, visible: boolean) {
    if (sub.view.visible === visible) return;
    sub.view.visible = visible;
    if (visible) {
      sub.screen.view.opening = 'in';
      sub.screen.view.opened++;
    }
    fire(visible ? sub.screen.page.hooks.show : sub.screen.page.hooks.hide);
  }

  /**
   * The phone's back key: an open dialog, sheet or sub-window first (the back closes
   * it and nothing else), then the screen's own say, then one screen back.
   */
  systemBack() {
    if (this.overlayBack() || this.dialogBack()) return;
    const top = this.top();
    if (!top) return;
    const open = top.subs.find((s) => s.view.visible);
    if (open) return this.setSub(open, false);
    if (runBackSafely(top.page.hooks)) return;
    if (this.model.entries.length > 1) void this.navigateBack(1);
  }

  /**
   * The browser's back button becomes the system back action: an extra history
   * entry sits on top; going back from it lands on the base entry, which puts
   * the top entry back and hands over to systemBack.
   */
  bindHistory(): () => void {
    history.replaceState({ kestrin: 'base' }, '');
    history.pushState({ kestrin: HISTORY_MARK }, '', this.hash());
    let typed: string | undefined;
    const onPop = (e: PopStateEvent) => {
      if ((e.state as { kestrin?: string } | null)?.kestrin === HISTORY_MARK) {
        // Back on our own entry after an address was typed: its screen opens now.
        if (typed) this.open(typed);
        typed = undefined;
        return;
      }
      // An entry without our mark is an address typed into this tab. Stepping back
      // onto our own entry drops it from the way back; then its screen opens.
      const named = e.state === null ? screensToResume([], location.hash, [])[0] : undefined;
      if (named && this.defs.has(named.split('?')[0])) {
        typed = named;
        return history.back();
      }
      history.pushState({ kestrin: HISTORY_MARK }, '', this.hash());
      if (this.overlayBack() || this.dialogBack()) return;
      // A screen's own dialog or sheet closes itself on this back (the kit's closeOnPopstate, heard after
      // this listener). One that stays open takes no back: the back then goes on as if it were not there.
      const top = this.top();
      if (top && this.popupChecks.get(top)?.()) {
        setTimeout(() => {
          if (this.top() === top && this.popupChecks.get(top)?.()) this.systemBack();
        }, 0);
        return;
      }
      this.systemBack();
    };
    // Capture: before the popups' own listeners close them, so the back still sees them open.
    window.addEventListener('popstate', onPop, true);
    this.historyBound = true;
    return () => {
      window.removeEventListener('popstate', onPop, true);
      this.historyBound = false;
    };
  }

  private hash(): string {
    const top = this.top();
    return top ? `#/${top.path}${top.search ? `?${top.search}` : ''}` : location.hash || '#/';
  }

  private mirror() {
    if (!this.historyBound) return;
    history.replaceState(history.state, '', this.hash());
    try {
      sessionStorage.setItem(SESSION_KEY, JSON.stringify(this.model.entries.map(addressOf)));
    } catch {
      // a full or refused storage only loses the place on a reload
    }
  }

  private async create(addr: Address): Promise<WebScreen> {
    const screen = await this.build(this.defs.get(addr.path)!, addr);
    // Sub-windows are mounted by their owner's frame.
    this.live.push(screen);
    await screen.mounted;
    await Promise.all(screen.subs.map((s) => s.screen.mounted));
    for (const sub of screen.subs) fire(sub.screen.page.hooks.load, {});
    return screen;
  }

  private async build(def: ScreenDef, addr: Address): Promise<WebScreen> {
    let mod: unknown;
    for (;;) {
      try {
        mod = await def.component();
        break;
      } catch (err) {
        if (await this.askRetry(def.path)) continue;
        throw { errMsg: `page "${def.path}" could not be loaded: ${err instanceof Error ? err.message : String(err)}` };
      }
    }
    const component = markRaw(((mod as { default?: Component }).default ?? mod) as Component);
    let ready = () => {};
    const mounted = new Promise<void>((resolve) => (ready = resolve));
    const view = reactive({ refreshing: false, shown: false, opening: '' as '' | 'in' | 'back', opened: 0, leaving: false });
    const screen: WebScreen = {
      key: ++this.seq,
      path: def.path,
      tab: def.tab,
      def,
      component,
      search: addr.search,
      view,
      subs: [],
      mounted,
      ready,
      page: {
        path: def.path,
        query: addr.query,
        hooks: emptyHooks(),
        stopPullDownRefresh: () => (view.refreshing = false),
      },
    };
    for (const { id, path } of def.subWindows ?? []) {
      const subDef = this.defs.get(path);
      if (!subDef) throw { errMsg: `sub-window "${id}" names an unknown page "${path}"` };
      const sub = await this.build(subDef, { path, query: {}, search: '' });
      screen.subs.push({ id, screen: sub, view: reactive({ visible: false }) });
    }
    return screen;
  }

  private unload(screen: WebScreen) {
    for (const sub of screen.subs) fire(sub.screen.page.hooks.unload);
    fire(screen.page.hooks.unload);
    const at = this.live.indexOf(screen);
    if (at >= 0) this.live.splice(at, 1);
  }
}

function runBackSafely(hooks: PageHooks): boolean {
  try {
    return runBack(hooks);
  } catch (err) {
    rethrowLater(err);
    return false;
  }
}

import type { Query } from './types';

// The screen-stack rules, shared by the browser host and the test platform so
// that a simulated stack behaves exactly like the real one.

export interface Address {
  /** Without the leading "/". */
  path: string;
  query: Query;
  /** The text after "?", as written. */
  search: string;
}

/** "/a/b?x=1&y=2" → path "a/b", query {x:"1", y:"2"}; values stay as written (the app does not escape them). */
export function parseAddress(url: string): Address {
  const at = url.indexOf('?');
  const path = (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '');
  const search = at < 0 ? '' : url.slice(at + 1);
  const query: Query = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    if (eq < 0) query[pair] = '';
    else query[pair.slice(0, eq)] = pair.slice(eq + 1);
  }
  return { path, query, search };
}

export interface StackEntry {
  readonly path: string;
  readonly tab: boolean;
}

/** What a host does to the screens while the stack changes. */
export interface StackHost<E extends StackEntry> {
  /** Does this path name a registered screen? */
  known(path: string): boolean;
  isTab(path: string): boolean;
  /** Creates (for the browser: mounts) a screen that is not on top yet. */
  create(addr: Address): Promise<E> | E;
  load(e: E, query: Query): void;
  show(e: E): void;
  hide(e: E): void;
  unload(e: E): void;
  /** Runs after every change of the stack. */
  changed?(): void;
}

export type NavError = { errMsg: string };

const fail = (op: string, why: string): NavError => ({ errMsg: `${op}:fail ${why}` });

export class ScreenStack<E extends StackEntry> {
  /** Tab screens live from their first use (or their preparation) until a restart. */
  private readonly tabs = new Map<string, E>();
  /** Tab screens made ahead that were never entered: their load hook is still to run. */
  private readonly unentered = new Set<E>();
  private queue: Promise<unknown> = Promise.resolve();

  /** `entries` is bottom first; a host may pass a reactive array to watch it. */
  constructor(private readonly host: StackHost<E>, readonly entries: E[] = []) {}

  top(): E | undefined {
    return this.entries[this.entries.length - 1];
  }

  navigateTo(url: string) {
    return this.run('navigateTo', url, false, async (addr) => {
      const e = await this.host.create(addr);
      const top = this.top();
      if (top) this.host.hide(top);
      this.enter(e, addr.query);
    });
  }

  redirectTo(url: string) {
    return this.run('redirectTo', url, false, async (addr) => {
      const e = await this.host.create(addr);
      const top = this.entries.pop();
      if (top) this.close(top);
      this.enter(e, addr.query);
    });
  }

  switchTab(url: string) {
    return this.run('switchTab', url, true, async (addr) => {
      const top = this.top();
      let target = this.tabs.get(addr.path);
      if (target && target === top) return;
      const created = !target || this.unentered.delete(target);
      if (!target) {
        target = await this.host.create(addr);
        this.tabs.set(addr.path, target);
      }
      // The top is closed; beneath it, a covered tab was hidden already and stays alive.
      this.entries.splice(0).reverse().forEach((e, i) => {
        if (i === 0) this.close(e);
        else if (!e.tab) this.host.unload(e);
      });
      this.entries.push(target);
      if (created) this.host.load(target, {});
      this.host.show(target);
    });
  }

  /**
   * Creates a tab screen ahead of its first use without entering it, so that
   * switching to it later only shows it; its hooks run when it is entered.
   */
  prepareTab(url: string) {
    return this.run('prepareTab', url, true, async (addr) => {
      if (this.tabs.has(addr.path)) return;
      const e = await this.host.create(addr);
      this.tabs.set(addr.path, e);
      this.unentered.add(e);
    });
  }

  reLaunch(url: string) {
    return this.run('reLaunch', url, null, async (addr) => {
      const e = await this.host.create(addr);
      const kept = new Set(this.entries);
      while (this.entries.length) this.host.unload(this.entries.pop()!);
      for (const t of this.tabs.values()) if (!kept.has(t)) this.host.unload(t);
      this.tabs.clear();
      this.unentered.clear();
      if (e.tab) this.tabs.set(e.path, e);
      this.enter(e, addr.query);
    });
  }

  navigateBack(delta = 1) {
    return this.serial(async () => {
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.entries.length - 1);
      if (n <= 0) return;
      for (let i = 0; i < n; i++) this.close(this.entries.pop()!);
      this.host.show(this.top()!);
      this.host.changed?.();
    });
  }

  private enter(e: E, query: Query) {
    this.entries.push(e);
    this.host.load(e, query);
    this.host.show(e);
  }

  /** A tab screen is only hidden when it leaves the stack; others are unloaded. */
  private close(e: E) {
    if (this.tabs.get(e.path) === e) this.host.hide(e);
    else this.host.unload(e);
  }

  /**
   * Checks the address, then runs the change after every earlier one.
   * `tab`: true = only tab paths and no query; false = no tab paths; null = any.
   */
  private run(op: string, url: string, tab: boolean | null, change: (addr: Address) => Promise<void>) {
    const addr = parseAddress(url);
    const why = !this.host.known(addr.path)
      ? `page "${addr.path}" is not found`
      : tab === true && !this.host.isTab(addr.path)
        ? `"${addr.path}" is not a tab screen`
        : tab === true && addr.search
          ? 'a tab screen takes no query'
          : tab === false && this.host.isTab(addr.path)
            ? `can not ${op} a tab screen`
            : '';
    if (why) return Promise.reject(fail(op, why));
    return this.serial(async () => {
      await change(addr);
      this.host.changed?.();
    });
  }

  private serial(job: () => Promise<void>): Promise<void> {
    const next = this.queue.then(job);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

import { computed, ref, shallowRef, type Ref } from 'vue';
import { platform } from '@/platform';
import { isOk, type Envelope } from '@/api';
import { globalFun } from '@/common/globalFun';

// The paging rules every list of the shop shares: page numbers from 1, a wait
// before each page request, page 1 replaces the rows and later pages append,
// and a page shorter than the page size ends the paging (unless the list
// tells from the answer itself whether more pages exist).

/**
 * idle: more pages may come; loading: a page is on its way; done: the last
 * page came; failed: the last request got no answer or another status, the
 * same page is asked again after a retry.
 */
export type ListState = 'idle' | 'loading' | 'done' | 'failed';

export interface PagedListOptions<T> {
  /** ms waited before each page request. */
  wait: number;
  size?: number;
  /** Sends the request for one page; it runs after the wait, so it reads the screen's values as they are then. */
  request(page: number, size: number): Promise<Envelope>;
  /** The rows of a 200 answer; `data.rows` unless told otherwise. */
  rows?(data: any): T[] | undefined;
  /** Whether pages after `page` exist; by default while a page comes full. */
  more?(data: any, page: number, size: number, rows: T[]): boolean;
}

export interface PagedList<T> {
  readonly items: Ref<T[]>;
  readonly state: Ref<ListState>;
  /** The paging ended without a single row. */
  readonly empty: Ref<boolean>;
  readonly size: number;
  /** The next page, when the list may ask for one. */
  load(): void;
  /**
   * Page 1 again, whatever the list was doing; settles when its answer is handled.
   * `fresh`: the rows shown go at once (the list now stands for something else, a new filter).
   */
  reload(opts?: { fresh?: boolean }): Promise<void>;
  /** Clears a failure so the list may ask for the failed page again. */
  retry(): void;
}

export const PAGE_SIZE = 10;

const defaultRows = (data: any) => data?.rows;

export function usePagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const size = opts.size ?? PAGE_SIZE;
  const rowsOf = opts.rows ?? defaultRows;
  const items = shallowRef<T[]>([]);
  const state = ref<ListState>('idle');
  let next = 1;
  // Each reload starts a new generation; answers of an older one are dropped
  // (its request still goes out), so a late page of a previous filter never
  // lands in the new list.
  let generation = 0;

  const wait = () => new Promise<void>((resolve) => platform.clock.setTimeout(resolve, opts.wait));

  async function fetchPage(page: number): Promise<void> {
    const mine = page === 1 ? ++generation : generation;
    state.value = 'loading';
    await wait();
    let answer: Envelope;
    try {
      answer = await opts.request(page, size);
    } catch {
      if (mine !== generation) return;
      next = page;
      state.value = 'failed';
      return;
    }
    if (mine !== generation) return;
    if (!isOk(answer)) {
      // Shown as failed, so the list offers a retry instead of spinning on.
      globalFun.showToasts(answer.msg);
      next = page;
      state.value = 'failed';
      return;
    }
    const rows = [...(rowsOf(answer.data) ?? [])];
    items.value = page > 1 ? [...items.value, ...rows] : rows;
    next = page + 1;
    const more = opts.more ? opts.more(answer.data, page, size, rows) : rows.length >= size;
    state.value = more ? 'idle' : 'done';
  }

  return {
    items,
    state,
    empty: computed(() => state.value === 'done' && items.value.length === 0),
    size,
    load() {
      if (state.value === 'idle') void fetchPage(next);
    },
    reload(opts) {
      if (opts?.fresh) items.value = [];
      return fetchPage(1);
    },
    retry() {
      if (state.value === 'failed') state.value = 'idle';
    },
  };
}

// A desk's paged table: one page of rows with its total, and the state the
// table shows while it loads or after it failed.
import { reactive, ref, type Ref } from 'vue';
import { ApiError } from '@/api/client';
import type { Page } from '@/api/types';

/** What an operator reads for a failed request: the server's own message, or the fallback. */
export const errorText = (err: unknown, fallback: string) => (err instanceof ApiError ? err.message : fallback);

/**
 * `fetch` asks for one page with the desk's filters as they are now; `load` reads
 * the current page again, `search` starts over from the first.
 */
export function usePagedTable<T>(fetch: (at: { page: number; pageSize: number }) => Promise<Page<T>>) {
  const page = reactive({ page: 1, pageSize: 20, total: 0 });
  const rows = ref([]) as Ref<T[]>;
  const state = ref<'idle' | 'loading' | 'done' | 'failed'>('idle');
  const error = ref('');

  async function load() {
    state.value = 'loading';
    try {
      const answer = await fetch({ page: page.page, pageSize: page.pageSize });
      rows.value = answer.list;
      page.total = answer.total;
      state.value = 'done';
    } catch (err) {
      error.value = errorText(err, '加载失败');
      state.value = 'failed';
    }
  }
  function search() {
    page.page = 1;
    void load();
  }
  return { page, rows, state, error, load, search };
}

import { $http, type GoodsSummary } from '@/api';
import { usePagedList, type PagedList } from '@/composables/usePagedList';

/** Each page of the recommended feed waits this long after the list asks for it. */
export const RECOMMEND_WAIT_MS = 300;

/** The recommended feed's paging (`getRecommend`), the same on every host that shows it. */
export function useRecommendFeed(): PagedList<GoodsSummary> {
  return usePagedList<GoodsSummary>({
    wait: RECOMMEND_WAIT_MS,
    request: (page, size) => $http.recommendShop({ page, size }),
  });
}

import { type ApiService } from '@/api/ApiService';
import { type PageReply, usePagedList } from '@/state';
import { useMyLoading } from '@/utils/myloading/useMyLoading';

/**
 * One result page of the search: starts over from the first page whenever the shared search
 * text or page changes, and closes its client before each request, so the reply to an older
 * text is aborted and never shown.
 */
export function useSearchList<T>(
  fetch: (api: ApiService, start: string, limit: string, keyword: string) => Promise<PageReply<T>>,
  onPage?: (items: readonly T[], askedAt: number) => void,
) {
  const myLoading = useMyLoading();
  const keyword = myLoading.getSearchText();
  const key = `${myLoading.getSearchPageIndex()}\n${keyword}`;
  const list = usePagedList<T>({
    key,
    ...(onPage ? { onPage } : {}),
    fetchPage: (api, start, limit) => {
      api.close();
      return fetch(api, String(start), String(limit), keyword);
    },
  });
  return { list, keyword };
}

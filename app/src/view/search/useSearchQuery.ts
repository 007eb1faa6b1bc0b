import { useMyLoading } from '@/utils/myloading/useMyLoading';

/**
 * The shared search text, and the key that starts a result list over from its first page
 * whenever the text or the result page changes.
 */
export function useSearchQuery(): { keyword: string; key: string } {
  const myLoading = useMyLoading();
  const keyword = myLoading.getSearchText();
  return { keyword, key: `${myLoading.getSearchPageIndex()}\n${keyword}` };
}

import { sessionUserId } from '@/api/credentials';
import { getExploreHashTag, getSearchUser } from '@/api/operations/discovery';
import { getSearchPostList } from '@/api/operations/feeds';
import { type RestClient } from '@/api/RestClient';
import { type ExploreData } from '@/model/explore/ExploreHashTag';
import { type SearchUserData } from '@/model/search/SearchUser';
import { type UserVideoData } from '@/model/uservideo/UserVideo';

import { type PageReply } from './pagedList';
import { absorbPosts } from './posts';
import { type PagedList, usePagedList } from './usePagedList';

/** The hashtags in use, page by page; the same for everyone, so a new viewer changes nothing. */
export function useExploreHashTags(): PagedList<ExploreData> {
  return usePagedList<ExploreData>({
    perViewer: false,
    fetchPage: (client, start, limit) => getExploreHashTag(client, String(start), String(limit)),
  });
}

type SearchPage<T> = (
  client: RestClient,
  start: string,
  limit: string,
  keyword: string,
) => Promise<PageReply<T>>;

/**
 * One result list of the search: starts over whenever `key` changes, and closes its client
 * before each request, so the reply to an older text is aborted and never shown.
 */
function useSearchPages<T>(
  keyword: string,
  key: string,
  fetch: SearchPage<T>,
  onPage?: (items: readonly T[], askedAt: number) => void,
): PagedList<T> {
  return usePagedList<T>({
    key,
    ...(onPage ? { onPage } : {}),
    fetchPage: (client, start, limit) => {
      client.close();
      return fetch(client, String(start), String(limit), keyword);
    },
  });
}

/** The videos found by the search text. */
export function useVideoSearch(keyword: string, key: string): PagedList<UserVideoData> {
  return useSearchPages<UserVideoData>(
    keyword,
    key,
    (client, start, limit, text) => getSearchPostList(client, start, limit, sessionUserId(), text),
    absorbPosts,
  );
}

/** The users found by the search text. */
export function useUserSearch(keyword: string, key: string): PagedList<SearchUserData> {
  return useSearchPages<SearchUserData>(keyword, key, getSearchUser);
}

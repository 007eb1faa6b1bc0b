import { ENDPOINTS } from '@/api/endpoints';
import { type RestClient } from '@/api/RestClient';
import { ExploreHashTag } from '@/model/explore/ExploreHashTag';
import { SearchUser } from '@/model/search/SearchUser';

/** A page of the explore hashtags. */
export function getExploreHashTag(
  client: RestClient,
  start: string,
  limit: string,
): Promise<ExploreHashTag> {
  return client.send(ENDPOINTS.getExploreHashTag, ExploreHashTag, { fields: { start, limit } });
}

/** Users found by name; a fresh connection, so closing the client aborts the one before. */
export function getSearchUser(
  client: RestClient,
  start: string,
  limit: string,
  keyword: string,
): Promise<SearchUser> {
  client.replaceClient();
  return client.send(ENDPOINTS.getUserSearchPostList, SearchUser, {
    fields: { start, limit, keyword },
  });
}

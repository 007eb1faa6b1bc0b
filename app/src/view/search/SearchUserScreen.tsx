/*
 * Shows the users that match the shared search text in a scrolling list. useSearchList supplies
 * both the paged list and the keyword, scrolling hands the list to loadAtEnd, and PagedResults
 * wraps the rows.
 */
import { type SearchUserData } from '@/model/search/SearchUser';

import { ItemSearchUser } from './ItemSearchUser';
import { loadAtEnd, PagedResults } from './PagedResults';
import styles from './SearchResults.module.css';
import { useSearchList } from './useSearchList';

/** The users found by the shared search text. */
export function SearchUserScreen() {
  const { list, keyword } = useSearchList<SearchUserData>((api, start, limit, text) =>
    api.getSearchUser(start, limit, text),
  );
  // The index in each row's key keeps keys distinct even if two pages return the same user_id.
  const users = list.items;
  return (
    <div
      className={styles.results}
      data-testid="search-users"
      data-keyword={keyword}
      data-state={list.stale ? 'stale' : list.answered ? 'shown' : 'loading'}
      onScroll={loadAtEnd(list)}
    >
      <PagedResults list={list} what="users">
        {users.map((user, index) => (
          <ItemSearchUser key={`${user.user_id}:${index}`} user={user} />
        ))}
      </PagedResults>
    </div>
  );
}

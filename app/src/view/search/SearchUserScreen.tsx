/*
 * Shows the user side of the search. The shared text and its key select a paged list, PagedResults
 * picks what to draw for its state, and scrolling to the end asks for more.
 */
import { useUserSearch } from '@/state/search';

import { ItemSearchUser } from './ItemSearchUser';
import { loadAtEnd, PagedResults } from './PagedResults';
import styles from './SearchResults.module.css';
import { useSearchQuery } from './useSearchQuery';

/** The users found by the shared search text. */
export function SearchUserScreen() {
  const { keyword, key } = useSearchQuery();
  const list = useUserSearch(keyword, key);
  const users = list.items;
  // Stale wins over answered in data-state. Row keys add the index, so a user id listed twice
  // still gets distinct keys.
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

/*
 * Draws one row of the user search results as a single button. The whole row is the tap target,
 * and the user's id travels to the profile route as a string.
 */
import { type SearchUserData } from '@/model/search/SearchUser';
import { openRoute } from '@/navigation/routes';
import { UserPicture } from '@/view/followers/UserPicture';

import styles from './ItemSearchUser.module.css';

/** A found user: picture, names and figures; a tap opens the profile. */
export function ItemSearchUser({ user }: { user: SearchUserData }) {
  // Missing counts are drawn as 0, so 3 followers and no post count reads "3 Fans 0 Videos". A
  // missing id becomes an empty userId.
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="item-search-user"
      data-user-id={user.user_id}
      onClick={() => void openRoute('profile', { userId: String(user.user_id ?? ''), type: 1 })}
    >
      <UserPicture file={user.user_profile} size={65} />
      <span className={styles.texts}>
        <span className={`${styles.name} sf-semibold`}>{user.full_name}</span>
        <span className={`${styles.userName} sf-regular`}>@{user.user_name}</span>
        <span className={`${styles.figures} sf-medium`}>
          {user.followers_count ?? 0} Fans {user.my_post_count ?? 0} Videos
        </span>
      </span>
    </button>
  );
}

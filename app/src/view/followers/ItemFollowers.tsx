/*
 * Renders one user as a list row that is a single button, with empty text for a missing full name
 * and a bare "@" for a missing user name.
 */
import { type FollowerUserData } from '@/model/followers/FollowerFollowingData';

import styles from './ItemFollowers.module.css';
import { UserPicture } from './UserPicture';

interface ItemFollowersProps {
  follower: FollowerUserData;
  /**
   * Left to the list, because which of the record's two user ids to open depends on the kind of
   * list.
   */
  onOpen: () => void;
}

/** One row of a follower or following list. */
export function ItemFollowers({ follower, onOpen }: ItemFollowersProps) {
  return (
    <li className={styles.item}>
      <button
        type="button"
        className={styles.row}
        onClick={onOpen}
        data-testid="item-followers"
        data-from-user-id={follower.from_user_id}
        data-to-user-id={follower.to_user_id}
      >
        <UserPicture file={follower.user_profile} size={45} />
        <span className={styles.names}>
          <span className={`${styles.fullName} sf-semibold`}>{follower.full_name ?? ''}</span>
          <span className={styles.userName}>{`@${follower.user_name ?? ''}`}</span>
        </span>
      </button>
      <div className={styles.divider} />
    </li>
  );
}

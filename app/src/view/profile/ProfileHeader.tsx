/*
 * Draws the large profile header for both the viewer's own profile and other people's. Nearly
 * everything comes straight from `user`; the follower count goes through `useFollowFacts` instead,
 * so that it follows the viewer's own actions. Missing texts leave their part out, and missing
 * numbers count as 0. Taps on the counters and on "Edit Profile" are passed to the parent, while
 * social links are opened from here with `launchURL`. The only state kept is the name of a picture
 * that failed to load.
 */
import { type ReactNode, useState } from 'react';

import { Const } from '@/config/Const';
import { countLabel } from '@/lib/countLabel';
import { NumberFormatter } from '@/lib/NumberFormatter';
import { pictureSources } from '@/lib/pictureSources';
import { type UserData } from '@/model/user/User';
import { useFollowFacts } from '@/state/follows';
import { AssetImage } from '@/ui/AssetImage';
import { type AssetName } from '@/ui/assets';
import { TintedImage } from '@/ui/TintedImage';

import styles from './ProfileHeader.module.css';
import { hasSocialLinks } from './profileLayout';
import { launchURL } from './socialLinks';

export interface ProfileHeaderProps {
  user: UserData;
  isOwnProfile: boolean;
  /**
   * The page is 0 from the followers counter and 1 from the following counter.
   */
  onOpenFollowers(page: 0 | 1): void;
  onEdit(): void;
  /** The follow button in place of "Edit Profile" on another user's profile. */
  followButton: ReactNode;
}

/**
 * The order here is the order of the buttons. `key` names the user field that holds the address,
 * and also serves as the React key and as the end of the test id.
 */
const SOCIAL_LINKS: readonly {
  key: 'fb_url' | 'insta_url' | 'youtube_url';
  icon: AssetName;
  label: string;
}[] = [
  { key: 'fb_url', icon: 'icons/facebook.png', label: 'Facebook' },
  { key: 'insta_url', icon: 'icons/instagram.png', label: 'Instagram' },
  { key: 'youtube_url', icon: 'icons/youtube.png', label: 'YouTube' },
];

/**
 * The fallback comes before `String`, which would otherwise turn a missing count into the text
 * "undefined".
 */
function count(value: number | undefined): string {
  return NumberFormatter.formatter(String(value ?? 0));
}

function ProfilePicture({ file }: { file: string | undefined }) {
  // Remembers which file failed, not just that one did: after 'a.png' fails, a profile with
  // 'b.png' is tried afresh, while 'a.png' keeps the placeholder.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const name = file ?? '';
  if (name === '' || failed === name) {
    return (
      <AssetImage
        image="icons/user_place_holder.png"
        width={72}
        height={72}
        className={styles.picture}
      />
    );
  }
  // The placeholder and the picture share one class and the size 72, so a failed load swaps one
  // for the other in the same place.
  return (
    <img
      className={styles.picture}
      {...pictureSources(Const.mediaUrl(name), 72, Const.mediaBase)}
      alt=""
      data-testid="profile-picture"
      draggable={false}
      onError={() => setFailed(name)}
    />
  );
}

/** The expanded part of the profile header: who the user is, their links and counters. */
export function ProfileHeader({
  user,
  isOwnProfile,
  onOpenFollowers,
  onEdit,
  followButton,
}: ProfileHeaderProps) {
  // The viewer's follow from any screen moves this count at once.
  const followers = useFollowFacts(user).followers;
  // Missing and empty are made the same here, so neither draws an empty badge or paragraph.
  const category = user.profile_category_name ?? '';
  const bio = user.bio ?? '';
  // Likes is a plain block because it opens nothing. Its figure and caption are hidden from screen
  // readers, which get the `countLabel` wording instead; the two buttons carry that wording as
  // their `aria-label`. The verified badge needs `is_verify` to be exactly 1, so a missing value
  // shows none.
  return (
    <div className={styles.header} data-testid="profile-header">
      <ProfilePicture file={user.user_profile} />
      {category !== '' ? (
        <span className={`${styles.category} sf-semibold`} data-testid="profile-category-badge">
          {category}
        </span>
      ) : null}
      <h2 className={`${styles.fullName} sf-bold`} data-testid="profile-name">
        {user.full_name ?? ''}
      </h2>
      <p className={`${styles.userName} sf-regular`}>
        <span data-testid="profile-username">@{user.user_name ?? ''}</span>
        {user.is_verify === 1 ? (
          <AssetImage image="icons/verify.png" width={15} height={15} alt="Verified" />
        ) : null}
      </p>
      {hasSocialLinks(user) ? (
        <div className={styles.social} data-testid="profile-social">
          {SOCIAL_LINKS.map(({ key, icon, label }) => {
            const address = user[key] ?? '';
            // `hasSocialLinks` decides on the row as a whole, so each address is tested again: a
            // user with only `youtube_url` gets a single button.
            if (address === '') return null;
            return (
              <button
                key={key}
                type="button"
                className={styles.socialLink}
                aria-label={label}
                data-testid={`profile-link-${key}`}
                onClick={() => launchURL(address)}
              >
                <TintedImage image={icon} size={15} color="#fff" />
              </button>
            );
          })}
        </div>
      ) : null}
      {bio !== '' ? (
        <p className={`${styles.bio} sf-light`} data-testid="profile-bio">
          {bio}
        </p>
      ) : null}
      <div className={styles.counters}>
        <div className={styles.counter} data-testid="profile-likes">
          <strong className="sf-bold" aria-hidden="true">
            {count(user.my_post_likes)}
          </strong>
          <span className="sf-regular" aria-hidden="true">
            Likes
          </span>
          <span className="visually-hidden">{countLabel(user.my_post_likes, 'like')}</span>
        </div>
        <span className={styles.counterDivider} aria-hidden="true" />
        <button
          type="button"
          className={styles.counter}
          data-testid="profile-followers"
          aria-label={countLabel(followers, 'follower')}
          onClick={() => onOpenFollowers(0)}
        >
          <strong className="sf-bold">{count(followers)}</strong>
          <span className="sf-regular">Followers</span>
        </button>
        <span className={styles.counterDivider} aria-hidden="true" />
        <button
          type="button"
          className={styles.counter}
          data-testid="profile-following"
          aria-label={countLabel(user.following_count, 'following', 'following')}
          onClick={() => onOpenFollowers(1)}
        >
          <strong className="sf-bold">{count(user.following_count)}</strong>
          <span className="sf-regular">Following</span>
        </button>
      </div>
      <div className={styles.action}>
        {isOwnProfile ? (
          <button
            type="button"
            className={`${styles.editButton} sf-semibold`}
            data-testid="profile-edit"
            onClick={onEdit}
          >
            Edit Profile
          </button>
        ) : (
          followButton
        )}
      </div>
    </div>
  );
}

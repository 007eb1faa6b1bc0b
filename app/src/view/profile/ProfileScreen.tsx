/*
 * Shows one user's profile and keeps header, tabs, grids and menu in step with a single record.
 * ProfileScreen picks between the own tab, which takes its id from the signed-in viewer, and a
 * profile for the id it was given; both end in ProfileView. There useProfile delivers the record,
 * whose fields set the header's height, and each reply also refreshes the block state. Scrolling
 * drives the collapse and, at the end, raises the shared signal that ProfileVideoScreen waits for
 * before loading more. Menu choices come back as a promise and lead to a route or a block request
 * followed by a reload.
 */
import { useState, type UIEvent } from 'react';

import { useIsTopScreen, useOverlay } from '@/navigation';
import { openRoute } from '@/navigation/routes';
import { useViewer } from '@/state';
import { blockUser, useProfile } from '@/state/profiles';
import { DataNotFound } from '@/ui/customview/DataNotFound';
import { PinnedHeader } from '@/ui/customview/PinnedHeader';
import { BackIcon } from '@/ui/icons';
import { TintedImage } from '@/ui/TintedImage';
import { showToast } from '@/ui/toast';
import { useMyLoading } from '@/utils/myloading/useMyLoading';
import { SessionManager } from '@/utils/SessionManager';
import { FollowUnFollowButton } from '@/view/followers/FollowUnFollowButton';
import { BarEntry } from '@/view/main/barEntries';

import { ProfileHeader } from './ProfileHeader';
import { getTotalHeight, TOP_BAR_HEIGHT } from './profileLayout';
import { MenuChoice, showProfileMenu } from './ProfileMenu';
import { ProfilePager } from './ProfilePager';
import styles from './ProfileScreen.module.css';
import { ProfileTabs } from './ProfileTabs';

export interface ProfileScreenProps {
  /** 0: the shell's own-profile tab; 1: opened from a list, a video or a scan; 2: from a link. */
  type: 0 | 1 | 2;
  /** The profile's user id; the own tab follows the signed-in identity instead. */
  userId: string;
}

/** A request without a reply changes nothing (and is no unhandled rejection). */
const noReply = () => {};

/** One user's profile: the collapsing header, the two tabs and their video grids. */
export function ProfileScreen({ type, userId }: ProfileScreenProps) {
  if (type === 0) return <OwnProfileTab />;
  return <ProfileView type={type} userId={userId} />;
}

/**
 * The shell builds its pages once, possibly before anyone signed in; the tab starts over for
 * whoever is signed in now.
 */
function OwnProfileTab() {
  const viewer = useViewer();
  // Signed out the shell never shows this tab, and there is nobody's profile to load.
  if (!viewer.signedIn) return <div className={styles.screen} />;
  const ownId = String(viewer.userId);
  // The key remounts the view when another user signs in. ProfileView fixes some of its state at
  // mount, so without the key the next user would inherit the previous one's block state.
  return <ProfileView key={ownId} type={0} userId={ownId} />;
}

function ProfileView({ type, userId }: ProfileScreenProps) {
  const myLoading = useMyLoading();
  const overlay = useOverlay();
  const onTop = useIsTopScreen();
  // Decided once per mount, so the bar's button stays the same while the screen is open. Ids are
  // compared as text because `userId` arrives as a string.
  const [ownProfile] = useState(() => userId === String(SessionManager.userId));
  const [blocked, setBlocked] = useState(false);
  const profile = useProfile(userId, type === 0, (reply) => {
    // The shared user follows the own profile's reply; the "My Code" card reads its picture, name
    // and bio from there.
    if (userId === String(SessionManager.userId)) myLoading.setUser(reply);
    // Anything but 1, a reply without data included, counts as not blocked.
    setBlocked(reply.data?.block_or_not === 1);
  });
  const getUserProfile = profile.reload;
  const data = profile.record?.data;
  // Being the top screen is not enough for the own tab: its bar entry must be selected too. The
  // pager passes this on to both grids, where it gates loading more.
  const shown = onTop && (type !== 0 || myLoading.getSelectedItem() === BarEntry.profile);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    // The distance over which the header collapses: the expanded height less the bar that stays.
    // With no record yet that is 445 - 58 = 387, so a scrollTop of 193.5 gives 0.500. The clamp
    // keeps overscroll within 0 to 1.
    const headerHeight = getTotalHeight(data) - TOP_BAR_HEIGHT;
    const collapsed = Math.min(1, Math.max(0, element.scrollTop / headerHeight));
    // Written straight to the element as a CSS variable, so following the scroll needs no React
    // state or render.
    element.style.setProperty('--collapsed', collapsed.toFixed(3));
    // Scroll offsets can be fractional, so the end counts as reached one pixel early; an exact
    // comparison could miss it.
    if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) {
      myLoading.setScrollProfileVideo();
    }
  };

  const toggleBlock = () => {
    void blockUser(userId).then((reply) => {
      // A refused request leaves the block state as it was and shows the server's message if it
      // sent one.
      if (reply.status !== 200) {
        if (reply.message) showToast(reply.message);
        return;
      }
      setBlocked((was) => !was);
      // Blocking ends following both ways: the counters and the button are out of date.
      getUserProfile();
    }, noReply);
  };

  const openMenu = async () => {
    // Read once before the menu opens, so the items offered and the check after the choice rest on
    // the same answer.
    const signedIn = SessionManager.userId !== -1;
    const choice = await showProfileMenu({ blocked, signedIn });
    // Share is 0, which is falsy like the undefined of a dismissed menu, so choices are compared
    // by value. A dismissal matches no branch and does nothing.
    if (choice === MenuChoice.share) {
      if (data) void openRoute('profileShare', { user: data });
    } else if (choice === MenuChoice.report) {
      void openRoute('report', { reportKind: 'user', id: userId });
    } else if (choice === MenuChoice.block && signedIn) {
      toggleBlock();
    }
  };

  // Pushed, even the own profile needs a way back: an installed app may have no back gesture.
  const showBack = type !== 0;
  // The same distance as in onScroll, so keep the two alike. It also reserves 387 px for the
  // spinner; a record without category, links and bio then needs 355 - 58 = 297.
  const expandedHeight = getTotalHeight(data) - TOP_BAR_HEIGHT;

  return (
    <div
      className={styles.screen}
      data-testid="profile-screen"
      data-user-id={userId}
      data-profile-type={type}
    >
      <header className={styles.topBar}>
        {showBack ? (
          <button
            type="button"
            className={`${styles.barButton} ${styles.left}`}
            aria-label="Back"
            data-testid="profile-back"
            onClick={() => overlay.close()}
          >
            <BackIcon />
          </button>
        ) : null}
        <h1 className={`${styles.title} sf-bold`} data-testid="profile-title">
          {data?.full_name ?? ''}
        </h1>
        {ownProfile ? (
          <button
            type="button"
            className={`${styles.barButton} ${styles.right}`}
            aria-label="Settings"
            data-testid="profile-settings"
            onClick={() => void openRoute('settings')}
          >
            <TintedImage image="icons/menu.png" size={24} color="#fff" />
          </button>
        ) : (
          <button
            type="button"
            className={`${styles.barButton} ${styles.right}`}
            aria-label="More"
            aria-haspopup="menu"
            data-testid="profile-menu"
            onClick={() => void openMenu()}
          >
            <TintedImage image="icons/more.png" size={22} color="#fff" />
          </button>
        )}
      </header>
      <div className={styles.scroller} data-testid="profile-scroll" onScroll={onScroll}>
        <section
          className={styles.expanded}
          style={{ minHeight: expandedHeight }}
          data-state={data ? 'shown' : 'loading'}
          aria-busy={data ? undefined : true}
        >
          {data ? (
            <ProfileHeader
              user={data}
              isOwnProfile={ownProfile}
              onEdit={() => void openRoute('editProfile').then(getUserProfile)}
              onOpenFollowers={(page) => {
                // Set before the route opens, so the tapped page is already in the shared state
                // when the followers screen is built.
                myLoading.setFollowerPageIndex(page);
                void openRoute('followers', { user: data });
              }}
              followButton={<FollowUnFollowButton user={data} />}
            />
          ) : (
            <span className={styles.spinner} role="progressbar" aria-label="Loading" />
          )}
        </section>
        <PinnedHeader>
          <ProfileTabs />
        </PinnedHeader>
        {blocked ? (
          <div className={styles.blocked} data-testid="profile-blocked">
            <DataNotFound />
          </div>
        ) : (
          <ProfilePager userId={userId} isOwnProfile={ownProfile} shown={shown} />
        )}
      </div>
    </div>
  );
}

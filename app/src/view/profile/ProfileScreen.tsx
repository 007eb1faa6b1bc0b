import { useCallback, useEffect, useRef, useState, type UIEvent } from 'react';
import { toast } from 'sonner';

import { ApiService } from '@/api/ApiService';
import { type User } from '@/model/user/User';
import { useIsTopScreen, useOverlay } from '@/navigation';
import { debugLog } from '@/utils/debugLog';
import { DataNotFound, PinnedHeader } from '@/utils/myloading/customview';
import { useMyLoading } from '@/utils/myloading/useMyLoading';
import { SessionManager } from '@/utils/SessionManager';
import { BackIcon } from '@/view/common/icons';
import { TintedImage } from '@/view/common/TintedImage';
import { FollowUnFollowButton } from '@/view/followers/FollowUnFollowButton';
import { showReportScreen } from '@/view/report/ReportScreen';
import { shareProfile } from '@/view/share/shareLink';

import { openEditProfileScreen, openFollowerScreen, openSettingScreen } from './lazyScreens';
import { ProfileHeader } from './ProfileHeader';
import { applyFollowResult, getTotalHeight, TOP_BAR_HEIGHT } from './profileLayout';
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

/** Report kind of a user on the report sheet. */
const REPORT_USER = 2;
/** The shell's bar entry of the own profile. */
const PROFILE_ENTRY = 4;
const SHORT_TOAST_MS = 2000;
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
  useMyLoading();
  // Signed out the shell never shows this tab, and there is nobody's profile to load.
  if (SessionManager.userId === -1) return <div className={styles.screen} />;
  const ownId = String(SessionManager.userId);
  return <ProfileView key={ownId} type={0} userId={ownId} />;
}

interface HeaderState {
  user: User | undefined;
  /** Grows on every redraw of the same record (its counters change in place). */
  version: number;
  /** Grows with every profile reply: the follow button starts again from the fresh record. */
  loads: number;
}

function ProfileView({ type, userId }: ProfileScreenProps) {
  const myLoading = useMyLoading();
  const overlay = useOverlay();
  const onTop = useIsTopScreen();
  const [ownProfile] = useState(() => userId === String(SessionManager.userId));
  const [header, setHeader] = useState<HeaderState>({ user: undefined, version: 0, loads: 0 });
  const [blocked, setBlocked] = useState(false);
  const api = useRef<ApiService | undefined>(undefined);
  const data = header.user?.data;
  const shown = onTop && (type !== 0 || myLoading.getSelectedItem() === PROFILE_ENTRY);

  const showProfile = useCallback(
    (user: User) =>
      setHeader((held) => ({ user, version: held.version + 1, loads: held.loads + 1 })),
    [],
  );
  const redrawHeader = () => setHeader((held) => ({ ...held, version: held.version + 1 }));

  const getUserProfile = useCallback(() => {
    if ((userId === '' || userId === '-1') && SessionManager.userId === -1) return;
    const service = api.current;
    if (!service) return;
    void service.getProfile(type === 0 ? String(SessionManager.userId) : userId).then((reply) => {
      if (reply.status !== 200) return;
      if (userId === String(SessionManager.userId)) myLoading.setUser(reply);
      showProfile(reply);
      setBlocked(reply.data?.block_or_not === 1);
    }, noReply);
  }, [type, userId, myLoading, showProfile]);

  useEffect(() => {
    debugLog(`ProfileScreen userId: ${userId}`);
    const service = new ApiService();
    api.current = service;
    getUserProfile();
    return () => {
      api.current = undefined;
      service.close();
    };
  }, [getUserProfile, userId]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    const headerHeight = getTotalHeight(data) - TOP_BAR_HEIGHT;
    const collapsed = Math.min(1, Math.max(0, element.scrollTop / headerHeight));
    element.style.setProperty('--collapsed', collapsed.toFixed(3));
    if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) {
      myLoading.setScrollProfileVideo();
    }
  };

  const toggleBlock = () => {
    void api.current?.blockUser(userId).then((reply) => {
      if (reply.status !== 200) {
        if (reply.message) toast(reply.message, { duration: SHORT_TOAST_MS });
        return;
      }
      setBlocked((was) => !was);
      // Blocking ends following both ways: the counters and the button are out of date.
      getUserProfile();
    }, noReply);
  };

  const openMenu = async () => {
    const signedIn = SessionManager.userId !== -1;
    const choice = await showProfileMenu({ blocked, signedIn });
    if (choice === MenuChoice.share) {
      if (data) void shareProfile(data);
    } else if (choice === MenuChoice.report) {
      void showReportScreen(REPORT_USER, userId);
    } else if (choice === MenuChoice.block && signedIn) {
      toggleBlock();
    }
  };

  const showBack = type === 2 || !ownProfile;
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
            onClick={() => void openSettingScreen()}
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
              onEdit={() => void openEditProfileScreen().then(getUserProfile)}
              onOpenFollowers={(page) => {
                myLoading.setFollowerPageIndex(page);
                void openFollowerScreen(data);
              }}
              followButton={
                <FollowUnFollowButton
                  key={header.loads}
                  user={data}
                  isFollowing={data.is_following === 1}
                  onResult={(following) => {
                    applyFollowResult(data, following);
                    redrawHeader();
                  }}
                />
              }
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

import { useEffect, useState } from 'react';

import { type UserVideoData } from '@/model/uservideo/UserVideo';
import type { UserVideosKind } from '@/model/uservideo/UserVideosKind';
import { VideoListKind } from '@/model/uservideo/VideoListKind';
import { deleteOwnPost } from '@/state';
import { useUserVideos } from '@/state/feeds';
import { DataNotFound } from '@/ui/customview/DataNotFound';
import { showSimpleCustomDialog } from '@/ui/customview/SimpleCustomDialog';
import { ListRetry } from '@/ui/ListRetry';
import { showToast } from '@/ui/toast';
import { useMyLoading } from '@/utils/myloading/useMyLoading';

import { ItemPost } from './ItemPost';
import styles from './ProfileVideoScreen.module.css';

const PLACEHOLDER_CELLS = 6;
/** A request without a reply changes nothing. */
const noReply = () => {};

// Pages can overlap when posts arrive meanwhile, so a post id alone is no unique key.
const cellKeys = new WeakMap<UserVideoData, number>();
let lastCellKey = 0;
function cellKey(post: UserVideoData): number {
  let key = cellKeys.get(post);
  if (key === undefined) {
    key = ++lastCellKey;
    cellKeys.set(post, key);
  }
  return key;
}

export interface ProfileVideoScreenProps {
  /** 0: the user's posts; 1: the posts the user liked. */
  kind: UserVideosKind;
  /** Whose posts. */
  userId: string;
  isOwnProfile: boolean;
  /** The profile is the screen in view; only then does reaching its end load more. */
  shown: boolean;
}

/**
 * One of the profile's two video grids. Later pages come when the profile has been scrolled to
 * its end (the shared `isScrollProfileVideo`) and this grid's tab is the selected one.
 */
export function ProfileVideoScreen({ kind, userId, isOwnProfile, shown }: ProfileVideoScreenProps) {
  const myLoading = useMyLoading();
  const version = myLoading.getVersion();
  const list = useUserVideos(userId, kind);
  const [removed, setRemoved] = useState<ReadonlySet<UserVideoData>>(() => new Set());
  const posts = list.items.filter((post) => !removed.has(post));
  const { loadNext } = list;

  // Every shared-state change while the end has been reached may bring one more page.
  useEffect(() => {
    if (!shown || !myLoading.isScrollProfileVideo()) return;
    if (myLoading.getProfilePageIndex() !== kind) return;
    loadNext();
  }, [version, shown, myLoading, kind, loadNext]);

  const removePost = (post: UserVideoData) => {
    void deleteOwnPost(post).then((reply) => {
      if (reply.status === 200) setRemoved((held) => new Set(held).add(post));
      else if (reply.message) showToast(reply.message);
    }, noReply);
  };

  const confirmRemove = (post: UserVideoData) =>
    void showSimpleCustomDialog({
      title: 'Remove post',
      message: 'Are you sure \nwant to remove post ?',
      positiveText: 'Delete',
      negativeText: 'Cancel',
      result: (answer) => {
        if (answer === 1) removePost(post);
      },
    });

  const testId = kind === 0 ? 'profile-grid-posts' : 'profile-grid-liked';
  if (list.failedEmpty) {
    return (
      <div className={styles.empty} data-testid={testId} data-state="failed">
        <ListRetry what="videos" onRetry={loadNext} />
      </div>
    );
  }
  if (!list.answered) {
    return (
      <div className={styles.grid} data-testid={testId} data-state="loading" aria-busy="true">
        {Array.from({ length: PLACEHOLDER_CELLS }, (_, index) => (
          <span key={index} className={styles.placeholder} />
        ))}
      </div>
    );
  }
  if (posts.length === 0) {
    return (
      <div className={styles.empty} data-testid={testId} data-state="empty">
        <DataNotFound />
      </div>
    );
  }
  const canRemove = kind === 0 && isOwnProfile;
  return (
    <div className={styles.grid} data-testid={testId} data-state="shown">
      {posts.map((post) => (
        <ItemPost
          key={cellKey(post)}
          post={post}
          list={posts}
          type={kind === 0 ? VideoListKind.userVideos : VideoListKind.likedVideos}
          userId={userId}
          onLongPress={canRemove ? () => confirmRemove(post) : undefined}
        />
      ))}
    </div>
  );
}

import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';

import { ApiService, type UserVideosKind } from '@/api/ApiService';
import { type UserVideoData } from '@/model/uservideo/UserVideo';
import { debugLog } from '@/utils/debugLog';
import { DataNotFound, showSimpleCustomDialog } from '@/utils/myloading/customview';
import { useMyLoading } from '@/utils/myloading/useMyLoading';

import { ItemPost } from './ItemPost';
import styles from './ProfileVideoScreen.module.css';

const PAGE_SIZE = 10;
const PLACEHOLDER_CELLS = 6;
const SHORT_TOAST_MS = 2000;
/** A request without a reply changes nothing; a page that never came stops this grid's paging. */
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
  const [posts, setPosts] = useState<UserVideoData[]>([]);
  const [delivered, setDelivered] = useState(false);
  const api = useRef<ApiService | undefined>(undefined);
  const loading = useRef(true);
  const nextStart = useRef(0);

  const callApi = useCallback(() => {
    const service = api.current;
    if (!service) return;
    void service
      .getUserVideos(String(nextStart.current), String(PAGE_SIZE), userId, kind)
      .then((reply) => {
        // A short page advances the offset all the same.
        nextStart.current += PAGE_SIZE;
        loading.current = false;
        const page = reply.data ?? [];
        setPosts((held) => (page.length === 0 ? held : [...held, ...page]));
        setDelivered(true);
      }, noReply);
  }, [userId, kind]);

  useEffect(() => {
    const service = new ApiService();
    api.current = service;
    debugLog(`UserId :${userId}`);
    callApi();
    return () => {
      api.current = undefined;
      service.close();
    };
  }, [callApi, userId]);

  // Every shared-state change while the end has been reached may bring one more page.
  useEffect(() => {
    if (!shown || !myLoading.isScrollProfileVideo()) return;
    if (myLoading.getProfilePageIndex() !== kind || loading.current) return;
    loading.current = true;
    callApi();
  }, [version, shown, myLoading, kind, callApi]);

  const removePost = (post: UserVideoData) => {
    void api.current?.deletePost(String(post.post_id ?? '')).then((reply) => {
      if (reply.status === 200) setPosts((held) => held.filter((other) => other !== post));
      else if (reply.message) toast(reply.message, { duration: SHORT_TOAST_MS });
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
  if (!delivered) {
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
          type={kind === 0 ? 1 : 2}
          userId={userId}
          onLongPress={canRemove ? () => confirmRemove(post) : undefined}
        />
      ))}
    </div>
  );
}

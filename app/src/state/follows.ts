import { followUnFollowUser, getFollowersList } from '@/api/operations/follows';
import { RestClient } from '@/api/RestClient';
import type { FollowListType } from '@/model/followers/FollowListType';
import { type FollowerUserData } from '@/model/followers/FollowerFollowingData';

import { shownCount } from './counts';
import { invalidate, Topic } from './invalidation';
import { ShadowedRecords, useShadowedFacts } from './recordShadow';
import { type Flag } from './toggleIntent';
import { ToggleSync } from './toggleSync';
import { type PagedList, usePagedList } from './usePagedList';
import { onViewerChange, viewerNow } from './viewer';

/** The viewer's follow of a user, as every screen shows it. */
export interface FollowFacts {
  readonly following: Flag;
  readonly followers: number;
  /** A toggle is on its way to the server. */
  readonly busy: boolean;
}

/** The part of a user record the follow shows. */
export interface FollowRecord {
  readonly user_id?: number;
  readonly is_following?: number;
  readonly followers_count?: number;
}

/** The viewer's follow beside the server record it is measured from; counts are worked out. */
interface FollowMarks {
  readonly recordFollowing: Flag;
  readonly recordFollowers: number;
  readonly following: Flag;
  readonly busy: boolean;
}

const users = new ShadowedRecords<FollowRecord, FollowMarks, FollowFacts>({
  id: (user) => String(user.user_id ?? ''),
  marks: (user) => {
    const following: Flag = user.is_following === 1 ? 1 : 0;
    return {
      recordFollowing: following,
      recordFollowers: user.followers_count ?? 0,
      following,
      busy: false,
    };
  },
  facts: (marks) => ({
    following: marks.following,
    followers: shownCount(marks.recordFollowers, marks.following, marks.recordFollowing),
    busy: marks.busy,
  }),
});
onViewerChange(() => users.shadow.clear());

export function followFacts(user: FollowRecord): FollowFacts {
  return users.factsOf(user);
}

/** The viewer's follow of `user`, re-rendering the caller when any screen changes it. */
export function useFollowFacts(user: FollowRecord): FollowFacts {
  return useShadowedFacts(users, user);
}

// A follow outlives the screen that made it.
let followClient: RestClient | undefined;

const follows = new ToggleSync({
  send: (userId) => followUnFollowUser((followClient ??= new RestClient()), userId),
  show: (userId, following) => users.change(userId, (marks) => ({ ...marks, following })),
  busy: (userId, busy) => users.change(userId, (marks) => ({ ...marks, busy })),
  // What the viewer follows shapes their feed, their counters and both users' lists.
  settled: (userId) => {
    const viewer = viewerNow().userId;
    invalidate(
      Topic.followingFeed,
      Topic.profile(viewer),
      Topic.follows(viewer),
      Topic.follows(userId),
    );
  },
});

/** Follows or unfollows `user` on every screen and brings the server to the same state. */
export function toggleFollow(user: FollowRecord): void {
  follows.toggle(users.idOf(user), users.marksToChange(user).following);
}

/** Whether a toggle of the follow of `user` is still on its way to the server. */
export function followInFlight(user: FollowRecord): boolean {
  return follows.inFlight(users.idOf(user));
}

/** A fresh user record asked for at `askedAt`: its follow reaches every screen. */
export function absorbUser(user: FollowRecord, askedAt: number): void {
  users.absorb(user, askedAt, followInFlight(user));
}

/** One of a user's follow lists, page by page; a follow made anywhere asks it again. */
export function useFollowList(userId: string, kind: FollowListType): PagedList<FollowerUserData> {
  return usePagedList<FollowerUserData>({
    key: `${userId}:${kind}`,
    topics: [Topic.follows(userId)],
    fetchPage: (client, start, limit) =>
      getFollowersList(client, userId, String(start), String(limit), kind),
  });
}

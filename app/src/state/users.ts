import { ApiService } from '@/api/ApiService';

import { invalidate, Topic } from './invalidation';
import { RecordShadow, useShadowed } from './recordShadow';
import { type Flag } from './toggleIntent';
import { ToggleSync } from './toggleSync';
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

const shadow = new RecordShadow<FollowFacts>();
onViewerChange(() => shadow.clear());

const fromRecords = new WeakMap<FollowRecord, FollowFacts>();

function recordFacts(user: FollowRecord): FollowFacts {
  let facts = fromRecords.get(user);
  const following: Flag = user.is_following === 1 ? 1 : 0;
  const followers = user.followers_count ?? 0;
  if (!facts || facts.following !== following || facts.followers !== followers) {
    facts = { following, followers, busy: false };
    fromRecords.set(user, facts);
  }
  return facts;
}

const idOf = (user: FollowRecord) => String(user.user_id ?? '');

export function followFacts(user: FollowRecord): FollowFacts {
  return shadow.get(idOf(user)) ?? recordFacts(user);
}

/** The viewer's follow of `user`, re-rendering the caller when any screen changes it. */
export function useFollowFacts(user: FollowRecord): FollowFacts {
  return useShadowed(shadow, idOf(user), () => recordFacts(user));
}

// A follow outlives the screen that made it.
let followClient: ApiService | undefined;

const follows = new ToggleSync({
  send: (userId) => (followClient ??= new ApiService()).followUnFollowUser(userId),
  show: (userId, following) => {
    const facts = shadow.get(userId);
    if (!facts || facts.following === following) return;
    shadow.write(userId, {
      ...facts,
      following,
      followers: facts.followers + (following === 1 ? 1 : -1),
    });
  },
  busy: (userId, busy) => {
    const facts = shadow.get(userId);
    if (facts) shadow.write(userId, { ...facts, busy });
  },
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
  const id = idOf(user);
  const facts = followFacts(user);
  if (!shadow.get(id)) shadow.write(id, facts);
  follows.toggle(id, facts.following);
}

/** A fresh user record asked for at `askedAt`: its follow reaches every screen. */
export function absorbUser(user: FollowRecord, askedAt: number): void {
  const id = idOf(user);
  shadow.absorb(id, recordFacts(user), askedAt, follows.inFlight(id));
}

import { ApiService } from '@/api/ApiService';
import { type SinglePost } from '@/model/single/SinglePost';
import { type UserVideoData } from '@/model/uservideo/UserVideo';
import { SessionManager } from '@/utils/SessionManager';

import { invalidate, Topic } from './invalidation';
import { RecordShadow, useShadowed } from './recordShadow';
import { type Flag } from './toggleIntent';
import { ToggleSync } from './toggleSync';
import { onViewerChange, viewerNow } from './viewer';

/** What every view of a post shows of the viewer's actions on it. */
export interface PostFacts {
  readonly liked: Flag;
  readonly likes: number;
  readonly comments: number;
}

const shadow = new RecordShadow<PostFacts>();
onViewerChange(() => shadow.clear());

const fromRecords = new WeakMap<UserVideoData, PostFacts>();

function recordFacts(post: UserVideoData): PostFacts {
  let facts = fromRecords.get(post);
  const liked: Flag = post.video_likes_or_not === 1 ? 1 : 0;
  const likes = post.post_likes_count ?? 0;
  const comments = post.post_comments_count ?? 0;
  if (!facts || facts.liked !== liked || facts.likes !== likes || facts.comments !== comments) {
    facts = { liked, likes, comments };
    fromRecords.set(post, facts);
  }
  return facts;
}

function idOf(post: UserVideoData): string {
  return String(post.post_id ?? '');
}

/** The post's like and counts as they stand now, on every screen. */
export function postFacts(post: UserVideoData): PostFacts {
  return shadow.get(idOf(post)) ?? recordFacts(post);
}

/** The post's like and counts, re-rendering the caller when any screen changes them. */
export function usePostFacts(post: UserVideoData): PostFacts {
  return useShadowed(shadow, idOf(post), () => recordFacts(post));
}

// Likes and views outlive the page that made them: a swipe away must not abort the request.
let postClient: ApiService | undefined;
const client = () => (postClient ??= new ApiService());

const likes = new ToggleSync({
  send: (postId) => client().likeUnlikePost(postId),
  show: (postId, liked) => {
    const facts = shadow.get(postId);
    if (!facts || facts.liked === liked) return;
    shadow.write(postId, { ...facts, liked, likes: facts.likes + (liked === 1 ? 1 : -1) });
  },
  settled: () => invalidate(Topic.likedVideos(viewerNow().userId)),
});

/**
 * Flips the viewer's like of `post` (flag and count, on every screen) and brings the server to
 * the same state; taps while a request is out only change what is wanted.
 */
export function toggleLike(post: UserVideoData): void {
  const id = idOf(post);
  const facts = postFacts(post);
  if (!shadow.get(id)) shadow.write(id, facts);
  likes.toggle(id, facts.liked);
}

/** Whether a toggle of the post's like is still on its way to the server. */
export function likeInFlight(post: UserVideoData): boolean {
  return likes.inFlight(idOf(post));
}

/** Counts a comment the viewer added (true) or deleted (false) on every screen. */
export function countComment(post: UserVideoData, added: boolean): void {
  const facts = postFacts(post);
  shadow.write(idOf(post), { ...facts, comments: facts.comments + (added ? 1 : -1) });
  invalidate(Topic.comments(idOf(post)));
}

/** Server records of a page asked for at `askedAt`: fresher facts reach every screen. */
export function absorbPosts(posts: readonly UserVideoData[], askedAt: number): void {
  for (const post of posts) {
    const id = idOf(post);
    shadow.absorb(id, recordFacts(post), askedAt, likes.inFlight(id));
  }
}

/** Tells the server a signed-in viewer saw the post; returns whether it was sent. */
export function countView(postId: number | undefined): boolean {
  if (postId === undefined || SessionManager.accessToken === '') return false;
  void client().increasePostViewCount(String(postId));
  return true;
}

/** One post by its id, on a client of its own (a link opens it whatever screen is on top). */
export function fetchPost(postId: string): Promise<SinglePost> {
  return new ApiService().getPostByPostId(postId);
}

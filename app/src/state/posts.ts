import { holdsSessionToken } from '@/api/credentials';
import {
  deletePost as sendPostDeletion,
  getPostByPostId,
  increasePostViewCount,
  likeUnlikePost,
} from '@/api/operations/posts';
import { RestClient } from '@/api/RestClient';
import { type RestResponse } from '@/model/rest/RestResponse';
import { type SinglePost } from '@/model/single/SinglePost';
import { type UserVideoData } from '@/model/uservideo/UserVideo';

import { shownCount } from './counts';
import { invalidate, Topic } from './invalidation';
import { ShadowedRecords, useShadowedFacts } from './recordShadow';
import { type Flag } from './toggleIntent';
import { ToggleSync } from './toggleSync';
import { onViewerChange, viewerNow } from './viewer';

/** What every view of a post shows of the viewer's actions on it. */
export interface PostFacts {
  readonly liked: Flag;
  readonly likes: number;
  readonly comments: number;
}

/**
 * The viewer's marks on a post beside the server record they are measured from (the freshest
 * one seen): the counts shown are worked out from the two, never stored.
 */
interface PostMarks {
  readonly recordLiked: Flag;
  readonly recordLikes: number;
  readonly recordComments: number;
  readonly liked: Flag;
  /** The viewer's comments added, less those deleted, since the record was read. */
  readonly ownComments: number;
}

const posts = new ShadowedRecords<UserVideoData, PostMarks, PostFacts>({
  id: (post) => String(post.post_id ?? ''),
  marks: (post) => {
    const liked: Flag = post.video_likes_or_not === 1 ? 1 : 0;
    return {
      recordLiked: liked,
      recordLikes: post.post_likes_count ?? 0,
      recordComments: post.post_comments_count ?? 0,
      liked,
      ownComments: 0,
    };
  },
  facts: (marks) => ({
    liked: marks.liked,
    likes: shownCount(marks.recordLikes, marks.liked, marks.recordLiked),
    comments: shownCount(marks.recordComments, marks.ownComments, 0),
  }),
});
onViewerChange(() => posts.shadow.clear());

const idOf = (post: UserVideoData) => posts.idOf(post);

/** The post's like and counts as they stand now, on every screen. */
export function postFacts(post: UserVideoData): PostFacts {
  return posts.factsOf(post);
}

/** The post's like and counts, re-rendering the caller when any screen changes them. */
export function usePostFacts(post: UserVideoData): PostFacts {
  return useShadowedFacts(posts, post);
}

// Likes, views and deletions outlive the page that made them: a swipe away must not abort them.
let postClient: RestClient | undefined;
const client = () => (postClient ??= new RestClient());

const likes = new ToggleSync({
  send: (postId) => likeUnlikePost(client(), postId),
  show: (postId, liked) => posts.change(postId, (marks) => ({ ...marks, liked })),
  settled: () => invalidate(Topic.likedVideos(viewerNow().userId)),
});

/**
 * Flips the viewer's like of `post` (flag and count, on every screen) and brings the server to
 * the same state; taps while a request is out only change what is wanted.
 */
export function toggleLike(post: UserVideoData): void {
  likes.toggle(idOf(post), posts.marksToChange(post).liked);
}

/** Whether a toggle of the post's like is still on its way to the server. */
export function likeInFlight(post: UserVideoData): boolean {
  return likes.inFlight(idOf(post));
}

/**
 * Counts a comment the viewer added (true) or deleted (false) on every screen, and has every
 * holder of the post's comments ask for them again.
 */
export function countComment(post: UserVideoData, added: boolean): void {
  posts.marksToChange(post);
  posts.change(idOf(post), (marks) => ({
    ...marks,
    ownComments: marks.ownComments + (added ? 1 : -1),
  }));
  invalidate(Topic.comments(idOf(post)));
}

/**
 * Server records of a page asked for at `askedAt`: fresher facts reach every screen, except
 * while a like of the viewer's is on its way (the page may predate its arrival).
 */
export function absorbPosts(records: readonly UserVideoData[], askedAt: number): void {
  for (const post of records) posts.absorb(post, askedAt, likes.inFlight(idOf(post)));
}

/** Tells the server a signed-in viewer saw the post; returns whether it was sent. */
export function countView(postId: number | undefined): boolean {
  if (postId === undefined || !holdsSessionToken()) return false;
  void increasePostViewCount(client(), String(postId));
  return true;
}

/** One post by its id, on a client of its own (a link opens it whatever screen is on top). */
export function fetchPost(postId: string): Promise<SinglePost> {
  return getPostByPostId(new RestClient(), postId);
}

/** Deletes one of the viewer's own posts; once the server agrees, their counters are asked again. */
export async function deleteOwnPost(post: UserVideoData): Promise<RestResponse> {
  const reply = await sendPostDeletion(client(), idOf(post));
  if (reply.status === 200) invalidate(Topic.profile(viewerNow().userId));
  return reply;
}

import { type UserVideo, type UserVideoData } from '@/model/uservideo/UserVideo';

/** Every video list asks for pages of this many posts. */
export const PAGE_SIZE = 10;

export interface FeedPages {
  readonly posts: readonly UserVideoData[];
  /** Offset of the next page to ask for. */
  readonly start: number;
}

export const EMPTY_FEED: FeedPages = { posts: [], start: 0 };

/** Whether a reply carries posts; a missing reply, missing data or an empty list carry none. */
export function hasPosts(reply: UserVideo | undefined): reply is UserVideo & {
  data: UserVideoData[];
} {
  return (reply?.data?.length ?? 0) > 0;
}

/**
 * A page reply added to a feed: its posts are appended once and the offset moves on by a page.
 * A reply without posts changes nothing, so the next arrival at the end asks for the same page.
 */
export function addPage(feed: FeedPages, reply: UserVideo | undefined): FeedPages {
  if (!hasPosts(reply)) return feed;
  return { posts: [...feed.posts, ...reply.data], start: feed.start + PAGE_SIZE };
}

/**
 * A reply of the following feed. An empty first page means the viewer follows nobody (or nobody
 * who posted): start over at 0 and turn to suggestions. An empty later page is just the end of
 * the feed and changes nothing.
 */
export function addFollowingPage(
  feed: FeedPages,
  reply: UserVideo | undefined,
): { feed: FeedPages; suggest: boolean } {
  if (hasPosts(reply)) return { feed: addPage(feed, reply), suggest: false };
  if (feed.posts.length > 0) return { feed, suggest: false };
  return { feed: EMPTY_FEED, suggest: true };
}

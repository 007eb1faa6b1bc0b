import { sessionUserId } from '@/api/credentials';
import {
  getPostByHashTag,
  getPostBySoundId,
  getPostList,
  getPostsByType,
  getUserVideos,
} from '@/api/operations/feeds';
import { type UserVideo, type UserVideoData } from '@/model/uservideo/UserVideo';
import type { UserVideosKind } from '@/model/uservideo/UserVideosKind';
import type { VideoListKind } from '@/model/uservideo/VideoListKind';

import { askFirstPageEarly, type PageFetch } from './headStart';
import { Topic } from './invalidation';
import { type PageReply } from './pagedList';
import { absorbPosts } from './posts';
import { type PagedList, usePagedList } from './usePagedList';

/** The user whose trending list stands in for an empty following feed (a fixed id, not the viewer). */
const SUGGESTIONS_USER_ID = '2';

/** A feed page for the viewer signed in when it is sent, or for `userId`. */
function feedPage(
  type: 'related' | 'following' | 'trending',
  userId?: string,
): PageFetch<UserVideoData> {
  return (client, start, limit) =>
    getPostList(client, String(start), String(limit), userId ?? sessionUserId(), type);
}

const forYouPage = feedPage('related');
const followingPage = feedPage('following');
const suggestionsPage = feedPage('trending', SUGGESTIONS_USER_ID);

const FOR_YOU_TOPICS = [Topic.homeFeeds];
const FOLLOWING_TOPICS = [Topic.followingFeed, Topic.homeFeeds];

/**
 * Asks for the first "For You" page before its list exists (while the splash shows); the feed
 * starts with it. Its posts reach every screen on arrival.
 */
export function askForYouEarly(): Promise<PageReply<UserVideoData>> {
  return askFirstPageEarly(forYouPage, absorbPosts);
}

/** The "For You" feed: the server's related videos. */
export function useForYouFeed(): PagedList<UserVideoData> {
  return usePagedList({ fetchPage: forYouPage, onPage: absorbPosts, topics: FOR_YOU_TOPICS });
}

/** The "Following" feed: videos of the creators the viewer follows, asked again on a follow. */
export function useFollowingFeed(): PagedList<UserVideoData> {
  return usePagedList({ fetchPage: followingPage, onPage: absorbPosts, topics: FOLLOWING_TOPICS });
}

/** Videos of popular creators, for a viewer who follows nobody; asked for once `enabled`. */
export function useSuggestedVideos(enabled: boolean): PagedList<UserVideoData> {
  return usePagedList({ fetchPage: suggestionsPage, onPage: absorbPosts, enabled });
}

/** Sees a list's replies as they come (the list's total, say). */
type ReplyWatcher = (reply: UserVideo) => void;

function watched(reply: Promise<UserVideo>, watch: ReplyWatcher | undefined): Promise<UserVideo> {
  return reply.then((answer) => {
    watch?.(answer);
    return answer;
  });
}

/** Every video of a hashtag (given without "#"). */
export function useHashTagVideos(tag: string, watch?: ReplyWatcher): PagedList<UserVideoData> {
  return usePagedList<UserVideoData>({
    key: tag,
    onPage: absorbPosts,
    fetchPage: (client, start, limit) =>
      watched(getPostByHashTag(client, String(start), String(limit), tag), watch),
  });
}

/** Every video made with a sound. */
export function useSoundVideos(soundId: string, watch?: ReplyWatcher): PagedList<UserVideoData> {
  return usePagedList<UserVideoData>({
    key: soundId,
    onPage: absorbPosts,
    fetchPage: (client, start, limit) =>
      watched(getPostBySoundId(client, String(start), String(limit), soundId), watch),
  });
}

/** The videos a user uploaded (kind 0) or liked (kind 1), asked again when they change. */
export function useUserVideos(userId: string, kind: UserVideosKind): PagedList<UserVideoData> {
  return usePagedList<UserVideoData>({
    key: `${userId}:${kind}`,
    topics: [kind === 1 ? Topic.likedVideos(userId) : Topic.userVideos(userId)],
    onPage: absorbPosts,
    fetchPage: (client, start, limit) =>
      getUserVideos(client, String(start), String(limit), userId, kind),
  });
}

/** Where a full-screen video list goes on from, by its list kind (see `getPostsByType`). */
export interface VideoListSource {
  /** The posts the opener already has; paging goes on after them. */
  readonly list: readonly UserVideoData[];
  readonly type: VideoListKind;
  readonly userId?: number | undefined;
  readonly soundId?: string | undefined;
  readonly hashTag?: string | undefined;
  readonly keyword?: string | undefined;
}

/** The rest of the list a full-screen video list was opened on. */
export function useVideoListPages(source: VideoListSource): PagedList<UserVideoData> {
  const { list, type, userId, soundId, hashTag, keyword } = source;
  return usePagedList<UserVideoData>({
    initial: list,
    onPage: absorbPosts,
    fetchPage: (client, start, limit) =>
      getPostsByType(
        client,
        hashTag,
        keyword,
        String(limit),
        type,
        soundId,
        String(start),
        userId === undefined ? undefined : String(userId),
      ),
  });
}

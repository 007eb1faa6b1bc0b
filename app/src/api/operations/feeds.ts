import { sessionUserId } from '@/api/credentials';
import { ENDPOINTS } from '@/api/endpoints';
import { required, type RestClient } from '@/api/RestClient';
import { UserVideo } from '@/model/uservideo/UserVideo';
import type { UserVideosKind } from '@/model/uservideo/UserVideosKind';

/** A feed page; `type` is "related", "following" or "trending". */
export function getPostList(
  client: RestClient,
  start: string,
  limit: string,
  userId: string,
  type: string,
): Promise<UserVideo> {
  return client.send(ENDPOINTS.getPostList, UserVideo, {
    fields: { start, limit, user_id: userId, type },
  });
}

/** The videos a user uploaded (liked 0) or liked (liked 1). */
export function getUserVideos(
  client: RestClient,
  start: string,
  limit: string,
  userId: string,
  liked: UserVideosKind,
): Promise<UserVideo> {
  const endpoint = liked === 1 ? ENDPOINTS.getUserLikesVideos : ENDPOINTS.getUserVideos;
  return client.send(endpoint, UserVideo, {
    fields: { start, limit, user_id: userId, my_user_id: sessionUserId() },
  });
}

/** A hashtag's videos; without a hashtag nothing is sent and the operation fails. */
export async function getPostByHashTag(
  client: RestClient,
  start: string,
  limit: string,
  hashTag: string | undefined,
): Promise<UserVideo> {
  const endpoint = ENDPOINTS.videosByHashTag;
  return client.send(endpoint, UserVideo, {
    fields: {
      start,
      limit,
      user_id: sessionUserId(),
      hash_tag: required(hashTag, endpoint, 'hash_tag'),
    },
  });
}

export function getPostBySoundId(
  client: RestClient,
  start: string,
  limit: string,
  soundId: string,
): Promise<UserVideo> {
  return client.send(ENDPOINTS.getPostBySoundId, UserVideo, {
    fields: { start, limit, user_id: sessionUserId(), sound_id: soundId },
  });
}

export function getSearchPostList(
  client: RestClient,
  start: string,
  limit: string,
  userId: string,
  keyword: string,
): Promise<UserVideo> {
  client.replaceClient();
  return client.send(ENDPOINTS.getSearchPostList, UserVideo, {
    fields: { start, limit, user_id: userId, keyword },
  });
}

/**
 * The next page of whatever list a video list screen was opened on, by its list kind: 1 a
 * user's videos, 2 a user's liked videos, 3 a sound's, 4 a hashtag's ("#" removed), 5 a search;
 * any other kind asks for the hashtag as given, so a kind opened without one (6, a single
 * post) fails before sending and the list ends. Sends nothing itself.
 */
export async function getPostsByType(
  client: RestClient,
  hashTag: string | undefined,
  keyword: string | undefined,
  limit: string,
  type: number,
  soundId: string | undefined,
  start: string,
  userId: string | undefined,
): Promise<UserVideo> {
  switch (type) {
    case 1:
    case 2:
      return getUserVideos(
        client,
        start,
        limit,
        required(userId, ENDPOINTS.getUserVideos, 'user_id'),
        type === 2 ? 1 : 0,
      );
    case 3:
      return getPostBySoundId(
        client,
        start,
        limit,
        required(soundId, ENDPOINTS.getPostBySoundId, 'sound_id'),
      );
    case 4:
      return getPostByHashTag(client, start, limit, hashTag?.replaceAll('#', ''));
    case 5:
      return getSearchPostList(
        client,
        start,
        limit,
        required(userId, ENDPOINTS.getSearchPostList, 'user_id'),
        required(keyword, ENDPOINTS.getSearchPostList, 'keyword'),
      );
    default:
      return getPostByHashTag(client, start, limit, hashTag);
  }
}

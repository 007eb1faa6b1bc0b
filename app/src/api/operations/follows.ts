/*
 * Toggles a follow and pages through the users on either side of it, through the shared client.
 * The toggle sends just the target's id, so repeating a call reverses it.
 */
import { ENDPOINTS } from '@/api/endpoints';
import { type RestClient } from '@/api/RestClient';
import type { FollowListType } from '@/model/followers/FollowListType';
import { FollowerFollowingData } from '@/model/followers/FollowerFollowingData';
import { RestResponse } from '@/model/rest/RestResponse';

/** Follows the user, or unfollows one already followed. */
export function followUnFollowUser(client: RestClient, toUserId: string): Promise<RestResponse> {
  return client.send(ENDPOINTS.followUnFollowPost, RestResponse, {
    fields: { to_user_id: toUserId },
  });
}

export function getFollowersList(
  client: RestClient,
  userId: string,
  start: string,
  limit: string,
  type: FollowListType,
): Promise<FollowerFollowingData> {
  // Type 0 picks the followers; any other value falls through to the users being followed.
  const endpoint = type === 0 ? ENDPOINTS.getFollowerList : ENDPOINTS.getFollowingList;
  return client.send(endpoint, FollowerFollowingData, {
    fields: { user_id: userId, start, limit },
  });
}

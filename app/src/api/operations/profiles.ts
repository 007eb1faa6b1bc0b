import { ApiFailure } from '@/api/ApiFailure';
import { sessionUserId } from '@/api/credentials';
import { ENDPOINTS } from '@/api/endpoints';
import type { FilePart } from '@/api/requestParts';
import { type RestClient } from '@/api/RestClient';
import type { LocalFile } from '@/model/file/LocalFile';
import { ProfileCategory } from '@/model/profileCategory/ProfileCategory';
import { RestResponse } from '@/model/rest/RestResponse';
import { User } from '@/model/user/User';
import { SessionManager } from '@/utils/SessionManager';

import { openedSession, storeOwnUser } from './storedSession';

/** A user's profile; the own one is also stored, keeping the session's token. */
export async function getProfile(client: RestClient, userId: string): Promise<User> {
  const endpoint = ENDPOINTS.getProfile;
  const json = await client.sendForJson(endpoint, {
    fields: { my_user_id: sessionUserId(), user_id: userId },
  });
  // "-1" names nobody: while signed out there is no own profile to store.
  if (userId === sessionUserId() && SessionManager.userId !== -1) {
    storeOwnUser(await openedSession(), client.read(json, User, endpoint));
  }
  return client.read(json, User, endpoint);
}

/**
 * Uploads the profile; `profile_category` goes only when not empty, the picture only when
 * given. A reply without a user fails (kind "refused") and nothing is stored.
 */
export async function updateProfile(
  client: RestClient,
  fullName: string,
  userName: string,
  userEmail: string,
  bio: string,
  fbUrl: string,
  instaUrl: string,
  youtubeUrl: string,
  profileCategory: string,
  profileImage?: LocalFile,
): Promise<User> {
  const endpoint = ENDPOINTS.updateProfile;
  const fields: Record<string, string> = {
    full_name: fullName,
    user_name: userName,
    user_email: userEmail,
    bio,
    fb_url: fbUrl,
    insta_url: instaUrl,
    youtube_url: youtubeUrl,
  };
  if (profileCategory !== '') fields['profile_category'] = profileCategory;
  const files: FilePart[] = profileImage ? [{ ...profileImage, field: 'user_profile' }] : [];
  const json = await client.sendForJson(endpoint, { fields, files });
  const reply = client.read(json, User, endpoint);
  if (!reply.data) throw new ApiFailure('refused', `${endpoint.path}: the reply holds no user`);
  if (String(reply.data.user_id) === sessionUserId()) {
    storeOwnUser(await openedSession(), reply);
  }
  return client.read(json, User, endpoint);
}

/** Blocks the user, or unblocks one already blocked. */
export function blockUser(client: RestClient, userId: string): Promise<RestResponse> {
  return client.send(ENDPOINTS.blockUser, RestResponse, { fields: { user_id: userId } });
}

export function getProfileCategoryList(client: RestClient): Promise<ProfileCategory> {
  client.replaceClient();
  return client.send(ENDPOINTS.getProfileCategoryList, ProfileCategory);
}

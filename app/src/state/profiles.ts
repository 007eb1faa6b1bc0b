import { ApiFailure } from '@/api/ApiFailure';
import { HttpClient } from '@/api/HttpClient';
import {
  blockUser as sendBlock,
  getProfile,
  getProfileCategoryList,
  updateProfile,
} from '@/api/operations/profiles';
import { RestClient } from '@/api/RestClient';
import type { LocalFile } from '@/model/file/LocalFile';
import { type ProfileCategory } from '@/model/profileCategory/ProfileCategory';
import { RestResponse } from '@/model/rest/RestResponse';
import { type User } from '@/model/user/User';
import { SessionManager } from '@/utils/SessionManager';

import { absorbUser } from './follows';
import { Topic } from './invalidation';
import { type ServerRecord, useServerRecord } from './useServerRecord';

/**
 * A user's profile record, asked again whenever it changes anywhere; its follow reaches every
 * screen. `ownTab` asks for whoever is signed in at the time. Only a reply of status 200 shows,
 * and `onRecord` sees each one first.
 */
export function useProfile(
  userId: string,
  ownTab: boolean,
  onRecord: (reply: User) => void,
): ServerRecord<User> {
  return useServerRecord<User>({
    key: userId,
    enabled: !((userId === '' || userId === '-1') && SessionManager.userId === -1),
    topics: [Topic.profile(userId)],
    fetch: (client) => getProfile(client, ownTab ? String(SessionManager.userId) : userId),
    accept: (reply) => reply.status === 200,
    onRecord: (reply, askedAt) => {
      onRecord(reply);
      if (reply.data) absorbUser(reply.data, askedAt);
    },
  });
}

// A block outlives the profile it was asked from.
let profileClient: RestClient | undefined;

/** Blocks the user, or unblocks one the viewer blocked. */
export function blockUser(userId: string): Promise<RestResponse> {
  return sendBlock((profileClient ??= new RestClient()), userId);
}

/** The server's profile categories; the same for every viewer. */
export function useProfileCategories(): ServerRecord<ProfileCategory> {
  return useServerRecord({
    key: 'profile-categories',
    perViewer: false,
    fetch: getProfileCategoryList,
  });
}

/** What the edit screen sends; every text as the user left it. */
export interface ProfileEdits {
  fullName: string;
  userName: string;
  userEmail: string;
  bio: string;
  fbUrl: string;
  instaUrl: string;
  youtubeUrl: string;
  /** Empty unless a category was chosen on the screen. */
  categoryId: string;
}

export type ProfileUpdateOutcome =
  | { readonly kind: 'updated'; readonly user: User }
  | { readonly kind: 'refused'; readonly message: string };

/**
 * Keeps the text of the last upload's reply: a refusal carries no user, so the operation fails
 * on it, and the server's reason would be lost with it.
 */
class ReplyKeepingClient extends HttpClient {
  lastReply: string | undefined;

  override async postMultipart(...args: Parameters<HttpClient['postMultipart']>) {
    this.lastReply = undefined;
    const text = await super.postMultipart(...args);
    this.lastReply = text;
    return text;
  }
}

function refusalIn(reply: string | undefined): string | undefined {
  if (reply === undefined) return undefined;
  try {
    const envelope = RestResponse.fromJson(JSON.parse(reply));
    return envelope.status !== 200 ? (envelope.message ?? '') : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sends the edits (and the picture, when one was picked). Resolves with the stored user on
 * status 200, or with the server's reason when it refused; rejects as any request does when
 * there was no usable reply.
 */
export async function sendProfileUpdate(
  edits: ProfileEdits,
  picture: LocalFile | undefined,
): Promise<ProfileUpdateOutcome> {
  const http = new ReplyKeepingClient();
  try {
    const user = await updateProfile(
      new RestClient(http),
      edits.fullName,
      edits.userName,
      edits.userEmail,
      edits.bio,
      edits.fbUrl,
      edits.instaUrl,
      edits.youtubeUrl,
      edits.categoryId,
      picture,
    );
    if (user.status === 200) return { kind: 'updated', user };
    return { kind: 'refused', message: user.message ?? '' };
  } catch (error) {
    const message =
      error instanceof ApiFailure && error.kind === 'refused'
        ? refusalIn(http.lastReply)
        : undefined;
    if (message === undefined) throw error;
    return { kind: 'refused', message };
  }
}

import { ApiFailure, ApiService, type LocalFile } from '@/api/ApiService';
import { HttpClient } from '@/api/HttpClient';
import { RestResponse } from '@/model/rest/RestResponse';
import { type User } from '@/model/user/User';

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
  const client = new ReplyKeepingClient();
  try {
    const user = await new ApiService(client).updateProfile(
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
        ? refusalIn(client.lastReply)
        : undefined;
    if (message === undefined) throw error;
    return { kind: 'refused', message };
  }
}

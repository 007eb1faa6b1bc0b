import { ApiFailure } from '@/api/ApiFailure';
import { Const } from '@/api/Const';
import { type Endpoint, ENDPOINTS } from '@/api/endpoints';
import {
  type FilePart,
  type FormFields,
  HttpClient,
  type LocalFile,
  type RequestHeaders,
  type UploadProgress,
} from '@/api/HttpClient';
import type { PostUpload } from '@/api/postUpload';
import { type RegistrationFields } from '@/api/registration';
import { debugLog } from '@/lib/debugLog';
import { Comment } from '@/model/comment/Comment';
import { ExploreHashTag } from '@/model/explore/ExploreHashTag';
import { CoinPlans } from '@/model/plan/CoinPlans';
import { FollowerFollowingData } from '@/model/followers/FollowerFollowingData';
import { UserNotifications } from '@/model/notification/UserNotifications';
import { ProfileCategory } from '@/model/profileCategory/ProfileCategory';
import { RecordFormatError } from '@/model/record';
import { RestResponse } from '@/model/rest/RestResponse';
import { SearchUser } from '@/model/search/SearchUser';
import { SinglePost } from '@/model/single/SinglePost';
import type { FavouriteMusic, Sound } from '@/model/sound/Sound';
import { User } from '@/model/user/User';
import { UserVideo } from '@/model/uservideo/UserVideo';
import { CoinRate } from '@/model/wallet/CoinRate';
import { MyWallet } from '@/model/wallet/MyWallet';
import { RewardingActions } from '@/model/wallet/RewardingActions';
import { identity } from '@/platform/auth';
import { SessionManager } from '@/utils/SessionManager';

export { ApiFailure, installApiFailureHandler } from '@/api/ApiFailure';
export { ENDPOINTS, type Endpoint, type EndpointName } from '@/api/endpoints';
export type { FilePart, FormFields, LocalFile, UploadProgress } from '@/api/HttpClient';
export { registrationFields, type RegistrationFields } from '@/api/registration';
export type { PostUpload } from '@/api/postUpload';

/** Which list `getFollowersList` pages through: 0 the user's followers, 1 whom the user follows. */
export type FollowListType = 0 | 1;

/** Which videos `getUserVideos` lists: 0 those the user uploaded, 1 those the user liked. */
export type UserVideosKind = 0 | 1;

/** What `reportUserOrPost` reports: a user (the id is a user id) or a post (a post id). */
export type ReportKind = 'user' | 'post';

/** The `report_type` each kind is sent as. */
export const REPORT_USER = '1';
export const REPORT_POST = '2';

/** A value the request cannot go without; its absence fails the operation before sending. */
function required(value: string | undefined, endpoint: Endpoint, field: string): string {
  if (value === undefined) throw new ApiFailure('refused', `${endpoint.path}: no ${field} to send`);
  return value;
}

async function openedSession(): Promise<SessionManager> {
  const session = new SessionManager();
  await session.initPref();
  return session;
}

// A provider that cannot sign out must not keep the user signed in to Tavvo.
async function settle(what: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    debugLog(`${what} failed:`, String(error));
  }
}

let onTokenRefused: (() => void) | undefined;

/**
 * What runs when the server refuses the held access token on a request that needs only the
 * client key (the app signs out). Returns the function that removes it.
 */
export function setTokenRefusedHandler(handler: () => void): () => void {
  onTokenRefused = handler;
  return () => {
    if (onTokenRefused === handler) onTokenRefused = undefined;
  };
}

function tokenRefused(): void {
  debugLog('access token refused; asking again without it');
  onTokenRefused?.();
}

function isRefusedToken(json: unknown): boolean {
  return typeof json === 'object' && json !== null && (json as { status?: unknown }).status === 401;
}

/** What a request sends besides its headers; which members count depends on the endpoint's form. */
export interface RequestBody {
  /** Form fields, or the text fields of a multipart request, in order. */
  readonly fields?: FormFields;
  /** The object of a JSON request. */
  readonly json?: unknown;
  /** File parts of a multipart request, after the text fields. */
  readonly files?: readonly FilePart[];
  readonly onProgress?: UploadProgress;
}

/** A record class, or anything else that reads decoded JSON strictly. */
export interface ReplyReader<T = unknown> {
  fromJson(json: unknown): T;
}

/** What a reader yields: a record class its own instances, another reader what it returns. */
export type ReadResult<R extends ReplyReader> = R extends abstract new (...args: never[]) => infer I
  ? I
  : R extends ReplyReader<infer T>
    ? T
    : never;

/**
 * The REST client. Each operation sends one request and resolves with one reply record; any
 * failure rejects with {@link ApiFailure}, so a continuation attached with `then` never runs.
 *
 * An operation is a few lines over {@link send}:
 * ```ts
 * blockUser(userId: string): Promise<RestResponse> {
 *   return this.send(ENDPOINTS.blockUser, RestResponse, { fields: { user_id: userId } });
 * }
 * ```
 */
export class ApiService {
  private client: HttpClient;

  constructor(client: HttpClient = new HttpClient()) {
    this.client = client;
  }

  /** Aborts every request still pending on this service's connection. */
  close(): void {
    this.client.close();
  }

  /** A fresh connection for the next request; requests already sent run on undisturbed. */
  replaceClient(): void {
    this.client = new HttpClient();
  }

  // User and account

  /**
   * Registers the identity and stores the reply as the session's user, whatever its status;
   * a reply without a user fails (kind "refused") and leaves the signed-in identity unset.
   */
  async registerUser(fields: RegistrationFields): Promise<User> {
    const endpoint = ENDPOINTS.registerUser;
    const json = await this.sendForJson(endpoint, {
      fields: {
        device_token: fields.device_token,
        user_email: fields.user_email,
        full_name: fields.full_name,
        login_type: fields.login_type,
        user_name: fields.user_name,
        identity: fields.identity,
        platform: fields.platform,
        id_token: fields.id_token,
      },
    });
    const reply = this.read(json, User, endpoint);
    const session = await openedSession();
    if (!session.saveUser(reply)) {
      throw new ApiFailure('refused', `${endpoint.path}: the reply holds no user`);
    }
    return this.read(json, User, endpoint);
  }

  /** A user's profile; the own one is also stored, keeping the session's token. */
  async getProfile(userId: string): Promise<User> {
    const endpoint = ENDPOINTS.getProfile;
    const json = await this.sendForJson(endpoint, {
      fields: { my_user_id: this.sessionId, user_id: userId },
    });
    // "-1" names nobody: while signed out there is no own profile to store.
    if (userId === this.sessionId && SessionManager.userId !== -1) {
      const session = await openedSession();
      this.storeOwnUser(session, this.read(json, User, endpoint));
    }
    return this.read(json, User, endpoint);
  }

  /**
   * Uploads the profile; `profile_category` goes only when not empty, the picture only when
   * given. A reply without a user fails (kind "refused") and nothing is stored.
   */
  async updateProfile(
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
    const json = await this.sendForJson(endpoint, { fields, files });
    const reply = this.read(json, User, endpoint);
    if (!reply.data) throw new ApiFailure('refused', `${endpoint.path}: the reply holds no user`);
    if (String(reply.data.user_id) === this.sessionId) {
      this.storeOwnUser(await openedSession(), reply);
    }
    return this.read(json, User, endpoint);
  }

  /** Signs out of the providers, then of the server; the session is cleared once it answers. */
  async logoutUser(): Promise<RestResponse> {
    const session = await this.signOutOfProviders();
    const endpoint = ENDPOINTS.logoutUser;
    const json = await this.sendForJson(endpoint, { fields: { user_id: this.sessionId } });
    session.clean();
    return this.read(json, RestResponse, endpoint);
  }

  /** As {@link logoutUser}, deleting the account on the server. */
  async deleteAccount(): Promise<RestResponse> {
    const session = await this.signOutOfProviders();
    const endpoint = ENDPOINTS.deleteAccount;
    const json = await this.sendForJson(endpoint);
    session.clean();
    return this.read(json, RestResponse, endpoint);
  }

  /**
   * Sends a verification request, then refreshes the stored profile before completing.
   * `firstPhoto` is the user holding the identity card, `secondPhoto` the card alone.
   */
  async verifyRequest(
    idNumber: string,
    name: string,
    address: string,
    firstPhoto: LocalFile,
    secondPhoto: LocalFile,
  ): Promise<RestResponse> {
    const endpoint = ENDPOINTS.verifyRequest;
    const json = await this.sendForJson(endpoint, {
      fields: { id_number: idNumber, name, address },
      files: [
        { ...firstPhoto, field: 'photo_id_image' },
        { ...secondPhoto, field: 'photo_with_id_image' },
      ],
    });
    await this.getProfile(this.sessionId);
    return this.read(json, RestResponse, endpoint);
  }

  /** Blocks the user, or unblocks one already blocked. */
  blockUser(userId: string): Promise<RestResponse> {
    return this.send(ENDPOINTS.blockUser, RestResponse, { fields: { user_id: userId } });
  }

  /** Registers the push token, or "destroy" to turn notifications off. */
  setNotificationSettings(deviceToken: string): Promise<RestResponse> {
    this.replaceClient();
    return this.send(ENDPOINTS.setNotificationSettings, RestResponse, {
      fields: { device_token: deviceToken },
    });
  }

  getProfileCategoryList(): Promise<ProfileCategory> {
    this.replaceClient();
    return this.send(ENDPOINTS.getProfileCategoryList, ProfileCategory);
  }

  /** Follows the user, or unfollows one already followed. */
  followUnFollowUser(toUserId: string): Promise<RestResponse> {
    return this.send(ENDPOINTS.followUnFollowPost, RestResponse, {
      fields: { to_user_id: toUserId },
    });
  }

  getFollowersList(
    userId: string,
    start: string,
    limit: string,
    type: FollowListType,
  ): Promise<FollowerFollowingData> {
    const endpoint = type === 0 ? ENDPOINTS.getFollowerList : ENDPOINTS.getFollowingList;
    return this.send(endpoint, FollowerFollowingData, {
      fields: { user_id: userId, start, limit },
    });
  }

  // Posts and comments

  /** A feed page; `type` is "related", "following" or "trending". */
  getPostList(start: string, limit: string, userId: string, type: string): Promise<UserVideo> {
    return this.send(ENDPOINTS.getPostList, UserVideo, {
      fields: { start, limit, user_id: userId, type },
    });
  }

  /** The videos a user uploaded (liked 0) or liked (liked 1). */
  getUserVideos(
    start: string,
    limit: string,
    userId: string,
    liked: UserVideosKind,
  ): Promise<UserVideo> {
    const endpoint = liked === 1 ? ENDPOINTS.getUserLikesVideos : ENDPOINTS.getUserVideos;
    return this.send(endpoint, UserVideo, {
      fields: { start, limit, user_id: userId, my_user_id: this.sessionId },
    });
  }

  /** One post; a reply without the post fails. */
  getPostByPostId(postId: string): Promise<SinglePost> {
    return this.send(ENDPOINTS.getPostListById, SinglePost, { fields: { post_id: postId } });
  }

  /** A hashtag's videos; without a hashtag nothing is sent and the operation fails. */
  async getPostByHashTag(
    start: string,
    limit: string,
    hashTag: string | undefined,
  ): Promise<UserVideo> {
    const endpoint = ENDPOINTS.videosByHashTag;
    return this.send(endpoint, UserVideo, {
      fields: {
        start,
        limit,
        user_id: this.sessionId,
        hash_tag: required(hashTag, endpoint, 'hash_tag'),
      },
    });
  }

  getPostBySoundId(start: string, limit: string, soundId: string): Promise<UserVideo> {
    return this.send(ENDPOINTS.getPostBySoundId, UserVideo, {
      fields: { start, limit, user_id: this.sessionId, sound_id: soundId },
    });
  }

  getSearchPostList(
    start: string,
    limit: string,
    userId: string,
    keyword: string,
  ): Promise<UserVideo> {
    this.replaceClient();
    return this.send(ENDPOINTS.getSearchPostList, UserVideo, {
      fields: { start, limit, user_id: userId, keyword },
    });
  }

  /** Likes the post, or unlikes one already liked. */
  likeUnlikePost(postId: string): Promise<RestResponse> {
    return this.send(ENDPOINTS.likeUnlikePost, RestResponse, { fields: { post_id: postId } });
  }

  increasePostViewCount(postId: string): Promise<RestResponse> {
    return this.send(ENDPOINTS.increasePostViewCount, RestResponse, {
      fields: { post_id: postId },
    });
  }

  deletePost(postId: string): Promise<RestResponse> {
    return this.send(ENDPOINTS.deletePost, RestResponse, { fields: { post_id: postId } });
  }

  /** Reports a user (`id` a user id) or a post (`id` a post id). */
  reportUserOrPost(
    kind: ReportKind,
    id: string,
    reason: string,
    description: string,
    contactInfo: string,
  ): Promise<RestResponse> {
    const reportType = kind === 'user' ? REPORT_USER : REPORT_POST;
    const idField = kind === 'user' ? 'user_id' : 'post_id';
    return this.send(ENDPOINTS.reportPostOrUser, RestResponse, {
      fields: {
        report_type: reportType,
        [idField]: id,
        reason,
        description,
        contact_info: contactInfo,
      },
    });
  }

  getCommentByPostId(start: string, limit: string, postId: string): Promise<Comment> {
    return this.send(ENDPOINTS.getCommentByPostId, Comment, {
      fields: { post_id: postId, start, limit },
    });
  }

  addComment(comment: string, postId: string): Promise<RestResponse> {
    return this.send(ENDPOINTS.addComment, RestResponse, {
      fields: { post_id: postId, comment },
    });
  }

  deleteComment(commentsId: string): Promise<RestResponse> {
    return this.send(ENDPOINTS.deleteComment, RestResponse, {
      fields: { comments_id: commentsId },
    });
  }

  /**
   * The next page of whatever list a video list screen was opened on, by its list kind: 1 a
   * user's videos, 2 a user's liked videos, 3 a sound's, 4 a hashtag's ("#" removed), 5 a search;
   * any other kind asks for the hashtag as given, so a kind opened without one (6, a single
   * post) fails before sending and the list ends. Sends nothing itself.
   */
  async getPostsByType(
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
        return this.getUserVideos(
          start,
          limit,
          required(userId, ENDPOINTS.getUserVideos, 'user_id'),
          type === 2 ? 1 : 0,
        );
      case 3:
        return this.getPostBySoundId(
          start,
          limit,
          required(soundId, ENDPOINTS.getPostBySoundId, 'sound_id'),
        );
      case 4:
        return this.getPostByHashTag(start, limit, hashTag?.replaceAll('#', ''));
      case 5:
        return this.getSearchPostList(
          start,
          limit,
          required(userId, ENDPOINTS.getSearchPostList, 'user_id'),
          required(keyword, ENDPOINTS.getSearchPostList, 'keyword'),
        );
      default:
        return this.getPostByHashTag(start, limit, hashTag);
    }
  }

  // Uploads and sounds

  /**
   * Uploads a new post, reporting bytes sent of the total; once a reply has been read, the
   * upload reward is requested without waiting for it, whatever the reply's status, and
   * `onRewardSettled` runs once that request is over (the balance may have changed).
   */
  async addPost(
    upload: PostUpload,
    onProgress?: UploadProgress,
    onRewardSettled?: () => void,
  ): Promise<RestResponse> {
    // The camera's operations load with the camera, not with the app.
    const { uploadRequest } = await import('@/api/postUpload');
    const endpoint = ENDPOINTS.addPost;
    const json = await this.sendForJson(endpoint, { ...uploadRequest(upload), onProgress });
    const reply = this.read(json, RestResponse, endpoint);
    this.addCoin()
      .catch((error: unknown) => debugLog('addCoin failed:', String(error)))
      .finally(() => onRewardSettled?.());
    return reply;
  }

  /** Asks for the upload reward (action 3), then refreshes the stored profile. */
  async addCoin(): Promise<CoinPlans> {
    // Its own connection, so closing the upload screen's client does not abort the reward.
    const reward = new ApiService();
    const endpoint = ENDPOINTS.addCoin;
    const json = await reward.sendForJson(endpoint, { fields: { rewarding_action_id: '3' } });
    await reward.getProfile(reward.sessionId);
    return reward.read(json, CoinPlans, endpoint);
  }

  // Wallet

  getCoinPlanList(): Promise<CoinPlans> {
    return this.send(ENDPOINTS.getCoinPlanList, CoinPlans);
  }

  /** Reports a store purchase with its receipt, then refreshes the stored profile. */
  purchaseCoin(coin: string, purchaseToken: string): Promise<RestResponse> {
    return this.changeBalance(ENDPOINTS.purchaseCoin, {
      coin,
      purchase_token: purchaseToken,
    });
  }

  /** Sends coins to another user, then refreshes the stored profile. */
  sendCoin(coin: string, toUserId: string): Promise<RestResponse> {
    return this.changeBalance(ENDPOINTS.sendCoin, { coin, to_user_id: toUserId });
  }

  getMyWalletCoin(): Promise<MyWallet> {
    this.replaceClient();
    return this.send(ENDPOINTS.getMyWalletCoin, MyWallet);
  }

  getRewardingActions(): Promise<RewardingActions> {
    this.replaceClient();
    return this.send(ENDPOINTS.getRewardingActionList, RewardingActions);
  }

  getCoinRateList(): Promise<CoinRate> {
    this.replaceClient();
    return this.send(ENDPOINTS.getCoinRateList, CoinRate);
  }

  /** Asks for a payout of the whole balance, then refreshes the stored profile. */
  redeemRequest(amount: string, redeemRequestType: string, account: string): Promise<RestResponse> {
    this.replaceClient();
    return this.changeBalance(ENDPOINTS.redeemRequest, {
      amount,
      redeem_request_type: redeemRequestType,
      account,
      coin: '',
    });
  }

  // A refused reply is still followed by the refresh: the server may have moved coins anyway.
  private async changeBalance(endpoint: Endpoint, fields: FormFields): Promise<RestResponse> {
    const json = await this.sendForJson(endpoint, { fields });
    await this.getProfile(this.sessionId);
    return this.read(json, RestResponse, endpoint);
  }

  /** The sound catalogue by category. */
  async getSoundList(): Promise<Sound> {
    const { Sound } = await import('@/model/sound/Sound');
    return this.send(ENDPOINTS.getSoundList, Sound);
  }

  /** The sounds of the session's favourite ids (an empty array when there are none). */
  async getFavouriteSoundList(): Promise<FavouriteMusic> {
    const session = await openedSession();
    const { FavouriteMusic } = await import('@/model/sound/Sound');
    return this.send(ENDPOINTS.getFavouriteSoundList, FavouriteMusic, {
      json: { sound_ids: session.getFavouriteMusic() },
    });
  }

  /** Sounds matching the keyword, on a fresh connection so a newer search can abort it. */
  async getSearchSoundList(keyword: string): Promise<FavouriteMusic> {
    this.replaceClient();
    const { FavouriteMusic } = await import('@/model/sound/Sound');
    return this.send(ENDPOINTS.getSearchSoundList, FavouriteMusic, { fields: { keyword } });
  }

  // Discovery

  /** A page of the explore hashtags. */
  getExploreHashTag(start: string, limit: string): Promise<ExploreHashTag> {
    return this.send(ENDPOINTS.getExploreHashTag, ExploreHashTag, { fields: { start, limit } });
  }

  /** Users found by name; a fresh connection, so closing this service aborts the one before. */
  getSearchUser(start: string, limit: string, keyword: string): Promise<SearchUser> {
    this.replaceClient();
    return this.send(ENDPOINTS.getUserSearchPostList, SearchUser, {
      fields: { start, limit, keyword },
    });
  }

  // Notifications

  getNotificationList(start: string, limit: string): Promise<UserNotifications> {
    return this.send(ENDPOINTS.getNotificationList, UserNotifications, {
      fields: { start, limit },
    });
  }

  // Steps the operations share

  /** Stores the signed-in user's record, keeping the session's token rather than the reply's. */
  private storeOwnUser(session: SessionManager, user: User): void {
    const token = SessionManager.accessToken;
    if (token !== '') user.data?.setToken(token);
    session.saveUser(user);
  }

  /** Firebase, then Google, each awaited; the Facebook log-out is only started. */
  private async signOutOfProviders(): Promise<SessionManager> {
    const session = await openedSession();
    const auth = identity();
    await settle('Firebase sign-out', () => auth.signOut());
    await settle('Google sign-out', () => auth.signOutGoogle());
    void settle('Facebook log-out', () => auth.logOutFacebook());
    return session;
  }

  /** The signed-in user's id as the server expects it: "-1" while signed out. */
  protected get sessionId(): string {
    return String(SessionManager.userId);
  }

  /** Sends, decodes the JSON reply and reads it with `reader`. */
  protected async send<R extends ReplyReader>(
    endpoint: Endpoint,
    reader: R,
    body: RequestBody = {},
  ): Promise<ReadResult<R>> {
    return this.read(await this.sendForJson(endpoint, body), reader, endpoint);
  }

  /**
   * Sends and decodes the reply as JSON, for operations that store the reply before reading it.
   * A key-only request whose token the server refuses is sent again without it, and the refusal
   * is reported, so a stale sign-in never empties what anyone may see.
   */
  protected async sendForJson(endpoint: Endpoint, body: RequestBody = {}): Promise<unknown> {
    const withToken = this.headersFor(endpoint);
    const json = await this.exchange(endpoint, body, withToken);
    if (endpoint.auth || !('Authorization' in withToken) || !isRefusedToken(json)) return json;
    tokenRefused();
    return this.exchange(endpoint, body, { 'unique-key': Const.clientKey });
  }

  private async exchange(
    endpoint: Endpoint,
    body: RequestBody,
    headers: RequestHeaders,
  ): Promise<unknown> {
    const text = await this.transmit(endpoint, body, headers);
    if (endpoint.carriesToken) debugLog(endpoint.path, '(reply carries the access token)');
    else debugLog(endpoint.path, text);
    try {
      return JSON.parse(text);
    } catch (error) {
      throw new ApiFailure('not-json', `${endpoint.path}: reply is not JSON`, { cause: error });
    }
  }

  /** Reads decoded JSON with a record reader, turning a shape mismatch into {@link ApiFailure}. */
  protected read<R extends ReplyReader>(
    json: unknown,
    reader: R,
    endpoint: Endpoint,
  ): ReadResult<R> {
    try {
      return reader.fromJson(json) as ReadResult<R>;
    } catch (error) {
      if (error instanceof RecordFormatError) {
        throw new ApiFailure('wrong-type', `${endpoint.path}: ${error.message}`, { cause: error });
      }
      throw error;
    }
  }

  /** Headers taken at the moment the request is built: the key always, the token when due. */
  protected headersFor(endpoint: Endpoint): RequestHeaders {
    const token = SessionManager.accessToken;
    // Key-only endpoints carry the token too when one is held, so the server knows the viewer.
    if (endpoint.auth || token !== '') {
      return { 'unique-key': Const.clientKey, Authorization: token };
    }
    return { 'unique-key': Const.clientKey };
  }

  private transmit(
    endpoint: Endpoint,
    body: RequestBody,
    headers: RequestHeaders,
  ): Promise<string> {
    const url = Const.restBase + endpoint.path;
    const fields = body.fields ?? {};
    switch (endpoint.form) {
      case 'get':
        return this.client.get(url, headers);
      case 'form':
        return this.client.postForm(url, headers, fields);
      case 'json':
        return this.client.postJson(url, headers, body.json ?? {});
      case 'multipart':
        return this.client.postMultipart(url, headers, fields, body.files ?? [], body.onProgress);
      case 'empty':
        return this.client.postEmpty(url, headers);
    }
  }
}

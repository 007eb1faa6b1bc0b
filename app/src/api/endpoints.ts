/** How an endpoint's request is sent. */
export type RequestForm = 'get' | 'form' | 'json' | 'multipart' | 'empty';

/**
 * One row of the table below. `as const satisfies` checks each row against this shape but keeps
 * its literal types, so a row that omits `carriesToken` has no such property in its own type; code
 * that takes a row by a variable name must widen it to `Endpoint` before reading that flag. The
 * flags are independent: `getProfile` has `auth: false` yet its reply carries the token, while
 * `updateProfile` needs a token and returns one too.
 */
export interface Endpoint {
  /** Path under the REST base address; case-sensitive. */
  readonly path: string;
  /**
   * Set row by row, because neither the path nor the kind of data tells it: of the three sound
   * lists under `Post/`, `getSoundList` is 'get', `getFavouriteSoundList` is 'json' and
   * `getSearchSoundList` is 'form'. A value outside `RequestForm` fails to compile at the table.
   */
  readonly form: RequestForm;
  /** Whether `Authorization` must be sent (key-only endpoints send it only when a token is held). */
  readonly auth: boolean;
  /** The reply carries the access token, so its body is never logged. */
  readonly carriesToken?: boolean;
}

/** Every endpoint of the REST server, keyed by its `Const` entry name. */
export const ENDPOINTS = {
  registerUser: { path: 'User/Registration', form: 'form', auth: false, carriesToken: true },
  getProfile: { path: 'User/getProfile', form: 'form', auth: false, carriesToken: true },
  updateProfile: { path: 'User/updateProfile', form: 'multipart', auth: true, carriesToken: true },
  logoutUser: { path: 'User/Logout', form: 'form', auth: true },
  deleteAccount: { path: 'User/deleteMyAccount', form: 'empty', auth: true },
  verifyRequest: { path: 'User/verifyRequest', form: 'multipart', auth: true },
  blockUser: { path: 'User/blockUser', form: 'form', auth: true },
  setNotificationSettings: { path: 'User/setNotificationSettings', form: 'form', auth: true },
  getProfileCategoryList: { path: 'User/getProfileCategoryList', form: 'get', auth: true },
  followUnFollowPost: { path: 'Post/FollowUnfollowPost', form: 'form', auth: true },
  getFollowerList: { path: 'Post/getFollowerList', form: 'form', auth: true },
  getFollowingList: { path: 'Post/getFollowingList', form: 'form', auth: true },
  getPostList: { path: 'Post/getPostList', form: 'form', auth: false },
  getUserVideos: { path: 'Post/getUserVideos', form: 'form', auth: false },
  getUserLikesVideos: { path: 'Post/getUserLikesVideos', form: 'form', auth: false },
  getPostListById: { path: 'Post/getPostListById', form: 'form', auth: false },
  videosByHashTag: { path: 'Post/getSingleHashTagPostList', form: 'form', auth: false },
  getPostBySoundId: { path: 'Post/getPostBySoundId', form: 'form', auth: false },
  getSearchPostList: { path: 'Post/getSearchPostList', form: 'form', auth: false },
  likeUnlikePost: { path: 'Post/LikeUnlikePost', form: 'form', auth: true },
  increasePostViewCount: { path: 'Post/IncreasePostViewCount', form: 'form', auth: true },
  deletePost: { path: 'Post/deletePost', form: 'form', auth: true },
  reportPostOrUser: { path: 'Post/ReportPost', form: 'form', auth: true },
  addPost: { path: 'Post/addPost', form: 'multipart', auth: true },
  getCommentByPostId: { path: 'Post/getCommentByPostId', form: 'form', auth: false },
  addComment: { path: 'Post/addComment', form: 'form', auth: true },
  deleteComment: { path: 'Post/deleteComment', form: 'form', auth: true },
  getNotificationList: { path: 'User/getNotificationList', form: 'form', auth: true },
  getExploreHashTag: { path: 'Post/getExploreHashTagPostList', form: 'form', auth: false },
  getUserSearchPostList: { path: 'Post/getUserSearchPostList', form: 'form', auth: false },
  getSoundList: { path: 'Post/getSoundList', form: 'get', auth: true },
  getFavouriteSoundList: { path: 'Post/getFavouriteSoundList', form: 'json', auth: true },
  getSearchSoundList: { path: 'Post/getSearchSoundList', form: 'form', auth: true },
  getCoinPlanList: { path: 'Wallet/getCoinPlanList', form: 'get', auth: true },
  purchaseCoin: { path: 'Wallet/purchaseCoin', form: 'form', auth: true },
  addCoin: { path: 'Wallet/addCoin', form: 'form', auth: true },
  sendCoin: { path: 'Wallet/sendCoin', form: 'form', auth: true },
  getMyWalletCoin: { path: 'Wallet/getMyWalletCoin', form: 'get', auth: true },
  getRewardingActionList: { path: 'Wallet/getRewardingActionList', form: 'get', auth: true },
  getCoinRateList: { path: 'Wallet/getCoinRateList', form: 'get', auth: true },
  redeemRequest: { path: 'Wallet/redeemRequest', form: 'form', auth: true },
} as const satisfies Record<string, Endpoint>;

/**
 * The union of the table's keys, so adding or removing a row changes it with no second list to
 * maintain. It stays a union of exact names only because the table uses `satisfies`; annotating it
 * as `Record<string, Endpoint>` would let any string through. A name is not its path:
 * `videosByHashTag` stands for 'Post/getSingleHashTagPostList', and `likeUnlikePost` differs from
 * 'Post/LikeUnlikePost' in case, so neither can be built from the other.
 */
export type EndpointName = keyof typeof ENDPOINTS;

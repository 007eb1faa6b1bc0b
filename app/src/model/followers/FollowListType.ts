/** Which follow list of a user: 0 the user's followers, 1 whom the user follows. */
export type FollowListType = 0 | 1;

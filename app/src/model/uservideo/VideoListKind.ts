/** Which list a full-screen video list pages through; each value is the `type` sent for it. */
export const VideoListKind = {
  userVideos: 1,
  likedVideos: 2,
  sound: 3,
  hashtag: 4,
  search: 5,
  /** The one linked post; it never pages further. */
  singlePost: 6,
} as const;
export type VideoListKind = (typeof VideoListKind)[keyof typeof VideoListKind];

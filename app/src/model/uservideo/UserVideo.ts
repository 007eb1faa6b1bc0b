import { type JsonObject, listOf, record } from '@/model/record';
import { POST_FIELDS_FROM_CATEGORY, POST_FIELDS_TO_IMAGE } from '@/model/uservideo/postFields';

/**
 * One video post as the viewer sees it. Screens share one instance by reference, so the
 * mutators change every list that shows the post; they send nothing.
 */
export class UserVideoData extends record({
  ...POST_FIELDS_TO_IMAGE,
  ...POST_FIELDS_FROM_CATEGORY,
}) {
  /** Sets the viewer's like flag; 0 takes one like away, any other value adds one. */
  setVideoLikesOrNot(value: number): void {
    this.video_likes_or_not = value;
    this.post_likes_count = (this.post_likes_count ?? 0) + (value === 0 ? -1 : 1);
  }

  /** Counts a comment added (true) or deleted (false); the count may go below zero. */
  setPostCommentCount(increase: boolean): void {
    this.post_comments_count = (this.post_comments_count ?? 0) + (increase ? 1 : -1);
  }
}

/** The reply of every post list; `total_videos` is the size of the whole list. */
export class UserVideo extends record(
  { status: 'int', message: 'text', total_videos: 'int', data: listOf(UserVideoData) },
  { omitWhenAbsent: ['data'] },
) {
  /** The envelope only: `total_videos` is read but never written back. */
  override toJSON(): JsonObject {
    const { total_videos: _total, ...written } = super.toJSON();
    return written;
  }
}

/*
 * Checks that a post's mutators change its flag and counts on the instance, and that a list reply
 * reads one key it does not write back.
 */
import { UserVideo, UserVideoData } from '@/model/uservideo/UserVideo';

const post = (fields: Partial<UserVideoData>) => new UserVideoData(fields);

describe('UserVideoData mutators', () => {
  it('setVideoLikesOrNot flips the flag and moves the count with it', () => {
    // Starting liked at 5, the value 0 takes one like away (4) and the value 1 adds it back (5).
    const liked = post({ video_likes_or_not: 1, post_likes_count: 5 });
    const seen: [number?, number?][] = [];
    for (const value of [0, 1]) {
      liked.setVideoLikesOrNot(value);
      seen.push([liked.video_likes_or_not, liked.post_likes_count]);
    }
    expect(seen).toEqual([
      [0, 4],
      [1, 5],
    ]);
  });

  it.each([
    [true, 3, 4],
    [false, 3, 2],
    [false, 0, -1],
  ])('setPostCommentCount(%s) takes %i to %i, unclamped', (increase, from, to) => {
    const commented = post({ post_comments_count: from });
    commented.setPostCommentCount(increase);
    expect(commented.post_comments_count).toBe(to);
  });
});

describe('UserVideo', () => {
  it('reads total_videos but writes only the envelope', () => {
    const reply = UserVideo.fromJson({
      status: 200,
      message: 'ok',
      total_videos: 42,
      data: [{ post_id: 3, post_hash_tag: 'dance,fun' }],
    });
    expect(reply.total_videos).toBe(42);
    expect(Object.keys(reply.toJSON())).toEqual(['status', 'message', 'data']);
    // 28 keys: 11 up to the image and 17 from the category name on, those missing in the reply
    // written as null.
    expect(Object.keys(reply.data?.[0]?.toJSON() ?? {})).toHaveLength(28);
  });
});

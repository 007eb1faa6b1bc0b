/*
 * Pins where the single-post record differs from the feed record: one extra key,
 * `profile_category_id`, sits mid-order when written and is gone after conversion.
 */
import { SinglePost, toFeedPost } from '@/model/single/SinglePost';
import { UserVideoData } from '@/model/uservideo/UserVideo';

describe('SinglePost', () => {
  it('keeps the category id between the thumbnail and the category name', () => {
    const keys = Object.keys(SinglePost.fromJson({ status: 200, data: {} }).data!.toJSON());
    expect(
      keys.slice(keys.indexOf('post_image'), keys.indexOf('profile_category_name') + 1),
    ).toEqual(['post_image', 'profile_category_id', 'profile_category_name']);
  });

  it('becomes a feed post without the category id', () => {
    const single = SinglePost.fromJson({
      status: 200,
      data: {
        post_id: 9,
        profile_category_id: '4',
        profile_category_name: 'Dancer',
        post_likes_count: 2,
      },
    }).data!;
    const feed = toFeedPost(single);
    const { profile_category_id: _category, ...rest } = single.toJSON();
    expect(feed).toBeInstanceOf(UserVideoData);
    // Compared as text because key order counts too, which an object comparison would ignore; keys
    // not given, such as `post_image`, appear as null on both sides.
    expect(JSON.stringify(feed)).toBe(JSON.stringify(rest));
    expect(feed).toMatchObject({
      post_id: 9,
      profile_category_name: 'Dancer',
      post_likes_count: 2,
    });
  });
});

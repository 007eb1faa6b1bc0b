/*
 * Checks how a reply is folded into a feed's pages, for an ordinary list and for the following
 * feed. The cases share one feed of two posts, except those for an empty first page, which need a
 * feed without posts.
 */
import { UserVideo, type UserVideoData } from '@/model/uservideo/UserVideo';

import { addFollowingPage, addPage, EMPTY_FEED, type FeedPages } from './feedPages';

const posts = (...ids: number[]) => ids.map((post_id) => ({ post_id }));
const reply = (json: object) => UserVideo.fromJson({ status: 200, message: 'ok', ...json });
const ids = (feed: FeedPages) => feed.posts.map((post: UserVideoData) => post.post_id);
/**
 * Built with addPage itself, so it holds posts 1 and 2 and its next start is 0 + 10 = 10.
 */
const held: FeedPages = addPage(EMPTY_FEED, reply({ data: posts(1, 2) }));

describe('a page reply', () => {
  it('is appended once and moves the start on by a page of 10, however many posts it held', () => {
    const next = addPage(held, reply({ data: posts(3) }));
    expect(ids(next)).toEqual([1, 2, 3]);
    expect(next.start).toBe(20);
    // The feed passed in must stay as it was: the new posts go into a new array.
    expect(ids(held)).toEqual([1, 2]);
  });

  it.each([
    ['no reply', undefined],
    ['a reply without data', reply({})],
    ['an empty list', reply({ data: [] })],
  ])('with %s changes nothing, so the same page is asked for again', (_case, empty) => {
    // toBe compares identity, so the same object has to come back and not merely an equal copy.
    expect(addPage(held, empty)).toBe(held);
  });
});

describe('a following reply', () => {
  it('with posts is appended like any page', () => {
    const { feed, suggest } = addFollowingPage(held, reply({ data: posts(3) }));
    expect({ ids: ids(feed), start: feed.start, suggest }).toEqual({
      ids: [1, 2, 3],
      start: 20,
      suggest: false,
    });
  });

  it.each([
    ['without data', reply({})],
    ['empty', reply({ data: [] })],
  ])('%s as the first page starts over at 0 and turns to suggestions', (_case, empty) => {
    // A start of 10 without posts makes the reset visible: handing the same feed back would leave
    // 10 where EMPTY_FEED has 0.
    const started = { posts: [], start: 10 };
    expect(addFollowingPage(started, empty)).toEqual({ feed: EMPTY_FEED, suggest: true });
  });

  it('empty after videos is the end of the feed: the videos stay, no suggestions', () => {
    expect(addFollowingPage(held, reply({ data: [] }))).toEqual({ feed: held, suggest: false });
  });
});

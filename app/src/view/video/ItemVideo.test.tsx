/*
 * Renders a video page and checks that the like figure and the heart's spoken label agree, both as
 * loaded and around a like that the server never accepts. `toggleLike` drives the change through
 * the data layer rather than through a click.
 */
import { act, render, screen, waitFor } from '@testing-library/react';

import { Const } from '@/config/Const';
import { UserVideoData } from '@/model/uservideo/UserVideo';
import { likeInFlight, toggleLike } from '@/state';

import { ItemVideo } from './ItemVideo';

/**
 * Raised before each use, so the first post is 5001 and every post has its own id. A like toggled
 * in one test then cannot concern another test's post.
 */
let lastPostId = 5000;
const post = (liked: 0 | 1, likes: number) =>
  UserVideoData.fromJson({
    post_id: ++lastPostId,
    user_id: 1,
    video_likes_or_not: liked,
    post_likes_count: likes,
    post_comments_count: 2,
  });

/** What the page shows of the likes: the figure under the heart and what the heart reads out. */
function likesShown(): [string | null, string | null] {
  return [
    screen.getByTestId('like-count').textContent,
    screen.getByRole('button', { name: /like/ }).getAttribute('aria-label'),
  ];
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Nothing answers here: a like goes out, fails quietly and is taken back.
  Const.configure({ restBase: 'http://127.0.0.1:9/api/' });
});

afterEach(() => {
  Const.reset();
  vi.restoreAllMocks();
});

describe('the like count of a video page', () => {
  // The record's count already includes the viewer's own like: liked with 5 likes shows 5, not 6.
  // The last row covers the singular label.
  it.each<[string, 0 | 1, number, [string, string]]>([
    ['not liked by the viewer', 0, 5, ['5', '5 likes']],
    ['liked by the viewer, who is among its likes', 1, 5, ['5', '5 likes']],
    ['liked once, by the viewer', 1, 1, ['1', '1 like']],
  ])('of a record %s is its count', (_case, liked, likes, expected) => {
    render(<ItemVideo post={post(liked, likes)} hasPlayer />);
    expect(likesShown()).toEqual(expected);
  });

  it.each<[string, 0 | 1, [string, string]]>([
    ['a like counts one more', 0, ['6', '6 likes']],
    ['taking a like back counts one fewer', 1, ['4', '4 likes']],
  ])('follows the viewer at once: %s, until the server refuses', async (_case, liked, tapped) => {
    const shownPost = post(liked, 5);
    render(<ItemVideo post={shownPost} hasPlayer />);
    // `act` flushes the render, so the next line sees the count changed before any answer: 5
    // becomes 6, or 4 when a like is taken back.
    act(() => toggleLike(shownPost));
    expect(likesShown()).toEqual(tapped);
    // Waits for the request to fail; only then is the count expected back at 5.
    await waitFor(() => expect(likeInFlight(shownPost)).toBe(false));
    expect(likesShown()).toEqual(['5', '5 likes']);
  });
});

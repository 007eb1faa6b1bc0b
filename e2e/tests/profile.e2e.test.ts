/*
 * Exercises the profile page in its two forms, the signed-in person's own tab and the page pushed
 * over the feed for an author, and checks each change on screen against the database rows behind
 * it. Own-profile tests write posts straight to the database and reload so that the app fetches
 * them; tests of other profiles reach an author through whichever post the feed has on screen.
 * Locators stay valid across reloads and navigation because they are resolved at each use.
 * Counters, grids and tab positions are polled where they settle after a request or a slide.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { navEntry, openApp, waitForShell } from '../src/app';
import { formOf, postOnScreen, recordRequests } from '../src/comments';
import { useAppHarness } from '../src/harness';
import {
  addPostsInDb,
  counter,
  gridPostIds,
  longPress,
  menuClosed,
  menuTexts,
  ownProfile,
  pushedProfile,
  scrollProfileToEnd,
  userIdByEmail,
} from '../src/profile';
import { signInAs, signInSheet } from '../src/signIn';

const app = useAppHarness();

/** Signs in a new person through Profile; resolves with their user id. */
async function signedIn(page: Page, name: string): Promise<number> {
  await openApp(page);
  await waitForShell(page);
  const email = `${name.toLowerCase()}@example.com`;
  await signInAs(page, 'google', { name, email });
  return userIdByEmail(app.server, email);
}

/** Taps the author of the feed page on screen; resolves with the author's id. */
async function openAuthorFromFeed(page: Page): Promise<number> {
  // The post has to be read before the tap, while its feed page is still the one on screen. Its id
  // leads through the posts table to the author, and that id picks out the pushed profile to wait
  // for.
  const { item, postId } = await postOnScreen(page);
  const post = await app.server.context.db
    .selectFrom('posts')
    .select('user_id')
    .where('post_id', '=', postId)
    .executeTakeFirstOrThrow();
  await item.getByTestId('author-name').tap();
  await pushedProfile(page, post.user_id).getByTestId('profile-name').waitFor();
  return post.user_id;
}

/** Where a grid's left edge is on screen: 0 while its page is the one in view. */
async function leftEdge(grid: Locator): Promise<number | undefined> {
  // An element that is not visible has no box; undefined then differs from 0, so a poll for 0
  // keeps waiting. Rounding absorbs fractions of a pixel left by scrolling.
  const box = await grid.boundingBox();
  return box ? Math.round(box.x) : undefined;
}

/**
 * Reads one direction only: the rows in which the first person follows the second. The tests
 * expect one row while following and none afterwards.
 */
function follows(from: number, to: number) {
  return app.server.context.db
    .selectFrom('follows')
    .select('follower_id')
    .where('from_user_id', '=', from)
    .where('to_user_id', '=', to)
    .execute();
}

describe('own profile', () => {
  it('shows the header and counters, and pages through the posts grid at the end', async () => {
    const { page, server } = app;
    const me = await signedIn(page, 'Rita');
    await server.context.db
      .updateTable('users')
      .set({ bio: 'Night photos and coffee.', insta_url: 'https://instagram.com/rita' })
      .where('user_id', '=', me)
      .execute();
    // Any other user will do as the follower, but one has to exist already, otherwise this throws.
    const fan = await server.context.db
      .selectFrom('users')
      .select('user_id')
      .where('user_id', '!=', me)
      .executeTakeFirstOrThrow();
    await server.context.db
      .insertInto('follows')
      .values({ from_user_id: fan.user_id, to_user_id: me, created_at: new Date().toISOString() })
      .execute();
    const posts = await addPostsInDb(server, me, 12);
    // The tab loaded at sign-in; a new start shows what the database holds now. Only the new
    // start's requests count (the splash holds the shell back well after the page has loaded).
    await page.reload();
    const pages = recordRequests(page, 'Post/getUserVideos');
    await waitForShell(page);

    await navEntry(page, 4).tap();
    const profile = ownProfile(page);
    await expect.poll(() => profile.getByTestId('profile-name').textContent()).toBe('Rita');
    expect(await profile.getByTestId('profile-username').textContent()).toBe('@rita');
    expect(await profile.getByTestId('profile-bio').textContent()).toBe('Night photos and coffee.');
    expect(await counter(profile, 'followers')).toBe('1');
    expect(await counter(profile, 'following')).toBe('0');
    expect(await counter(profile, 'likes')).toBe('0');
    expect(await profile.getByTestId('profile-edit').isVisible()).toBe(true);
    expect(await profile.getByTestId('profile-settings').isVisible()).toBe(true);
    expect(await profile.getByTestId('profile-back').count()).toBe(0);

    const grid = profile.getByTestId('profile-grid-posts');
    // Copied before reversing, since reverse works in place and would reorder the ids returned
    // above.
    const newestFirst = [...posts].reverse();
    // Twelve posts make two pages of at most ten: ids 12 to 3 in order of creation come first, and
    // scrolling to the end adds the remaining two.
    await expect.poll(() => gridPostIds(grid)).toEqual(newestFirst.slice(0, 10));
    await scrollProfileToEnd(profile);
    await expect.poll(() => gridPostIds(grid)).toEqual(newestFirst);
    // Exact equality also rules out a repeated or a third request: one starts at 0, the next at
    // 10, the number of posts already shown.
    expect(pages.map((request) => formOf(request)['start'])).toEqual(['0', '10']);
    expect(formOf(pages[0]!)).toMatchObject({ user_id: String(me), limit: '10' });

    await profile.getByTestId('profile-tab-liked').tap();
    const liked = profile.getByTestId('profile-grid-liked');
    await expect.poll(() => liked.getAttribute('data-state')).toBe('empty');
    await expect.poll(() => liked.getByTestId('data-not-found').isVisible()).toBe(true);
  });

  it('removes an own post after a long press and "Delete"; other cells stay', async () => {
    const { page, server } = app;
    const me = await signedIn(page, 'Dana');
    // The ids come back oldest first while the grid shows the newest first, hence the swapped
    // order in the expectations below.
    const [kept, removed] = await addPostsInDb(server, me, 2);
    await page.reload();
    await waitForShell(page);
    await navEntry(page, 4).tap();
    const grid = ownProfile(page).getByTestId('profile-grid-posts');
    await expect.poll(() => gridPostIds(grid)).toEqual([removed, kept]);

    const cell = grid.locator(`[data-post-id="${removed}"]`);
    await longPress(page, cell);
    const dialog = page.getByTestId('simple-custom-dialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.getByRole('heading').textContent()).toBe('Remove post');
    // Cancelling is tried first, to show that the long press alone removes nothing; the same cell
    // is then pressed again for the real removal.
    await dialog.getByText('Cancel', { exact: true }).tap();
    await dialog.waitFor({ state: 'hidden' });
    expect(await gridPostIds(grid)).toEqual([removed, kept]);

    await longPress(page, cell);
    await dialog.getByText('Delete', { exact: true }).tap();
    await expect.poll(() => gridPostIds(grid)).toEqual([kept]);
    // An emptied cell on screen is not enough: the rows left for this person must be exactly the
    // post that was kept.
    const left = await server.context.db
      .selectFrom('posts')
      .select('post_id')
      .where('user_id', '=', me)
      .execute();
    expect(left.map((row) => row.post_id)).toEqual([kept]);
  });
});

describe("another user's profile", () => {
  it("follow and unfollow change the follower count and the server's lists", async () => {
    const { page } = app;
    const me = await signedIn(page, 'Theo');
    const author = await openAuthorFromFeed(page);
    const profile = pushedProfile(page, author);
    expect(await profile.getByTestId('profile-back').isVisible()).toBe(true);
    expect(await profile.getByTestId('profile-edit').count()).toBe(0);
    // The author may have followers already, so the test works from this number: starting at 3, it
    // expects 4 after the first tap and 3 again after the second.
    const before = Number(await counter(profile, 'followers'));
    const button = profile.getByTestId('follow-button');

    await button.tap();
    await expect.poll(() => counter(profile, 'followers')).toBe(String(before + 1));
    expect(await follows(me, author)).toHaveLength(1);

    // The counter can change while the button is still marked busy, so the second tap waits until
    // the button reports that it is idle.
    await expect.poll(() => button.getAttribute('aria-busy')).toBe('false');
    await button.tap();
    await expect.poll(() => counter(profile, 'followers')).toBe(String(before));
    expect(await follows(me, author)).toHaveLength(0);
  });

  it('blocking ends the follow and shows the empty view in place of the grids; unblocking loads them afresh', async () => {
    const { page, server } = app;
    const me = await signedIn(page, 'Iris');
    const author = await openAuthorFromFeed(page);
    const profile = pushedProfile(page, author);
    // Waiting for a loaded post first gives the later check its meaning: the grid was there before
    // the block and is gone after it.
    await profile.getByTestId('profile-grid-posts').getByTestId('item-post').first().waitFor();
    const followers = Number(await counter(profile, 'followers'));
    await profile.getByTestId('follow-button').tap();
    await expect.poll(() => counter(profile, 'followers')).toBe(String(followers + 1));

    await profile.getByTestId('profile-menu').tap();
    expect(await menuTexts(page)).toEqual(['Share Profile', 'Report User', 'Block User']);
    await page.getByTestId('profile-menu-list').getByText('Block User').tap();
    await menuClosed(page);
    await profile.getByTestId('profile-blocked').waitFor();
    expect(await profile.getByTestId('profile-grid-posts').count()).toBe(0);
    // A function and not a stored result, so that each call queries the table again: one row after
    // blocking, none after unblocking.
    const blocks = () =>
      server.context.db
        .selectFrom('blocks')
        .select('block_id')
        .where('blocker_user_id', '=', me)
        .where('blocked_user_id', '=', author)
        .execute();
    expect(await blocks()).toHaveLength(1);
    // Blocking ended the follow; the header shows the server's state again.
    await expect.poll(() => counter(profile, 'followers')).toBe(String(followers));
    expect(await profile.getByTestId('follow-button').getAttribute('data-following')).toBe('false');
    expect(await follows(me, author)).toHaveLength(0);

    // Recording starts after the block, which leaves the first load of the grid out of the list.
    // The single start of 0 expected at the end then shows one fresh load from the beginning, not
    // a continuation.
    const pages = recordRequests(page, 'Post/getUserVideos');
    await profile.getByTestId('profile-menu').tap();
    expect(await menuTexts(page)).toEqual(['Share Profile', 'Report User', 'UnBlock User']);
    await page.getByTestId('profile-menu-list').getByText('UnBlock User').tap();
    await profile.getByTestId('profile-grid-posts').getByTestId('item-post').first().waitFor();
    expect(await profile.getByTestId('profile-blocked').count()).toBe(0);
    expect(await blocks()).toHaveLength(0);
    expect(pages.map((request) => formOf(request)['start'])).toEqual(['0']);
  });

  it('signed out: the menu has no block item and following asks for sign-in', async () => {
    const { page } = app;
    await openApp(page);
    await waitForShell(page);
    const author = await openAuthorFromFeed(page);
    const profile = pushedProfile(page, author);

    await profile.getByTestId('profile-menu').tap();
    expect(await menuTexts(page)).toEqual(['Share Profile', 'Report User']);
    // The open menu is dismissed and its closing awaited before the follow button is tapped, so
    // that the tap does not land on the menu.
    await page.keyboard.press('Escape');
    await menuClosed(page);

    await profile.getByTestId('follow-button').tap();
    await signInSheet(page).waitFor({ state: 'visible' });
  });

  it('opens on the video tab chosen last, and the own profile follows a change made here', async () => {
    const { page } = app;
    await signedIn(page, 'Ines');
    await navEntry(page, 4).tap();
    const own = ownProfile(page);
    await own.getByTestId('profile-tab-liked').tap();
    // The chosen tab's grid has to come to rest at the left edge; polling lets a slide between the
    // grids finish.
    await expect.poll(() => leftEdge(own.getByTestId('profile-grid-liked'))).toBe(0);

    // Back to the feed, because the author is opened from the post on screen there and not from
    // the profile tab.
    await navEntry(page, 0).tap();
    const author = await openAuthorFromFeed(page);
    const profile = pushedProfile(page, author);
    expect(await profile.getByTestId('profile-tab-liked').getAttribute('aria-selected')).toBe(
      'true',
    );
    await expect.poll(() => leftEdge(profile.getByTestId('profile-grid-liked'))).toBe(0);
    await profile.getByTestId('profile-tab-posts').tap();
    await expect.poll(() => leftEdge(profile.getByTestId('profile-grid-posts'))).toBe(0);

    await profile.getByTestId('profile-back').tap();
    await profile.waitFor({ state: 'detached' });
    await navEntry(page, 4).tap();
    // The own profile was left on the liked tab, so finding the posts tab selected here means that
    // the choice made on the author's page carried over.
    expect(await own.getByTestId('profile-tab-posts').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => leftEdge(own.getByTestId('profile-grid-posts'))).toBe(0);
  });

  it('a grid cell opens the video list at that post', async () => {
    const { page } = app;
    await signedIn(page, 'Noor');
    const author = await openAuthorFromFeed(page);
    const profile = pushedProfile(page, author);
    await profile.getByTestId('profile-tab-posts').tap();
    const grid = profile.getByTestId('profile-grid-posts');
    await grid.getByTestId('item-post').nth(1).waitFor();
    // The second post is used because a list that ignored the tapped cell and opened at its first
    // post would pass if the first were chosen.
    const [, second] = await gridPostIds(grid);

    await grid.getByTestId('item-post').nth(1).tap();
    const list = page.getByTestId('video-list-screen');
    await list.waitFor({ state: 'visible' });
    const shown = list.locator(`[data-testid="item-video"][data-post-id="${second}"]`);
    // The post counts as shown when its top edge is at the top of the screen. While it has no box
    // the value is -1, which keeps the poll waiting.
    await expect.poll(async () => Math.round((await shown.boundingBox())?.y ?? -1)).toBe(0);
  });
});

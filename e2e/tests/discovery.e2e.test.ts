/*
 * Walks a browser through the explore, search and sound screens and compares what they show with
 * rows read straight from the server's database. The shared harness `app` gives both sides: its
 * `page` is tapped and its database supplies the expected names, counts and ids. A test opens the
 * app, waits for the shell, goes to its screen and then checks it. Expectations mostly poll, since
 * a screen answers a tap some time later; a value is read just once where an earlier wait has
 * already settled it.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { navEntry, openApp, waitForShell } from '../src/app';
import { formOf, postOnScreen } from '../src/comments';
import { useAppHarness } from '../src/harness';

const app = useAppHarness();

/** How long a screen may take to answer a tap. */
const SETTLE = { timeout: 8_000 };

/**
 * Entry 1 is the second in the navigation, counted from 0. Returning only after a block is visible
 * lets callers read the first block straight away.
 */
async function openExplore(page: Page): Promise<void> {
  await openApp(page);
  await waitForShell(page);
  await navEntry(page, 1).tap();
  await page.getByTestId('item-explore').first().waitFor();
}

/**
 * Ids come in document order, and as numbers so that they compare with `post_id` values.
 * `evaluateAll` doesn't wait for a match: a grid without tiles gives an empty array at once, so
 * callers poll until it fills.
 */
const tileIds = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .locator('[data-post-id]')
    .evaluateAll((tiles) => tiles.map((tile) => Number(tile.getAttribute('data-post-id'))));

/** The post of the video list's page in view. */
function postInView(list: Locator): Promise<number | undefined> {
  return list.locator('[data-testid="item-video"]').evaluateAll((items) => {
    const shown = items.find((item) => {
      const box = item.getBoundingClientRect();
      // A page counts as in view while its top edge is less than half its height from the top of
      // the window. At a height of 800, a top of -300 counts and one of 500 doesn't. An item that
      // isn't laid out has height 0 and never matches.
      return box.height > 0 && Math.abs(box.top) < box.height / 2;
    });
    return shown ? Number(shown.getAttribute('data-post-id')) : undefined;
  });
}

/** Opens the sound screen from the sound disc of the feed page on screen. */
async function openSoundOfFeedPost(page: Page): Promise<{ soundId: number; title: string }> {
  const { item, postId } = await postOnScreen(page);
  // The inner join gives no row for a post without a sound, so the helper fails here with a clear
  // cause and not later on a missing screen.
  const row = await app.server.context.db
    .selectFrom('posts')
    .innerJoin('sounds', 'sounds.sound_id', 'posts.sound_id')
    .select(['sounds.sound_id', 'sounds.sound_title'])
    .where('posts.post_id', '=', postId)
    .executeTakeFirstOrThrow();
  // The disc turns, so it never holds still for an actionability check.
  await item.getByTestId('music-disk').tap({ force: true });
  await page.getByTestId('sound-screen').waitFor();
  return { soundId: row.sound_id, title: row.sound_title };
}

describe('explore', () => {
  it('leads from a hashtag block to its videos, the video list and back', async () => {
    const { page } = app;
    await openExplore(page);
    const block = page.getByTestId('item-explore').first();
    const name = (await block.getAttribute('data-hashtag')) ?? '';
    const { post_count: count } = await app.server.context.db
      .selectFrom('hashtags')
      .select('post_count')
      .where('tag', '=', name)
      .executeTakeFirstOrThrow();
    // `textContent` joins the block's texts without a space: the tag "dance" with 12 posts reads
    // "#dance12 Videos".
    await expect.poll(() => block.textContent()).toContain(`#${name}${count} Videos`);

    await block.getByTestId('explore-view-all').tap();
    const screen = page.getByTestId('hashtag-screen');
    await expect.poll(() => screen.getByTestId('hashtag-title').textContent(), SETTLE).toBe(name);
    await expect
      .poll(() => screen.getByTestId('hashtag-total').textContent())
      .toBe(`${count} videos`);
    // The grid opens with one page of at most 10 tiles: a count of 4 gives 4 tiles, a count of 25
    // gives 10.
    await expect
      .poll(() => tileIds(page, 'hashtag-grid').then((ids) => ids.length))
      .toBe(Math.min(10, count));
    // Safe to read once, as the poll above has seen the grid filled. The list must open at this
    // same post.
    const [first] = await tileIds(page, 'hashtag-grid');

    await page.getByTestId('item-search-video').first().tap();
    const list = page.getByTestId('video-list-screen');
    await list.waitFor();
    await expect.poll(() => postInView(list), SETTLE).toBe(first);

    await page.getByTestId('video-list-back').tap();
    // Each screen has to be gone before the next one is left, so that the second Back is tapped on
    // the hashtag screen.
    await page.getByTestId('video-list-screen').waitFor({ state: 'detached' });
    await screen.waitFor({ state: 'visible' });
    await screen.getByLabel('Back').tap();
    await screen.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('explore-screen').isVisible()).toBe(true);
  });
});

describe('search', () => {
  it('shows only the reply to the last of three quickly typed letters', async () => {
    const { page } = app;
    // The join keeps only users with a post, and the length check guarantees three letters to
    // type: "maria" gives the keyword "mar".
    const author = await app.server.context.db
      .selectFrom('users')
      .innerJoin('posts', 'posts.user_id', 'users.user_id')
      .select('users.user_name')
      .where((eb) => eb.fn('length', ['users.user_name']), '>=', 3)
      .executeTakeFirstOrThrow();
    const keyword = author.user_name.slice(0, 3);

    // Every search but the last is held until the last one has been shown; were an older one
    // shown, it would list every post (the reply to an empty keyword).
    const held: Route[] = [];
    let lastReply: number[] | undefined;
    // Registered before the search screen opens, so that the search sent on opening is caught too.
    await page.route('**/api/Post/getSearchPostList', async (route) => {
      if (formOf(route.request()).keyword !== keyword) {
        // Returning without an answer leaves the request pending until the test fulfils it further
        // down.
        held.push(route);
        return;
      }
      const response = await route.fetch();
      const body = (await response.json()) as { data?: { post_id: number }[] };
      // Noted before the page gets the reply, so the expected ids are known by the time the tiles
      // can show them.
      lastReply = (body.data ?? []).map((post) => post.post_id);
      await route.fulfill({ response });
    });

    await openExplore(page);
    await page.getByTestId('explore-search').tap();
    const field = page.getByTestId('search-field');
    await field.waitFor();
    await field.pressSequentially(keyword);

    const results = page.getByTestId('search-videos');
    await expect.poll(() => results.getAttribute('data-keyword'), SETTLE).toBe(keyword);
    // Must come before the next line: `toEqual(lastReply)` takes the value once, when the line
    // runs, and would go on comparing with `undefined` if the reply hadn't arrived.
    await expect.poll(() => lastReply !== undefined, SETTLE).toBe(true);
    await expect.poll(() => tileIds(page, 'search-videos'), SETTLE).toEqual(lastReply);
    // The app sent the empty search of the opening and one per letter.
    expect(held.map((route) => formOf(route.request()).keyword)).toEqual([
      '',
      keyword.slice(0, 1),
      keyword.slice(0, 2),
    ]);

    const everything = await app.server.context.db
      .selectFrom('posts')
      .select('post_id')
      .orderBy('created_at', 'desc')
      .limit(10)
      .execute();
    // Fulfilling a request that the page has dropped may reject, which is no failure here, hence
    // `allSettled`.
    await Promise.allSettled(
      held.map((route) =>
        route.fulfill({
          json: { status: 200, message: 'ok', total_videos: 99, data: everything },
        }),
      ),
    );
    // Gives the page until its next animation frame to act on the late replies. The tiles are then
    // read once and must be unchanged.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await tileIds(page, 'search-videos')).toEqual(lastReply);

    // The user page starts its own search with the same text.
    await page.getByTestId('search-tab-users').tap();
    const users = page.getByTestId('item-search-user');
    await expect.poll(() => users.first().textContent(), SETTLE).toContain(`@${author.user_name}`);
  });
});

describe('sound', () => {
  it('marks a favourite once per tap: twice leaves the favourites as they were', async () => {
    const { page } = app;
    await openApp(page);
    await waitForShell(page);
    // Finds the entry by the end of its key and returns the raw values. With sound 7 as the only
    // favourite the result is one string, `["7"]`; the id is stored as text.
    const stored = () =>
      page.evaluate(() =>
        Object.entries(localStorage)
          .filter(([key]) => key.endsWith('favourite'))
          .map(([, value]) => value),
      );
    const { soundId } = await openSoundOfFeedPost(page);
    const button = page.getByTestId('sound-favourite');
    await expect.poll(() => button.textContent()).toBe('Favourite');

    await button.tap();
    await expect.poll(() => button.textContent()).toBe('UnFavourite');
    await expect.poll(stored).toEqual([JSON.stringify([String(soundId)])]);
    await page.getByTestId('sound-screen').getByLabel('Back').tap();
    await page.getByTestId('sound-screen').waitFor({ state: 'detached' });

    // Reopened, the sound is already a favourite.
    await openSoundOfFeedPost(page);
    // The locator is resolved anew on each use, so `button` now means the one on the reopened
    // screen.
    await expect.poll(() => button.textContent()).toBe('UnFavourite');
    await button.tap();
    await expect.poll(() => button.textContent()).toBe('Favourite');
    // Removing the last favourite leaves the entry in place with an empty list; it isn't deleted.
    await expect.poll(stored).toEqual([JSON.stringify([])]);
  });

  it('"Use this sound " opens the camera with the sound\'s title', async () => {
    const { page } = app;
    await openApp(page);
    await waitForShell(page);
    const { title } = await openSoundOfFeedPost(page);
    const screen = page.getByTestId('sound-screen');
    await expect.poll(() => screen.getByTestId('sound-title').textContent()).toBe(title);
    await page.getByTestId('use-this-sound').tap();
    await page.getByTestId('camera-screen').waitFor(SETTLE);
    await expect
      .poll(() => page.getByTestId('camera-sound-title').textContent(), SETTLE)
      .toBe(title);
  });
});

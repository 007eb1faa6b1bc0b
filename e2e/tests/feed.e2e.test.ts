/*
 * Plays through the feeds, the video list and the like button in a browser, and checks playback,
 * sound, likes, views and comments against the page, its requests and the database. A test usually
 * opens the "For You" feed, signed out or as a new viewer, takes the item on screen and reads its
 * post id; that id then ties together the player, the page's requests and the database row. New
 * viewers are numbered by a counter shared by the tests. Request recorders and waits have to be
 * set up before the action that triggers the request, or they miss it.
 */
import type { Locator, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { navEntry, openApp, waitForShell } from '../src/app';
import {
  currentIndex,
  currentItem,
  expectPaused,
  expectPlaying,
  feed,
  pagerOf,
  players,
  playerOf,
  swipe,
  swipeToNext,
  swipeToPrevious,
} from '../src/feed';
import { useAppHarness } from '../src/harness';
import { signInAs, signInSheet } from '../src/signIn';

const app = useAppHarness();

/**
 * An upper limit for polls and waits, not a delay: they end as soon as their condition holds.
 */
const SETTLE_MS = 8_000;
/** Long enough for a request that was going to be sent to have gone out. */
const QUIET_MS = 1_500;
/**
 * Counts the sign-ins of all tests here, so each gets a name and email of its own and starts as a
 * viewer without likes, views or comments.
 */
let accounts = 0;

/** The app open on the "For You" feed with its first video on screen. */
async function openForYou(page: Page): Promise<Locator> {
  await openApp(page);
  await waitForShell(page);
  const pager = pagerOf(feed(page, 'for-you'));
  await pager.waitFor({ state: 'visible' });
  return pager;
}

/**
 * Throws on a missing id, since `Number(null)` is 0 and a query with it would look for the wrong
 * post without complaint.
 */
async function postIdOf(item: Locator): Promise<string> {
  const id = await item.getAttribute('data-post-id');
  if (!id) throw new Error('the item has no post id');
  return id;
}

/** Signs a new viewer in through the sheet and reopens the app, so the feed is theirs. */
async function signInFresh(
  page: Page,
  beforeReload: () => void = () => {},
): Promise<{ userId: number; pager: Locator }> {
  await openForYou(page);
  accounts += 1;
  const email = `feed-viewer-${accounts}@example.com`;
  await signInAs(page, 'google', { name: `Feed Viewer ${accounts}`, email });
  // Also proves that the server has stored the account: without a row this throws before the page
  // is reloaded.
  const user = await app.server.context.db
    .selectFrom('users')
    .select('user_id')
    .where('user_email', '=', email)
    .executeTakeFirstOrThrow();
  // Runs after the sign-in and right before the reload, so a caller can drop what it recorded of
  // the signed-out feed and of the sign-in.
  beforeReload();
  await page.reload();
  await waitForShell(page);
  const pager = pagerOf(feed(page, 'for-you'));
  await pager.waitFor({ state: 'visible' });
  return { userId: user.user_id, pager };
}

/**
 * Reads the row afresh on each call. Tests take it once before an action and again afterwards and
 * compare the two; `user_id` is the post's author.
 */
function postRow(postId: string) {
  return app.server.context.db
    .selectFrom('posts')
    .select(['user_id', 'likes_count', 'views_count'])
    .where('post_id', '=', Number(postId))
    .executeTakeFirstOrThrow();
}

/** Records every view-count request the page sends, by post id. */
function recordViews(page: Page): string[] {
  // The caller gets the live array, which grows as requests go out. Call this before the page is
  // opened, as earlier requests aren't recorded.
  const sent: string[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith('/api/Post/IncreasePostViewCount')) return;
    // The id is read from a form-encoded body. A request without one is recorded as an empty
    // string, so it still shows up in the count.
    sent.push(new URLSearchParams(request.postData() ?? '').get('post_id') ?? '');
  });
  return sent;
}

/**
 * The two values are read one after the other, so a change in between can give a mixed pair.
 * Callers that expect a change poll until both fit.
 */
async function likeState(item: Locator): Promise<{ pressed: string | null; count: string }> {
  return {
    pressed: await item.getByTestId('like-button').getAttribute('aria-pressed'),
    count: (await item.getByTestId('like-count').textContent()) ?? '',
  };
}

/** Whether the disc on the page of `postId` turns (only a disc in sight does). */
function discTurning(page: Page, postId: string): Promise<boolean> {
  return page
    .locator(`[data-post-id="${postId}"] [data-testid="music-disk"]`)
    .evaluate((disc) => getComputedStyle(disc).animationPlayState === 'running');
}

describe('the For You feed', () => {
  it('plays the first video, and after a swipe the next one while the first pauses', async () => {
    const { page } = app;
    const pager = await openForYou(page);
    const first = await postIdOf(await currentItem(pager));
    await expectPlaying(page, first);

    await swipeToNext(page, pager);
    const second = await postIdOf(await currentItem(pager));
    // The checks below go by post id, so they only tell the two pages apart if these hold
    // different posts.
    expect(second).not.toBe(first);
    await expectPlaying(page, second);
    await expectPaused(page, first);
    await expect.poll(() => discTurning(page, second)).toBe(true);
    await expect.poll(() => discTurning(page, first)).toBe(false);

    await swipeToPrevious(page, pager);
    // Coming back has to start the first video again and stop the second, so playback follows the
    // page in view in both directions.
    await expectPlaying(page, first);
    await expectPaused(page, second);
    await expect.poll(() => discTurning(page, first)).toBe(true);
  });

  it('keeps its place and plays on after another tab was shown', async () => {
    const { page } = app;
    const pager = await openForYou(page);
    await swipeToNext(page, pager);
    const second = await postIdOf(await currentItem(pager));
    await expectPlaying(page, second);

    await navEntry(page, 1).tap();
    // The feed's video has to stop as soon as another tab covers it, not just when a different
    // video is shown.
    await expectPaused(page, second);
    await navEntry(page, 0).tap();
    // The index counts from 0, so 1 is the second page, the one swiped to before leaving.
    await expect.poll(() => currentIndex(pager)).toBe(1);
    expect(await postIdOf(await currentItem(pager))).toBe(second);
    await expectPlaying(page, second);
  });

  it('keeps at most three players however far the viewer swipes, loading further pages', async () => {
    const { page } = app;
    const pager = await openForYou(page);
    // Starts with the players present before any swipe, so the opening state is held to the limit
    // too.
    let most = (await players(page)).length;
    for (let swipes = 0; swipes < 14; swipes++) {
      await swipeToNext(page, pager);
      // Measured after every swipe, because a count taken only at the end would miss an earlier
      // peak.
      most = Math.max(most, (await players(page)).length);
    }
    expect(most).toBeLessThanOrEqual(3);
    // 14 swipes went past the first page of 10, so the second page arrived and was appended.
    expect(await pager.locator(':scope > *').count()).toBeGreaterThan(10);
    // The video reached after all the swipes must play, so the limit isn't kept by dropping the
    // player in view.
    await expectPlaying(page, await postIdOf(await currentItem(pager)));
  });

  it('gives sound with the first tap, then pauses and resumes on taps', async () => {
    const { page } = app;
    const pager = await openForYou(page);
    const item = await currentItem(pager);
    const postId = await postIdOf(item);
    await expectPlaying(page, postId);
    // Playback starts without sound. Should no player be found, `?.muted` is `undefined` and the
    // check fails as well.
    expect((await playerOf(page, postId))?.muted).toBe(true);

    const player = item.getByTestId('video-player');
    // The video itself lets taps through to the page's surface, where a finger lands.
    await player.tap({ force: true });
    await expect.poll(async () => (await playerOf(page, postId))?.muted).toBe(false);
    // The tap that turned the sound on mustn't pause the video as well.
    await expectPlaying(page, postId);

    // With the sound already on, the same tap now pauses, and the next one resumes.
    await player.tap({ force: true });
    await expectPaused(page, postId);
    await item.getByTestId('video-paused').waitFor({ state: 'visible' });
    await player.tap({ force: true });
    await expectPlaying(page, postId);
    expect(await item.getByTestId('video-paused').count()).toBe(0);
  });

  it('gives sound to a viewer who only swipes; the speaker button mutes this and the next video', async () => {
    const { page } = app;
    const pager = await openForYou(page);
    const first = await postIdOf(await currentItem(pager));
    await expectPlaying(page, first);
    // The starting point for the swipe: nothing has been tapped yet, so the first video is still
    // muted.
    expect((await playerOf(page, first))?.muted).toBe(true);

    await swipeToNext(page, pager);
    const second = await postIdOf(await currentItem(pager));
    await expectPlaying(page, second);
    await expect.poll(async () => (await playerOf(page, second))?.muted).toBe(false);

    const item = await currentItem(pager);
    const speaker = item.getByTestId('sound-button');
    // The button counts as pressed while muted: "false" here means that there is sound, and the
    // tap below turns it to "true".
    expect(await speaker.getAttribute('aria-pressed')).toBe('false');
    await speaker.tap();
    await expect.poll(async () => (await playerOf(page, second))?.muted).toBe(true);
    expect(await speaker.getAttribute('aria-pressed')).toBe('true');
    await expectPlaying(page, second);

    await swipeToNext(page, pager);
    const third = await postIdOf(await currentItem(pager));
    await expectPlaying(page, third);
    // Muting by the button outlasts a swipe, although the earlier swipe was what turned the sound
    // on.
    expect((await playerOf(page, third))?.muted).toBe(true);
    // "m" brings the sound back on a keyboard.
    await page.keyboard.press('m');
    await expect.poll(async () => (await playerOf(page, third))?.muted).toBe(false);
  });

  it('likes once on a double tap, with a heart where the finger was, and never pauses', async () => {
    const { page } = app;
    // A signed-out viewer would get the sign-in sheet instead of a like. A new account also hasn't
    // liked the post yet, so exactly one like can be added.
    const { pager } = await signInFresh(page);
    const item = await currentItem(pager);
    const postId = await postIdOf(item);
    const before = await postRow(postId);
    const player = item.getByTestId('video-player');
    await expectPlaying(page, postId);
    // The first tap only gives sound.
    await player.tap({ force: true });
    await expect.poll(async () => (await playerOf(page, postId))?.muted).toBe(false);

    // Two taps in one go, so a busy machine can't stretch them apart.
    const doubleTap = () =>
      player.evaluate((video) => {
        // The clicks land in the middle of the video, in window coordinates: a box at x 0 with
        // width 400 gives `clientX` 200. They bubble so that a listener on an element around the
        // video gets them too.
        const box = video.getBoundingClientRect();
        const at = {
          bubbles: true,
          clientX: box.x + box.width / 2,
          clientY: box.y + box.height / 2,
        };
        video.dispatchEvent(new MouseEvent('click', at));
        video.dispatchEvent(new MouseEvent('click', at));
      });
    // The heart is brief: count every one that appears, rather than hope to catch it on screen.
    await item.evaluate((article) => {
      // Kept on `window` so that later `evaluate` calls can read the counter that the observer
      // raises. A reload would lose it, so the page must stay open until the last read.
      const seen = { bursts: 0 };
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver((changes) => {
        for (const change of changes) {
          // Only the added nodes themselves are checked, not what they contain, so a heart is
          // counted if it is inserted as an element of its own.
          for (const node of Array.from(change.addedNodes)) {
            if (node instanceof HTMLElement && node.dataset['testid'] === 'like-burst')
              seen.bursts++;
          }
        }
      }).observe(article, { childList: true, subtree: true });
    });
    const bursts = () =>
      page.evaluate(() => (window as unknown as { seen: { bursts: number } }).seen.bursts);
    // The observer has to be in place by now, as it reports only changes made after it was
    // attached.
    await doubleTap();
    await expect.poll(bursts, { timeout: SETTLE_MS }).toBe(1);
    await expect
      .poll(() => item.getByTestId('like-button').getAttribute('aria-pressed'), {
        timeout: SETTLE_MS,
      })
      .toBe('true');
    // The stored count is polled separately from the button, since the page and the server needn't
    // change at the same moment.
    await expect
      .poll(async () => (await postRow(postId)).likes_count, { timeout: SETTLE_MS })
      .toBe(before.likes_count + 1);
    // A second double tap keeps the like (it never unlikes).
    await doubleTap();
    // Right after the first, its taps may even count as two more double taps: never a pause.
    await expect.poll(bursts, { timeout: SETTLE_MS }).toBeGreaterThanOrEqual(2);
    // Once the hearts are gone the single-tap window has long passed: still playing.
    await expect.poll(() => item.getByTestId('like-burst').count(), { timeout: SETTLE_MS }).toBe(0);
    expect((await playerOf(page, postId))?.paused).toBe(false);
    expect(await item.getByTestId('video-paused').count()).toBe(0);
    // With 12 likes at the start this is 13 both after the first double tap and after the second:
    // neither a second like nor an unlike has reached the database.
    expect((await postRow(postId)).likes_count).toBe(before.likes_count + 1);
  });

  it('seeks where the progress bar is dragged to, showing the time while dragging', async () => {
    const { page } = app;
    const pager = await openForYou(page);
    const item = await currentItem(pager);
    const postId = await postIdOf(item);
    await expectPlaying(page, postId);
    const bar = item.getByTestId('playback-bar');
    const box = await bar.boundingBox();
    if (!box) throw new Error('no progress bar');
    const y = box.y + box.height / 2;
    // The drag starts at a tenth of the bar's width and ends at three quarters, far enough apart
    // that the starting point can't pass for the target.
    await page.mouse.move(box.x + box.width * 0.1, y);
    await page.mouse.down();
    // Four steps send moves in between, so the page sees a drag and not a single jump.
    await page.mouse.move(box.x + box.width * 0.75, y, { steps: 4 });
    expect(await item.getByTestId('scrub-time').textContent()).toMatch(/^\d+:\d\d \/ \d+:\d\d$/);
    const duration = await item
      .getByTestId('video-player')
      .evaluate((video: HTMLVideoElement) => video.duration);
    // Read while the button is still held down, which shows that the video seeks during the drag.
    // After the release, playback could carry the time further.
    const seekedTo = await item
      .getByTestId('video-player')
      .evaluate((video: HTMLVideoElement) => video.currentTime);
    await page.mouse.up();
    // Allows 5% of the length on either side of the target: in a 10-second video the drag aims at
    // 7.5 and anything between 7 and 8 passes.
    expect(seekedTo).toBeGreaterThan(duration * 0.7);
    expect(seekedTo).toBeLessThan(duration * 0.8);
    await item.getByTestId('scrub-time').waitFor({ state: 'detached' });
    await expectPlaying(page, postId);
  });

  it('reloads from the first page when pulled down at the top, and when Home is tapped again', async () => {
    const { page } = app;
    const pager = await openForYou(page);
    await currentItem(pager);
    // Each call starts a new wait for a list request with `start` 0. It sees only requests sent
    // after the call, so it must be made before the gesture, and the load on opening can't satisfy
    // it.
    const firstPages = () =>
      page.waitForRequest(
        (request) =>
          request.url().endsWith('/api/Post/getPostList') &&
          new URLSearchParams(request.postData() ?? '').get('start') === '0',
        { timeout: SETTLE_MS },
      );

    const pulledDown = firstPages();
    await swipe(page, 'down');
    await pulledDown;
    // Waits for the indicator to go, so that the next swipe doesn't begin while the pull is still
    // being shown.
    await expect
      .poll(() => feed(page, 'for-you').getByTestId('pull-indicator').count(), {
        timeout: SETTLE_MS,
      })
      .toBe(0);

    // Leaves the top first; otherwise the index of 0 checked at the end would hold even if the tap
    // on Home did nothing.
    await swipeToNext(page, pagerOf(feed(page, 'for-you')));
    const tappedAgain = firstPages();
    await navEntry(page, 0).tap();
    await tappedAgain;
    // The reloaded feed starts at its top.
    await expect
      .poll(() => currentIndex(pagerOf(feed(page, 'for-you'))), { timeout: SETTLE_MS })
      .toBe(0);
  });

  it('pauses and plays the video on screen with the space key', async () => {
    const { page } = app;
    const pager = await openForYou(page);
    const postId = await postIdOf(await currentItem(pager));
    await expectPlaying(page, postId);
    // The first key only gives sound.
    await page.keyboard.press('Shift');
    // The sound is on by now, so the space key acts on playback: the first press pauses and the
    // second resumes.
    await page.keyboard.press(' ');
    await expectPaused(page, postId);
    await page.keyboard.press(' ');
    await expectPlaying(page, postId);
  });

  it('opens the report sheet for the post on a long press', async () => {
    const { page } = app;
    const pager = await openForYou(page);
    const item = await currentItem(pager);
    const box = await item.getByTestId('video-player').boundingBox();
    if (!box) throw new Error('no player on screen');
    // Raw touch events keep the finger down as long as needed, whereas `tap` lifts it at once.
    const cdp = await page.context().newCDPSession(page);
    const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 3 }];
    // The finger stays down until the sheet is visible, so the test needs no hold time of its own.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await page.getByTestId('report-screen').waitFor({ state: 'visible' });
    // A `touchEnd` carries no touch points, as no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // Checked after the finger is lifted: the release must neither close the sheet nor open a
    // second one.
    expect(await page.getByTestId('report-screen').count()).toBe(1);
  });
});

describe('views', () => {
  it('are never counted while signed out', async () => {
    const { page } = app;
    // Set up before the app opens, so that a request sent for the very first video would be
    // recorded too.
    const sent = recordViews(page);
    const pager = await openForYou(page);
    const first = await postIdOf(await currentItem(pager));
    const before = await postRow(first);
    await expectPlaying(page, first);
    await swipeToNext(page, pager);
    await expectPlaying(page, await postIdOf(await currentItem(pager)));
    // That nothing is sent can't be polled, since an empty list would pass at once. The test has
    // to let time go by first.
    await page.waitForTimeout(QUIET_MS);
    expect(sent).toEqual([]);
    expect((await postRow(first)).views_count).toBe(before.views_count);
  });

  it('are counted once per player while signed in', async () => {
    const { page } = app;
    const sent = recordViews(page);
    // Only what the reopened app sends counts here.
    const { userId, pager } = await signInFresh(page, () => sent.splice(0));
    // Looks for this viewer's own row, so views by others don't count. The row shows that the
    // server stored the view; `sent` shows how often the page asked for it.
    const viewed = async (postId: string) =>
      (await app.server.context.db
        .selectFrom('post_views')
        .select('user_id')
        .where('post_id', '=', Number(postId))
        .where('user_id', '=', userId)
        .executeTakeFirst()) !== undefined;

    const first = await postIdOf(await currentItem(pager));
    await expectPlaying(page, first);
    await expect.poll(() => viewed(first), { timeout: SETTLE_MS }).toBe(true);

    await swipeToNext(page, pager);
    const second = await postIdOf(await currentItem(pager));
    await expectPlaying(page, second);
    await expect.poll(() => viewed(second), { timeout: SETTLE_MS }).toBe(true);

    // Back and forth between neighbours keeps their players, so nothing is counted again.
    await swipeToPrevious(page, pager);
    await expectPlaying(page, first);
    await swipeToNext(page, pager);
    await expectPlaying(page, second);
    // Leaves time for a repeated request to go out before the list is compared.
    await page.waitForTimeout(QUIET_MS);
    // Compares order and number: one more request for the first post would make three entries and
    // fail.
    expect(sent).toEqual([first, second]);
  });
});

describe('the like button', () => {
  it('animates, then flips the like and its count, which the server keeps', async () => {
    const { page } = app;
    const { pager } = await signInFresh(page);
    const item = await currentItem(pager);
    const postId = await postIdOf(item);
    const before = await postRow(postId);
    // A new account starts without a like, and the page shows the stored count as plain digits, so
    // 12 reads "12".
    expect(await likeState(item)).toEqual({ pressed: 'false', count: String(before.likes_count) });

    // Right after the tap the heart is animating and nothing has flipped yet.
    const atTap = await item.getByTestId('like-button').evaluate((button) => {
      // The click and both reads happen in one call inside the page, so no timer or reply can run
      // in between. With a tap sent from the test, the animation might be over before the state
      // was read.
      (button as HTMLButtonElement).click();
      return {
        animations: button.querySelector('span')?.getAnimations().length ?? 0,
        pressed: button.getAttribute('aria-pressed'),
      };
    });
    expect(atTap).toEqual({ animations: 1, pressed: 'false' });

    // Both parts have to change together in the end: from "false" and "12" to "true" and "13".
    const liked = { pressed: 'true', count: String(before.likes_count + 1) };
    await expect.poll(() => likeState(item), { timeout: SETTLE_MS }).toEqual(liked);
    await expect
      .poll(async () => (await postRow(postId)).likes_count, { timeout: SETTLE_MS })
      .toBe(before.likes_count + 1);

    // The reload throws away what the page held in memory, so the like has to be there again on a
    // fresh start.
    await page.reload();
    await waitForShell(page);
    const again = await currentItem(pagerOf(feed(page, 'for-you')));
    // The reopened feed must start with the same post, or its like state would say nothing about
    // the tap.
    expect(await postIdOf(again)).toBe(postId);
    await expect.poll(() => likeState(again), { timeout: SETTLE_MS }).toEqual(liked);
  });

  it("flips back and shows the server's message when the server refuses", async () => {
    const { page } = app;
    const { userId, pager } = await signInFresh(page);
    const item = await currentItem(pager);
    const postId = await postIdOf(item);
    const before = await postRow(postId);
    // The author blocks the viewer: the server no longer lets them act on the post.
    await app.server.context.db
      .insertInto('blocks')
      .values({
        blocker_user_id: before.user_id,
        blocked_user_id: userId,
        created_at: new Date().toISOString(),
      })
      .execute();

    // The block was added after the feed had loaded, so the post is still on screen and the tap
    // gets as far as the server.
    await item.getByTestId('like-button').tap();
    // Waiting for the message comes first, because the button also shows no like before it flips.
    // The poll below could otherwise pass too early.
    await page.getByText('Post not found').waitFor({ state: 'visible' });
    await expect
      .poll(() => likeState(item), { timeout: SETTLE_MS })
      .toEqual({ pressed: 'false', count: String(before.likes_count) });
    expect((await postRow(postId)).likes_count).toBe(before.likes_count);
  });

  it('asks a signed-out viewer to sign in and changes nothing', async () => {
    const { page } = app;
    const pager = await openForYou(page);
    const item = await currentItem(pager);
    const before = await likeState(item);
    await item.getByTestId('like-button').tap();
    await signInSheet(page).waitFor({ state: 'visible' });
    // With the sheet open the tap has been dealt with, and neither the pressed state nor the count
    // may have moved.
    expect(await likeState(item)).toEqual(before);
  });
});

describe('the Following feed', () => {
  it('suggests popular creators to a viewer who follows nobody; Follow opens the profile', async () => {
    const { page } = app;
    await openForYou(page);
    await page.getByTestId('home-tab-following').tap();
    const suggestions = feed(page, 'following').getByTestId('popular-creator');
    await suggestions.waitFor({ state: 'visible' });
    await expect.poll(() => suggestions.getByTestId('item-following').count()).toBeGreaterThan(0);
    // The label follows once the tab's animation has settled.
    const followingTab = page.getByTestId('home-tab-following');
    await expect.poll(() => followingTab.getAttribute('aria-selected')).toBe('true');

    const card = suggestions.getByTestId('item-following').first();
    // Taken from the card before the tap, to check that the profile that opens belongs to the same
    // creator.
    const creatorId = await card.getAttribute('data-user-id');
    await card.getByTestId('item-following-follow').tap();
    const profile = page.getByTestId('profile-screen');
    await profile.waitFor({ state: 'visible' });
    expect(await profile.getAttribute('data-user-id')).toBe(creatorId);
    // The same value by which `openAuthorsList` tells an author's profile from the viewer's own.
    expect(await profile.getAttribute('data-profile-type')).toBe('1');

    // Back on the shell, leaving Home and coming back keeps the Following feed chosen.
    await profile.getByTestId('profile-back').tap();
    // The profile has to be gone before the navigation below it is tapped.
    await profile.waitFor({ state: 'detached' });
    await navEntry(page, 1).tap();
    await navEntry(page, 0).tap();
    await suggestions.waitFor({ state: 'visible' });
    expect(await followingTab.getAttribute('aria-selected')).toBe('true');
  });
});

describe('the video list', () => {
  /** From the feed to the author's profile, then into the list at the profile's second video. */
  async function openAuthorsList(page: Page, pager: Locator) {
    // The feed's post id is handed back too, so a caller can check that the video beneath the list
    // has paused.
    const feedItem = await currentItem(pager);
    const feedPostId = await postIdOf(feedItem);
    await feedItem.getByTestId('author-avatar').tap();
    // The author's profile (the viewer's own, when signed in, stays beneath in the shell).
    const profile = page.locator('[data-testid="profile-screen"][data-profile-type="1"]');
    await profile.waitFor({ state: 'visible' });
    const grid = profile.getByTestId('item-post');
    // The second video is tapped, so the grid needs at least two. Opening at the second also tells
    // a list that keeps the tapped place from one that starts at its top.
    await expect.poll(() => grid.count(), { timeout: SETTLE_MS }).toBeGreaterThan(1);
    const tapped = await postIdOf(grid.nth(1));
    await grid.nth(1).tap();
    const screen = page.getByTestId('video-list-screen');
    await screen.waitFor({ state: 'visible' });
    const listPager = pagerOf(screen);
    // Counted right after opening, so this is the number of videos that the list starts with,
    // before the swipes ask for more.
    const listLength = await listPager.locator(':scope > *').count();
    return { screen, listPager, feedPostId, listLength, tapped };
  }

  it('opens at the tapped video over a paused feed and asks for more as the end nears', async () => {
    const { page } = app;
    const pager = await openForYou(page);
    const { screen, listPager, feedPostId, listLength, tapped } = await openAuthorsList(
      page,
      pager,
    );
    // Matches `grid.nth(1)`, as both count from 0.
    expect(await currentIndex(listPager)).toBe(1);
    expect(await postIdOf(await currentItem(listPager))).toBe(tapped);
    await expectPlaying(page, tapped);
    await expectPaused(page, feedPostId);

    // The wait starts before the swiping, because the request may go out before the last video is
    // reached.
    const more = page.waitForRequest('**/api/Post/getUserVideos');
    // Stops at the last video of the opening list: with 10 videos it swipes eight times, from
    // index 1 to index 9.
    while ((await currentIndex(listPager)) < listLength - 1) await swipeToNext(page, listPager);
    const fields = new URLSearchParams((await more).postData() ?? '');
    // The next page starts right after the videos already held: a list of 10 asks for `start` 10,
    // so none is skipped or repeated.
    expect(fields.get('start')).toBe(String(listLength));

    await screen.getByTestId('video-list-back').tap();
    await screen.waitFor({ state: 'detached' });
  });

  it('asks for a comment first, and for a sign-in from a signed-out viewer', async () => {
    const { page } = app;
    const pager = await openForYou(page);
    const { screen } = await openAuthorsList(page, pager);
    // Sent with nothing typed while signed out, which shows that the missing text is reported
    // before the missing sign-in.
    await screen.getByTestId('comment-bar-send').tap();
    await page.getByText('Enter comment first').waitFor({ state: 'visible' });

    // With text in the field the first check passes, and the same button now leads to the sign-in
    // sheet.
    await screen.getByTestId('comment-bar-input').fill('Great moves');
    await screen.getByTestId('comment-bar-send').tap();
    await signInSheet(page).waitFor({ state: 'visible' });
  });

  it('adds a signed-in comment to the post on screen and counts it at once', async () => {
    const { page } = app;
    const { userId, pager } = await signInFresh(page);
    const { screen, listPager, tapped } = await openAuthorsList(page, pager);
    const item = await currentItem(listPager);
    // Read before sending and turned into a number, so that a count of 4 can be expected to become
    // "5".
    const before = Number(await item.getByTestId('comment-count').textContent());

    const input = screen.getByTestId('comment-bar-input');
    await input.fill('Great moves');
    await screen.getByTestId('comment-bar-send').tap();
    await expect
      .poll(() => item.getByTestId('comment-count').textContent(), { timeout: SETTLE_MS })
      .toBe(String(before + 1));
    // The field is empty again once the comment is counted, so another tap on send can't post the
    // same text.
    expect(await input.inputValue()).toBe('');
    const stored = await app.server.context.db
      .selectFrom('comments')
      .select('comment')
      .where('post_id', '=', Number(tapped))
      .where('user_id', '=', userId)
      .execute();
    // A new viewer has no older comments, so the match must be exactly one row: a comment sent
    // twice, or one stored under another post, would fail.
    expect(stored).toEqual([{ comment: 'Great moves' }]);
  });
});

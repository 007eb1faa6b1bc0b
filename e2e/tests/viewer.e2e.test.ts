/*
 * Checks that what the app shows keeps up with who is signed in, whom they follow and whether
 * there is a network, mostly without a restart. The tests compare two views of the same fact: the
 * page, through forYouItem, likeOf and counter, and the server's tables, through likedOnServer.
 * Changes reach either side with a delay, so they are polled up to SETTLE_MS. newAccount gives
 * each test a user of its own, and signing in again with the same account object returns to the
 * same user.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { counter, ownProfile, userIdByEmail } from '../src/profile';
import { navEntry, openApp, waitForShell } from '../src/app';
import { currentItem, feed, pagerOf } from '../src/feed';
import { useAppHarness } from '../src/harness';
import { confirmDialog, openSettings, settingScreen } from '../src/settings';
import { signInAs } from '../src/signIn';

const app = useAppHarness();

/** How long a change may take to show once its cause happened. */
const SETTLE_MS = 10_000;
/** The longest pause between a failed feed's own retries, and then the time to show it. */
const RETRY_SETTLE_MS = 8_000 + SETTLE_MS;
const LOG_OUT_MESSAGE = 'Do yo really \nwant to log out ?';

let accounts = 0;
/**
 * The running number keeps addresses apart even for equal names. Each run of characters other than
 * letters, digits and underscores becomes one dot, so "Lia Again" as the first account gives
 * viewer-1-lia.again before the @.
 */
function newAccount(name: string) {
  accounts += 1;
  return {
    name,
    email: `viewer-${accounts}-${name.toLowerCase().replace(/\W+/g, '.')}@example.com`,
  };
}

/**
 * The post id is returned with the item because the feed can reload and show another post; the id
 * still names the one that was seen.
 */
async function forYouItem(page: Page): Promise<{ item: Locator; postId: number }> {
  const pager = pagerOf(feed(page, 'for-you'));
  await pager.waitFor({ state: 'visible' });
  const item = await currentItem(pager);
  return { item, postId: Number(await item.getAttribute('data-post-id')) };
}

/**
 * Gives the attribute's text, so callers compare with "true" and "false" as strings, not booleans.
 */
function likeOf(item: Locator) {
  return item.getByTestId('like-button').getAttribute('aria-pressed');
}

async function likedOnServer(postId: number, userId: number): Promise<boolean> {
  const row = await app.server.context.db
    .selectFrom('likes')
    .select('like_id')
    .where('post_id', '=', postId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Confirming restarts the app, so feed items found earlier have to be looked up again afterwards.
 */
async function logOut(page: Page): Promise<void> {
  await openSettings(page);
  await settingScreen(page).getByTestId('setting-logout').tap();
  await (await confirmDialog(page, LOG_OUT_MESSAGE)).getByRole('button', { name: 'Confirm' }).tap();
  await waitForShell(page);
}

describe("the viewer's flags", () => {
  it("stay the signed-in viewer's after signing out and in again: one tap unlikes", async () => {
    const { page } = app;
    const account = newAccount('Lia Again');
    await openApp(page);
    await waitForShell(page);
    await signInAs(page, 'google', account);
    const userId = await userIdByEmail(app.server, account.email);
    await navEntry(page, 0).tap();
    const { item, postId } = await forYouItem(page);
    await item.getByTestId('like-button').tap();
    // The like must have reached the server before logging out, or the next sign-in would have
    // nothing to bring back.
    await expect.poll(() => likedOnServer(postId, userId), { timeout: SETTLE_MS }).toBe(true);

    await logOut(page);
    await signInAs(page, 'google', account);
    await navEntry(page, 0).tap();
    // Found by post id and not by position, because the feed may be in another order after signing
    // in again. The same post can be in more than one list, hence first().
    const again = page.locator(`[data-testid="item-video"][data-post-id="${postId}"]`).first();
    await expect.poll(() => likeOf(again), { timeout: SETTLE_MS }).toBe('true');

    // This tap tells a correct flag from a stale one: if the app took the post for not liked, it
    // would send a like and the row would stay.
    await again.getByTestId('like-button').tap();
    await expect.poll(() => likedOnServer(postId, userId), { timeout: SETTLE_MS }).toBe(false);
    expect(await likeOf(again)).toBe('false');
  });
});

describe('a feed that could not load', () => {
  it('offers a retry when started offline, and loads once the connection is back', async () => {
    const { page, context } = app;
    await openApp(page);
    await waitForShell(page);
    // The first start cached the shell; the second starts with no network at all.
    await context.setOffline(true);
    await page.reload();
    await waitForShell(page);
    const forYou = feed(page, 'for-you');
    // A feed that failed to load must offer the retry, and must not claim that there is nothing to
    // show, which is the separate data-not-found state.
    await forYou.getByTestId('list-retry').waitFor({ state: 'visible', timeout: SETTLE_MS });
    expect(await forYou.getByTestId('data-not-found').count()).toBe(0);

    await context.setOffline(false);
    // The list asks again by itself, at most a few seconds apart.
    await pagerOf(forYou).waitFor({ state: 'visible', timeout: RETRY_SETTLE_MS });
    expect(await forYou.getByTestId('item-video').count()).toBeGreaterThan(0);
  });

  it('says so in a slim banner while the connection is gone', async () => {
    const { page, context } = app;
    await openApp(page);
    await waitForShell(page);
    await context.setOffline(true);
    await page.getByTestId('offline-banner').waitFor({ state: 'visible' });
    await context.setOffline(false);
    await page.getByTestId('offline-banner').waitFor({ state: 'detached' });
  });
});

describe('a follow', () => {
  it("moves the viewer's own counter and fills the Following feed without a restart", async () => {
    const { page } = app;
    const account = newAccount('Finn Follows');
    await openApp(page);
    await waitForShell(page);
    await signInAs(page, 'google', account);
    // The Following feed of someone who follows nobody suggests creators.
    await navEntry(page, 0).tap();
    await page.getByTestId('home-tab-following').tap();
    // The locator is resolved on each use, so the same one serves for the empty feed here and the
    // filled one at the end.
    const following = feed(page, 'following');
    await expect
      .poll(() => following.getByTestId('item-video').count(), { timeout: SETTLE_MS })
      .toBe(0);
    await navEntry(page, 4).tap();
    // The starting value that makes the later "1" the result of this one follow.
    await expect
      .poll(() => counter(ownProfile(page), 'following'), { timeout: SETTLE_MS })
      .toBe('0');

    await navEntry(page, 0).tap();
    await page.getByTestId('home-tab-for-you').tap();
    const { item } = await forYouItem(page);
    await item.getByTestId('author-name').tap();
    // Screens of profile type 0 are left out, so the locator can't settle on one of those while
    // the author's profile opens.
    const author = page.locator('[data-testid="profile-screen"]:not([data-profile-type="0"])');
    await author.waitFor({ state: 'visible' });
    // Read before the tap, as seeded authors may already have followers: 12 before must be 13
    // after. A follow counted twice would fail as well.
    const followersBefore = Number(await counter(author, 'followers'));
    await author.getByTestId('follow-button').tap();
    await expect
      .poll(() => author.getByTestId('follow-button').getAttribute('data-following'), {
        timeout: SETTLE_MS,
      })
      .toBe('true');
    expect(Number(await counter(author, 'followers'))).toBe(followersBefore + 1);
    await author.getByTestId('profile-back').tap();

    // The page has not been reloaded since the follow, so the new count and the filled feed must
    // reach screens that were already visited.
    await navEntry(page, 4).tap();
    await expect
      .poll(() => counter(ownProfile(page), 'following'), { timeout: SETTLE_MS })
      .toBe('1');
    await navEntry(page, 0).tap();
    await page.getByTestId('home-tab-following').tap();
    await expect
      .poll(() => following.getByTestId('item-video').count(), { timeout: SETTLE_MS })
      .toBeGreaterThan(0);
  });
});

describe('a refused access token', () => {
  it('still shows the feed after a restart, and the app is signed out', async () => {
    const { page } = app;
    const account = newAccount('Rey Voked');
    await openApp(page);
    await waitForShell(page);
    await signInAs(page, 'google', account);
    const userId = await userIdByEmail(app.server, account.email);
    // Joins all stored values, so the check doesn't depend on the key under which the app keeps
    // its session.
    const stored = () => page.evaluate(() => Object.values(localStorage).join('\n'));
    // The restart finds the session only once it is stored.
    await expect.poll(stored).toContain(account.email);
    // Refused while the page still runs, any request of its own (the feeds asked again for the
    // new viewer) would sign it out before the restart, and a reload could cut that log-out off.
    await page.goto('about:blank');
    // Only the server forgets the token. The browser still has its stored session and starts as if
    // signed in, until a request is refused.
    await app.server.context.db.deleteFrom('access_tokens').where('user_id', '=', userId).execute();

    // Set up before the app opens, because the log-out may be sent while it is still starting. It
    // is awaited only after the feed check, so the feed is checked whether or not the log-out has
    // finished.
    const signedOut = page.waitForResponse('**/api/User/Logout', { timeout: SETTLE_MS });
    await openApp(page);
    await waitForShell(page);
    const { item } = await forYouItem(page);
    await item.waitFor({ state: 'visible' });
    await signedOut;
    // The session is cleared once the log-out reply has been read.
    await expect.poll(stored).not.toContain(account.email);
    // Signed out, the profile entry asks for a sign-in again.
    await navEntry(page, 4).tap();
    await page.getByTestId('dialog-login').waitFor({ state: 'visible' });
  });
});

import type { Locator, Page } from 'playwright-core';

import { insertPost } from '../../server/src/posts/newPost';
import type { TestServer } from '../../server/src/testing/startTestServer';

/** How long a finger rests for a long press (the app's threshold is 500 ms). */
const LONG_PRESS_HOLD_MS = 800;

/** The profile tab of the shell (the signed-in user's own profile). */
export function ownProfile(page: Page): Locator {
  return page.getByTestId('page-profile').getByTestId('profile-screen');
}

/** A profile pushed over the shell (from a feed, a list or a link). */
export function pushedProfile(page: Page, userId: number): Locator {
  return page.locator(
    `[data-testid="profile-screen"][data-user-id="${userId}"]:not([data-profile-type="0"])`,
  );
}

/** The number shown above a counter's label ("Likes", "Followers", "Following"). */
export async function counter(
  profile: Locator,
  name: 'likes' | 'followers' | 'following',
): Promise<string> {
  return (await profile.getByTestId(`profile-${name}`).locator('strong').textContent()) ?? '';
}

/** The id of the account a development sign-in made for this e-mail. */
export async function userIdByEmail(server: TestServer, email: string): Promise<number> {
  const row = await server.context.db
    .selectFrom('users')
    .select('user_id')
    .where('user_email', '=', email)
    .executeTakeFirstOrThrow();
  return row.user_id;
}

/** Posts of the user made straight in the database, newest last; returns their ids. */
export async function addPostsInDb(
  server: TestServer,
  userId: number,
  count: number,
): Promise<number[]> {
  const ids: number[] = [];
  const now = Date.now();
  for (let index = 0; index < count; index++) {
    const video = (index % 8) + 1;
    ids.push(
      await insertPost(server.context.db, {
        user_id: userId,
        post_description: `Clip ${index + 1}`,
        post_hash_tag: '',
        post_video: `demo_video_${video}.mp4`,
        post_image: `demo_video_${video}.jpg`,
        sound_id: null,
        created_at: new Date(now - (count - index) * 60_000).toISOString(),
      }),
    );
  }
  return ids;
}

/** The post ids of a grid's cells, in order. */
export function gridPostIds(grid: Locator): Promise<number[]> {
  return grid
    .getByTestId('item-post')
    .evaluateAll((cells) => cells.map((cell) => Number(cell.getAttribute('data-post-id'))));
}

/** Scrolls the profile (header and grids) to its very end, as a finger flicking up would. */
export async function scrollProfileToEnd(profile: Locator): Promise<void> {
  await profile.getByTestId('profile-scroll').evaluate((scroller) => {
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/** A finger resting on the element's centre, then lifted. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to long-press: the element is not shown');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(LONG_PRESS_HOLD_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The texts of the profile menu's items while it is open. */
export function menuTexts(page: Page): Promise<string[]> {
  return page
    .getByTestId('profile-menu-item')
    .evaluateAll((items) => items.map((item) => item.textContent ?? ''));
}

/** Waits until the profile menu has gone, its closing animation included. */
export async function menuClosed(page: Page): Promise<void> {
  await page.getByTestId('profile-menu-list').waitFor({ state: 'detached' });
}

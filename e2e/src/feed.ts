import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

export type FeedName = 'for-you' | 'following';

/** How long playback, a swipe or a server round trip may take to show. */
const SETTLE_MS = 8_000;

export interface PlayerState {
  postId: string | null;
  time: number;
  paused: boolean;
  muted: boolean;
}

export function feed(page: Page, name: FeedName): Locator {
  return page.getByTestId(`feed-${name}`);
}

/** The video pager of a feed, or of the video list screen. */
export function pagerOf(scope: Locator): Locator {
  return scope.getByTestId('video-pager');
}

/** The index of the page a pager shows. */
export async function currentIndex(pager: Locator): Promise<number> {
  return Number(await pager.getAttribute('data-current'));
}

/** The item on screen in a pager. */
export async function currentItem(pager: Locator): Promise<Locator> {
  const index = await currentIndex(pager);
  return pager.locator(':scope > *').nth(index).getByTestId('item-video');
}

/** Every `<video>` in the document, by the post it belongs to. */
export function players(page: Page): Promise<PlayerState[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('video')).map((video) => ({
      postId: video.closest('[data-post-id]')?.getAttribute('data-post-id') ?? null,
      time: video.currentTime,
      paused: video.paused,
      muted: video.muted,
    })),
  );
}

export async function playerOf(page: Page, postId: string): Promise<PlayerState | undefined> {
  return (await players(page)).find((player) => player.postId === postId);
}

/** The post's video is playing: not paused, and its time moves on. */
export async function expectPlaying(page: Page, postId: string): Promise<void> {
  await expect
    .poll(async () => (await playerOf(page, postId))?.time ?? -1, { timeout: SETTLE_MS })
    .toBeGreaterThan(0);
  const since = (await playerOf(page, postId))?.time ?? 0;
  await expect
    .poll(
      async () => {
        const player = await playerOf(page, postId);
        return player !== undefined && !player.paused && player.time !== since;
      },
      { timeout: SETTLE_MS },
    )
    .toBe(true);
}

export async function expectPaused(page: Page, postId: string): Promise<void> {
  await expect
    .poll(async () => (await playerOf(page, postId))?.paused ?? true, { timeout: SETTLE_MS })
    .toBe(true);
}

/** Time between a drag's touch events, as a 60 Hz touch screen reports them. */
const TOUCH_FRAME_S = 1 / 60;

/**
 * A finger flick over the middle of the screen: `up` brings the next page, `down` the previous
 * one, `left` and `right` move between the home feeds.
 */
export async function swipe(
  page: Page,
  direction: 'up' | 'down' | 'left' | 'right',
): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  const cdp = await page.context().newCDPSession(page);
  const centre = { x: width / 2, y: height / 2 };
  const reach = direction === 'up' || direction === 'down' ? height * 0.4 : width * 0.45;
  const sign = direction === 'up' || direction === 'left' ? -1 : 1;
  const vertical = direction === 'up' || direction === 'down';
  const at = (fraction: number) => ({
    x: centre.x + (vertical ? 0 : sign * reach * (fraction - 0.5)),
    y: centre.y + (vertical ? sign * reach * (fraction - 0.5) : 0),
  });
  const steps = 10;
  // The browser takes the fling's speed from the events' own times, so stamped events make the
  // same quick flick however late a busy machine delivers them.
  const start = Date.now() / 1000;
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    step: number,
    touchPoints: { x: number; y: number }[],
  ) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints,
      timestamp: start + step * TOUCH_FRAME_S,
    });
  try {
    await touch('touchStart', 0, [at(0)]);
    for (let step = 1; step <= steps; step++) await touch('touchMove', step, [at(step / steps)]);
    await touch('touchEnd', steps + 1, []);
  } finally {
    await cdp.detach();
  }
}

/**
 * The page a pager rests on, or undefined while it is still moving: `data-current` already
 * names the nearer page halfway through a fling, and a finger that lands before the fling ends
 * catches it instead of turning a page.
 */
export function restingIndex(pager: Locator): Promise<number | undefined> {
  return pager.evaluate((element) => {
    const size = element.clientHeight;
    const index = Number(element.getAttribute('data-current'));
    return size > 0 && Math.abs(element.scrollTop - index * size) < 1 ? index : undefined;
  });
}

async function restOn(pager: Locator, index: number): Promise<void> {
  await expect.poll(() => restingIndex(pager), { timeout: SETTLE_MS }).toBe(index);
}

/** Swipes the pager one page on and waits until it has settled there. */
export async function swipeToNext(page: Page, pager: Locator): Promise<number> {
  const from = await currentIndex(pager);
  await restOn(pager, from);
  // At the end of what is loaded a person waits for the next page to come before swiping on.
  await expect
    .poll(() => pager.locator(':scope > *').count(), { timeout: SETTLE_MS })
    .toBeGreaterThan(from + 1);
  await swipe(page, 'up');
  await restOn(pager, from + 1);
  return from + 1;
}

export async function swipeToPrevious(page: Page, pager: Locator): Promise<number> {
  const from = await currentIndex(pager);
  await restOn(pager, from);
  await swipe(page, 'down');
  await restOn(pager, from - 1);
  return from - 1;
}
